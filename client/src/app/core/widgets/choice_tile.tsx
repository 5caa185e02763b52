import type { ComponentChildren, JSX } from 'preact';

export interface ChoiceTileProps {
  /** Whether this is the chosen one of its radio group. */
  on: boolean;
  /** The tile's class; the chosen tile also has it with "-on" after it. */
  base: string;
  style?: JSX.CSSProperties;
  onChoose: () => void;
  children: ComponentChildren;
}

/** One choice of a radio group drawn as a tile (the wallet screens' payment methods). */
export function ChoiceTile({ on, base, style, onChoose, children }: ChoiceTileProps): JSX.Element {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={on ? 'true' : 'false'}
      class={on ? `${base} ${base}-on` : base}
      style={style}
      onClick={onChoose}
    >
      {children}
    </button>
  );
}
