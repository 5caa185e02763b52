import type { JSX } from 'preact';
import { useEffect, useId, useRef, useState } from 'preact/hooks';
import type { FieldState } from '../form';
import { Nav } from '../navigator';
import './searchable_dropdown.css';

export interface SearchableDropdownProps {
  /** The field the text box edits and a chosen entry is written into. */
  field: FieldState;
  items: readonly string[];
  /** Placeholder of the text box; also its accessible name when no label is given. */
  hint: string;
  /** Longest text the player can type. */
  maxLength: number;
  /** Applied to every edit (typed or pasted); the box shows what it returns. */
  filter?: (text: string, maxLength: number) => string;
  /** Keyboard to ask the phone for. */
  inputMode?: 'numeric' | 'text';
  /** Highest the open list may grow, in CSS pixels. */
  menuMaxHeight?: number;
  /**
   * With a search box at the top of the open list (this is its hint): the player then only chooses, the face is
   * not typed into, and tapping it opens the list. An entry stays listed while its text contains the search text.
   */
  searchHint?: string;
}

const keepAll = (text: string, maxLength: number) => text.slice(0, maxLength);

/**
 * A text box with a drop-down list under it: the player types an entry or opens the list and picks one. The
 * list has no search box; the entry matching the text is highlighted and scrolled into view. Back closes an
 * open list before anything else.
 *
 * By keyboard: Arrow Down opens the list (also Enter or Space on a face that is not typed into), the arrows move
 * through the entries, Enter chooses one, Escape closes the list. Focus stays in the text box (or the search
 * box) and `aria-activedescendant` tells a screen reader which entry is the current one.
 */
