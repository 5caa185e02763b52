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
  const root = useRef<HTMLDivElement>(null);
  const menu = useRef<HTMLUListElement>(null);
  const input = useRef<HTMLInputElement>(null);
  const listId = useId();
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

  const choose = (item: string) => {
    field.value.value = item;
    setOpen(false);
    setSearch('');
    input.current?.focus();
  };

  const shown = searchHint === undefined || search === '' ? items : items.filter((item) => item.includes(search));

  return (
    <div class={`sdd${error ? ' sdd-error' : ''}`} ref={root}>
      <div class="sdd-face">
        <input
          ref={input}
          class="sdd-input"
          type="text"
          inputMode={inputMode}
          autoComplete="off"
          placeholder={hint}
          aria-label={hint}
          maxLength={maxLength}
          value={value}
          readOnly={searchHint !== undefined}
          onInput={onInput}
          onClick={searchHint === undefined ? undefined : () => setOpen(true)}
          aria-invalid={error ? 'true' : undefined}
          aria-describedby={error ? errorId : undefined}
          aria-controls={listId}
          aria-expanded={open ? 'true' : 'false'}
          role="combobox"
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
          class="sdd-search"
          type="search"
          inputMode={inputMode}
          autoComplete="off"
          placeholder={searchHint}
          aria-label={searchHint}
          value={search}
          onInput={(e) => setSearch(e.currentTarget.value)}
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
          {shown.map((item) => (
            <li
              key={item}
              role="option"
              aria-selected={item === value ? 'true' : 'false'}
              class={item === value ? 'sdd-item sdd-current' : 'sdd-item'}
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
