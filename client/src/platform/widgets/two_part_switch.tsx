import type { JSX } from 'preact';
import './two_part_switch.css';

export interface TwoPartSwitchProps {
  /** The two options' texts, left then right. */
  options: readonly [string, string];
  /** Index of the chosen option. */
  selected: 0 | 1;
  onSelect: (index: 0 | 1) => void;
  /** Accessible name of the group. */
  label: string;
  /** 'radio': two radio buttons side by side; 'tabs': two joined tabs. */
  look?: 'radio' | 'tabs';
  /** Colour of the chosen option's mark. */
  accent?: string;
}

/** A choice between exactly two options, drawn as radio buttons or as two tabs. */
export function TwoPartSwitch({ options, selected, onSelect, label, look = 'radio', accent = '#5f259f' }: TwoPartSwitchProps): JSX.Element {
  if (look === 'tabs') {
    return (
      <div class="tps-tabs" role="tablist" aria-label={label}>
        {options.map((text, i) => (
          <button
            key={text}
            type="button"
            role="tab"
            aria-selected={selected === i ? 'true' : 'false'}
            class={selected === i ? 'tps-tab tps-on' : 'tps-tab'}
            style={selected === i ? { background: accent } : undefined}
            onClick={() => onSelect(i as 0 | 1)}
          >
            {text}
          </button>
        ))}
      </div>
    );
  }
  return (
    <div class="tps-radios" role="radiogroup" aria-label={label}>
      {options.map((text, i) => {
        const on = selected === i;
        return (
          <button key={text} type="button" role="radio" aria-checked={on ? 'true' : 'false'} class="tps-radio" onClick={() => onSelect(i as 0 | 1)}>
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
              <circle cx="12" cy="12" r="9" fill="none" stroke={on ? accent : '#9e9e9e'} stroke-width="2" />
              {on && <circle cx="12" cy="12" r="5" fill={accent} />}
            </svg>
            <span>{text}</span>
          </button>
        );
      })}
    </div>
  );
}
