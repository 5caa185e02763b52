/*
 * Renders the slider with fixed props and checks the range input's attributes and the number
 * handed to its callback.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/preact';
import { Slider } from './slider';

describe('Slider', () => {
  // The step is the span over the divisions: (20 - 1) / 19 = 1 and (1 - 0) / 4 = 0.25.
  it.each([
    [1, 20, 19, '1'],
    [0, 1, 4, '0.25'],
  ])('steps from %d to %d in %d steps of %s', (min, max, divisions, step) => {
    render(<Slider value={min} min={min} max={max} divisions={divisions} onChange={() => {}} name="Questions" />);
    const input = screen.getByRole<HTMLInputElement>('slider', { name: 'Questions' });
    expect([input.min, input.max, input.step]).toEqual([String(min), String(max), step]);
  });

  it('reports the new value and shows its label', () => {
    const onChange = vi.fn();
    render(<Slider value={5} min={1} max={20} divisions={19} label="5.0" onChange={onChange} name="Questions" />);
    expect(screen.getByText('5.0')).toBeTruthy();
    const input = screen.getByRole('slider', { name: 'Questions' });
    fireEvent.input(input, { target: { value: '12' } });
    // The input's text '12' must arrive as a number, not a string.
    expect(onChange).toHaveBeenLastCalledWith(12);
  });
});