export function SearchableDropdown({
  field,
  items,
  hint,
  maxLength,
  filter = keepAll,
  inputMode = 'numeric',
  menuMaxHeight = 350,
  searchHint,
}: SearchableDropdownProps): JSX.Element {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  // The entry the arrow keys are on, as an index into the entries shown; -1 before any key.
  const [active, setActive] = useState(-1);
  const root = useRef<HTMLDivElement>(null);
  const menu = useRef<HTMLUListElement>(null);
  const input = useRef<HTMLInputElement>(null);
  const listId = useId();
  const searchBox = useRef<HTMLInputElement>(null);
  const errorId = useId();
  const value = field.value.value;
  const error = field.error.value;

  useEffect(() => {
    if (!open) return;
    const removeClosable = Nav.openClosable('sheet', () => setOpen(false));
    const onDown = (event: PointerEvent) => {
      if (root.current && !root.current.contains(event.target as Node)) {
        // Give up the back claim at once: the tap may be a back arrow or a button that leaves the screen,
        // and it must not be spent on closing this list.
        removeClosable();
        setOpen(false);
      }
    };
    document.addEventListener('pointerdown', onDown, true);
    menu.current?.querySelector<HTMLElement>('[aria-selected="true"]')?.scrollIntoView?.({ block: 'nearest' });
    searchBox.current?.focus({ preventScroll: true });
    return () => {
      removeClosable();
      document.removeEventListener('pointerdown', onDown, true);
    };
  }, [open]);

  const onInput = (event: JSX.TargetedEvent<HTMLInputElement>) => {
    const box = event.currentTarget;
    const next = filter(box.value, maxLength);
    // Keep the box showing exactly what the field holds, also when the filter dropped characters.
    if (box.value !== next) box.value = next;
    field.value.value = next;
  };

  const close = () => {
    setOpen(false);
    setSearch('');
    setActive(-1);
    input.current?.focus();
  };
  const choose = (item: string) => {
    field.value.value = item;
    close();
  };

  const shown = searchHint === undefined || search === '' ? items : items.filter((item) => item.includes(search));
  const optionId = (i: number) => `${listId}-${i}`;
  const current = open && active >= 0 && active < shown.length ? active : -1;

  useEffect(() => {
    if (current >= 0) menu.current?.children[current]?.scrollIntoView?.({ block: 'nearest' });
  }, [current]);

  const openList = () => {
    setActive(Math.max(0, shown.indexOf(value)));
    setOpen(true);
  };

  const onKeyDown = (event: JSX.TargetedKeyboardEvent<HTMLInputElement>) => {
    const readOnlyFace = searchHint !== undefined && event.currentTarget === input.current;
    switch (event.key) {
      case 'ArrowDown':
        event.preventDefault();
        if (!open) openList();
        else setActive(Math.min(shown.length - 1, current + 1));
        return;
      case 'ArrowUp':
        if (!open) return;
        event.preventDefault();
        setActive(Math.max(0, current - 1));
        return;
      case 'Enter':
        if (open && current >= 0) {
          // Choosing, not sending the form the field is in.
          event.preventDefault();
          choose(shown[current]!);
        } else if (!open && readOnlyFace) {
          event.preventDefault();
          openList();
        }
        return;
      case ' ':
        if (!open && readOnlyFace) {
          event.preventDefault();
          openList();
        }
        return;
      case 'Escape':
        if (!open) return;
        // The list only, not a sheet or dialog the field sits in.
        event.preventDefault();
        event.stopPropagation();
        close();
        return;
    }
  };

  // The face and the search box are both comboboxes over the one list, named by their hint and driven by the same keys.
  const comboBox = (name: string) =>
    ({ inputMode, autoComplete: 'off', placeholder: name, 'aria-label': name, role: 'combobox', 'aria-controls': listId, onKeyDown }) as const;

  return (
    <div class={`sdd${error ? ' sdd-error' : ''}`} ref={root}>
      <div class="sdd-face">
        <input
          ref={input}
          class="sdd-input"
          type="text"
          {...comboBox(hint)}
          maxLength={maxLength}
          value={value}
          readOnly={searchHint !== undefined}
          onInput={onInput}
          onClick={searchHint === undefined ? undefined : () => setOpen(true)}
          aria-invalid={error ? 'true' : undefined}
          aria-describedby={error ? errorId : undefined}
          aria-expanded={open ? 'true' : 'false'}
          aria-activedescendant={current >= 0 && searchHint === undefined ? optionId(current) : undefined}
          aria-autocomplete="none"
        />
        <button
          type="button"
          class="sdd-arrow"
          aria-label={`${hint}: show list`}
          aria-expanded={open ? 'true' : 'false'}
          onClick={() => setOpen((o) => !o)}
        >
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path d={open ? 'M7 14l5-5 5 5z' : 'M7 10l5 5 5-5z'} fill="currentColor" />
          </svg>
        </button>
      </div>
      {open && searchHint !== undefined && (
        <input
          ref={searchBox}
          class="sdd-search"
          type="search"
          {...comboBox(searchHint)}
          value={search}
          aria-expanded="true"
          aria-autocomplete="list"
          aria-activedescendant={current >= 0 ? optionId(current) : undefined}
          onInput={(e) => {
            setSearch(e.currentTarget.value);
            setActive(0);
          }}
        />
      )}
      {open && (
        <ul
          class={searchHint === undefined ? 'sdd-menu' : 'sdd-menu sdd-menu-searched'}
          id={listId}
          role="listbox"
          aria-label={hint}
          ref={menu}
          style={{ maxHeight: `${menuMaxHeight}px` }}
        >
          {shown.map((item, i) => (
            <li
              key={item}
              id={optionId(i)}
              role="option"
              aria-selected={item === value ? 'true' : 'false'}
              class={`sdd-item${item === value ? ' sdd-current' : ''}${i === current ? ' sdd-active' : ''}`}
              onClick={() => choose(item)}
            >
              {item}
            </li>
          ))}
        </ul>
      )}
      {error && (
        <div class="sdd-message" id={errorId}>
          {error}
        </div>
      )}
    </div>
  );
}
