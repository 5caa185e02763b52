import type { JSX } from 'preact';
import './slider.css';

export interface SliderProps {
  value: number;
  min: number;
  max: number;
  /** Number of equal steps between min and max; leave out for a continuous slider. */
  divisions?: number;
  /** Text of the value bubble above the thumb; none when left out. */
  label?: string;
  onChange: (value: number) => void;
  /** Accessible name of the slider. */
  name?: string;
}

/** A horizontal slider over [min, max], snapping to `divisions` steps, with a value bubble over its thumb. */
export function Slider({ value, min, max, divisions, label, onChange, name }: SliderProps): JSX.Element {
  const step = divisions && divisions > 0 ? (max - min) / divisions : 'any';
  const clamped = Math.min(max, Math.max(min, value));
  const fraction = max > min ? (clamped - min) / (max - min) : 0;
  const read = (event: JSX.TargetedEvent<HTMLInputElement>): void => {
    const next = Number(event.currentTarget.value);
    if (Number.isFinite(next)) onChange(next);
  };
  return (
    <div class="slider" style={{ '--slider-fraction': String(fraction) }}>
      {label !== undefined && (
        <span class="slider-label" aria-hidden="true">
          {label}
        </span>
      )}
      <input
        class="slider-input"
        type="range"
        min={min}
        max={max}
        step={step}
        value={clamped}
        aria-label={name}
        aria-valuetext={label}
        onInput={read}
        onChange={read}
      />
    </div>
  );
}
