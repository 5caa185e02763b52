import type { JSX } from 'preact';
import './toggle_switch.css';

export interface ToggleSwitchProps {
  checked: boolean;
  /** The accessible name (the row's label). */
  label: string;
  onChange: (checked: boolean) => void;
}

/** An on/off switch, green when on; `role="switch"` so it reads and is found as one. */
export function ToggleSwitch({ checked, label, onChange }: ToggleSwitchProps): JSX.Element {
  return (
    <button
      type="button"
      role="switch"
      class={checked ? 'toggle-switch toggle-switch-on' : 'toggle-switch'}
      aria-checked={checked}
      aria-label={label}
      onClick={() => onChange(!checked)}
    >
      <span class="toggle-switch-thumb" aria-hidden="true" />
    </button>
  );
}
