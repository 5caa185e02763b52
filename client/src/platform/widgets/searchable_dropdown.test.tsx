/*
 * Exercises the dropdown through a real field object and the shared navigator, by typing, pointer
 * and keyboard. Each case renders its own field, acts on the box or list, then reads both the page
 * and the field, since the two must agree. The keyboard cases send keys to whatever has focus, so
 * they also depend on the component moving focus correctly between face and search box.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { FieldState } from '../form';
import { Nav } from '../navigator';
import { SearchableDropdown } from './searchable_dropdown';

/**
 * Drops non-digits before cutting to length, so '1x2y3z' keeps '123'; cutting first would leave
 * only '12'.
 */
const digits = (text: string, max: number) => text.replace(/\D/g, '').slice(0, max);

// The navigator is shared by the tests here, so a list left open by one could otherwise leave its
// back claim for the next.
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
    // The box is checked apart from the field because the component writes filtered text back
    // itself. If the field already holds '' and 'abc' filters to '', the signal doesn't change and
    // no render would correct the box.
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
    // The arrow toggles, so this click reopens the list that back has just closed.
    fireEvent.click(arrow);
    // Closing listens for pointerdown on the document, so a click event alone would not trigger
    // it.
    fireEvent.pointerDown(screen.getByRole('button', { name: 'elsewhere' }));
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('shows the field message under the box', () => {
    const field = new FieldState(() => 'Select a valid number');
    render(<SearchableDropdown field={field} items={['1']} hint="Enter Digit" maxLength={1} />);
    // The void makes the callback return undefined, so act is not handed validate's result.
    act(() => void field.validate());
    expect(screen.getByText('Select a valid number')).toBeTruthy();
    expect(screen.getByRole('combobox').getAttribute('aria-invalid')).toBe('true');
  });

  describe('by keyboard', () => {
    /** The option the focused box points at through aria-activedescendant. */
    const activeOption = () => {
      // Focus never moves onto an option; the current one is found by following the id on the
      // focused box. With no current entry the attribute is absent and this gives undefined.
      const id = document.activeElement?.getAttribute('aria-activedescendant');
      return id ? document.getElementById(id)?.textContent : undefined;
    };
    // Sent to the focused element rather than a fixed box, so a key lands where a player's would.
    const key = (k: string) => fireEvent.keyDown(document.activeElement!, { key: k });

    it('a typed face: Arrow Down opens the list on the current entry, the arrows move, Enter chooses', () => {
      const field = new FieldState();
      field.value.value = '2';
      render(<SearchableDropdown field={field} items={['1', '2', '3']} hint="Enter Digit" maxLength={1} />);
      act(() => screen.getByRole('combobox').focus());
      // Opening puts the current entry on the field's value: '2' is index 1. The two Downs then
      // give 2 and 2, the three Ups 1, 0 and 0, and the last Down 1, which Enter chooses.
      key('ArrowDown');
      expect(screen.getByRole('listbox')).toBeTruthy();
      expect(activeOption()).toBe('2');
      key('ArrowDown');
      key('ArrowDown');
      expect(activeOption()).toBe('3'); // stays on the last entry
      key('ArrowUp');
      key('ArrowUp');
      key('ArrowUp');
      expect(activeOption()).toBe('1'); // and on the first
      key('ArrowDown');
      key('Enter');
      expect(field.value.value).toBe('2');
      expect(screen.queryByRole('listbox')).toBeNull();
      expect(document.activeElement).toBe(screen.getByRole('combobox'));
    });

    it('Enter on an open list does not send the form around it', () => {
      const field = new FieldState();
      let sent = 0;
      render(
        <form onSubmit={(e) => { e.preventDefault(); sent += 1; }}>
          <SearchableDropdown field={field} items={['1', '2']} hint="Enter Digit" maxLength={1} />
        </form>,
      );
      act(() => screen.getByRole('combobox').focus());
      // The field's starting text matches no item, so the -1 from indexOf is raised to 0 and Enter
      // takes '1'.
      key('ArrowDown');
      // fireEvent returns what dispatchEvent does: false once a handler has cancelled the event.
      const enter = fireEvent.keyDown(document.activeElement!, { key: 'Enter' });
      expect(enter).toBe(false); // default prevented: no implicit submission
      expect(field.value.value).toBe('1');
      expect(sent).toBe(0);
    });

    it('a chosen-only face with a search box: Enter opens, typing searches, arrows and Enter choose, Escape closes', () => {
      const field = new FieldState();
      const items = ['05', '15', '47', '50'];
      render(<SearchableDropdown field={field} items={items} hint="Enter Jodi Digit" maxLength={2} searchHint="Search..." />);
      const face = screen.getByPlaceholderText('Enter Jodi Digit');
      act(() => face.focus());
      key('Enter');
      const search = screen.getByPlaceholderText('Search...');
      // Opening moves focus into the search box, so the keys that follow are handled there and not
      // by the face.
      expect(document.activeElement).toBe(search);
      expect(activeOption()).toBe('05');
      // '47' has no 5 and drops out. Typing also puts the current entry back to index 0, so two
      // Downs reach index 2, '50', in the filtered list.
      fireEvent.input(search, { target: { value: '5' } });
      expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['05', '15', '50']);
      key('ArrowDown');
      key('ArrowDown');
      expect(activeOption()).toBe('50');
      key('Enter');
      expect(field.value.value).toBe('50');
      expect(document.activeElement).toBe(face);

      // Space opens from the face only because it can't be typed into. Focus goes to the search
      // box again, so Escape is sent from there and must return focus to the face without touching
      // the value.
      key(' ');
      expect(screen.getByRole('listbox')).toBeTruthy();
      key('Escape');
      expect(screen.queryByRole('listbox')).toBeNull();
      expect(field.value.value).toBe('50');
      expect(document.activeElement).toBe(face);
    });
  });
});
