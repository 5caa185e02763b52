import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { FieldState } from '../form';
import { Nav } from '../navigator';
import { SearchableDropdown } from './searchable_dropdown';

const digits = (text: string, max: number) => text.replace(/\D/g, '').slice(0, max);

afterEach(() => act(() => Nav.reset()));

describe('SearchableDropdown', () => {
  it.each([
    ['12', '12'],
    ['1x2y3z', '123'],
    ['98765', '987'],
    ['abc', ''],
  ])('typed %j shows and holds %j', (typed, kept) => {
    const field = new FieldState();
    render(<SearchableDropdown field={field} items={['123']} hint="Enter Pana" maxLength={3} filter={digits} />);
    const box = screen.getByRole<HTMLInputElement>('combobox');
    fireEvent.input(box, { target: { value: typed } });
    expect(box.value).toBe(kept);
    expect(field.value.value).toBe(kept);
  });

  it('back closes an open list first; an outside tap closes it and gives up the back claim', () => {
    const field = new FieldState();
    render(
      <div>
        <SearchableDropdown field={field} items={['1', '2']} hint="Enter Digit" maxLength={1} />
        <button type="button">elsewhere</button>
      </div>,
    );
    const arrow = screen.getByRole('button', { name: 'Enter Digit: show list' });
    fireEvent.click(arrow);
    expect(screen.getByRole('listbox')).toBeTruthy();
    act(() => Nav.back());
    expect(screen.queryByRole('listbox')).toBeNull();
    fireEvent.click(arrow);
    fireEvent.pointerDown(screen.getByRole('button', { name: 'elsewhere' }));
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('shows the field message under the box', () => {
    const field = new FieldState(() => 'Select a valid number');
    render(<SearchableDropdown field={field} items={['1']} hint="Enter Digit" maxLength={1} />);
    act(() => void field.validate());
    expect(screen.getByText('Select a valid number')).toBeTruthy();
    expect(screen.getByRole('combobox').getAttribute('aria-invalid')).toBe('true');
  });
});
