import type { JSX } from 'preact';

export interface IconButtonProps {
  /** Its accessible name, as the button shows no text. */
  label: string;
  class: string;
  /** The icon's path on a 24 x 24 grid, drawn in the text colour. */
  icon: string;
  size: number;
  onPress: () => void;
}

/** A button that is only an icon. */
export function IconButton({ label, class: className, icon, size, onPress }: IconButtonProps): JSX.Element {
  return (
    <button type="button" class={className} aria-label={label} onClick={onPress}>
      <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
        <path fill="currentColor" d={icon} />
      </svg>
    </button>
  );
}
