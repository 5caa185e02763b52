import { Component, type JSX, type VNode } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import './chunked_list.css';

// A long list drawn in steps: the first render builds what fills the window below the list's top, and the rest
// is appended in chunks, in order, each in a task of its own, so the player sees the top at once and a tap is
// answered between two chunks. Once every chunk is in, the list is the same as one drawn in a single render:
// the same items in the same order, every one reachable by find-in-page and a screen reader. While chunks are
// still coming the list carries aria-busy="true" (assistive technology waits for it; tests wait for it to go).
//
// Where the list starts is only known once it is in the page. A list put there empty (its records still loading)
// reads its top in the render that brings them; one drawn with its records at once renders no rows first, and
// the layout effect that follows reads its top and renders the rows, before the frame is drawn. Either way the
// first render builds the rows that reach the window's bottom: a list under a header, a notice and a row of
// buttons (home's) builds the six or seven cards on screen rather than a whole screen's height of them. A list
// emptied (loading again) fills again the same way.
//
// Each chunk sits in a box of its own that contains its layout, paint and style. Appending a chunk then lays out
// that chunk and sets one more box in the list, rather than walking every row drawn so far again: without the
// boxes the fill of a thousand rows costs the square of its length. The boxes stack as the list's rows do (its
// display, direction and gap) and take no part in its semantics: the list says it is one (role="list", which also
// lets it hold them) and they say they are none, so a screen reader finds one list with every row as its item.
// (They are not skipped off screen with content-visibility: Chromium then leaves their rows out of the
// accessibility tree.)

/** Rows in the first appended chunk; later chunks are sized from how long the previous one took. */
const FIRST_CHUNK = 12;
const MIN_CHUNK = 2;
const MAX_CHUNK = 400;
/**
 * What one chunk may take, in ms, on this device: building its rows and laying them out. A chunk measured slower
 * or faster is followed by a smaller or larger one. Well under the 50 ms a task may take before the page feels
 * stuck: the frame after it still has to paint, and the engine's pause to collect the garbage of a long reply
 * (25-30 ms on a slow phone) lands in one of the chunks' tasks.
 */
const CHUNK_BUDGET_MS = 20;

export interface ChunkedListProps<T> {
  items: readonly T[];
  /**
   * Builds one row (an `li` with its key). Give the same function each render (a module-level one): a chunk
   * whose records and row builder are unchanged is not built again.
   */
  row: (item: T, index: number) => VNode;
  /** The least height one row takes, in CSS pixels: how many rows the first render needs to fill the screen. */
  rowHeight: number;
  class?: string;
  'aria-label'?: string;
}

/**
 * How many rows of at least `rowHeight` px reach from a list whose top is `top` px below the window's top to the
 * window's bottom (none for a list below the window: its first chunk follows at once).
 */
export function rowsToWindowBottom(rowHeight: number, top: number): number {
  const height = typeof innerHeight === 'number' ? innerHeight : 0;
  return Math.ceil(Math.max(height - top, 0) / Math.max(rowHeight, 1));
}

/** The rows the first render of a list builds: those from its top to the window's bottom, at least one. */
function firstRows(ul: HTMLUListElement, rowHeight: number): number {
  return Math.max(1, rowsToWindowBottom(rowHeight, ul.getBoundingClientRect().top));
}

/** Runs `task` in a task of its own, after any input already waiting; the returned function cancels it. */
function later(task: () => void): () => void {
  const postTask = (globalThis as { scheduler?: { postTask?: (cb: () => void, o: { priority: string; signal: AbortSignal }) => Promise<void> } })
    .scheduler?.postTask;
  if (postTask) {
    const stop = new AbortController();
    // The promise rejects when aborted; nothing else waits on it.
    postTask.call((globalThis as { scheduler?: object }).scheduler, task, { priority: 'user-visible', signal: stop.signal }).catch(() => undefined);
    return () => stop.abort();
  }
  const id = setTimeout(task, 0);
  return () => clearTimeout(id);
}

/** How far the rows drawn reach below the list's top, in CSS pixels. */
function rowsHeight(ul: HTMLUListElement): number {
  const last = ul.lastElementChild?.lastElementChild;
  return last ? last.getBoundingClientRect().bottom - ul.getBoundingClientRect().top : 0;
}

/** The list back to its rows' own height, with no attribute left behind. */
function dropRoom(ul: HTMLUListElement): void {
  if (ul.hasAttribute('style')) ul.removeAttribute('style');
}

interface ChunkProps<T> {
  items: readonly T[];
  start: number;
  end: number;
  row: (item: T, index: number) => VNode;
}

/** Rows `start` to `end` of the list; built again only when one of its records or the row builder changed. */
class Chunk<T> extends Component<ChunkProps<T>> {
  override shouldComponentUpdate(next: ChunkProps<T>): boolean {
    const now = this.props;
    if (next.row !== now.row || next.start !== now.start || next.end !== now.end) return true;
    for (let i = next.start; i < next.end; i++) if (next.items[i] !== now.items[i]) return true;
    return false;
  }

  override render(): VNode[] {
    const { items, start, end, row } = this.props;
    const rows: VNode[] = [];
    for (let i = start; i < end; i++) rows.push(row(items[i]!, i));
    return rows;
  }
}

export function ChunkedList<T>({ items, row, rowHeight, class: className, 'aria-label': label }: ChunkedListProps<T>): JSX.Element {
  const total = items.length;
  // Where each chunk begins; a chunk keeps its bounds once drawn, so appending one leaves the others untouched.
  const bounds = useRef<number[]>([]);
  const drawn = useRef(0);
  // The rows that fill the window below the list, once its top is known (null: not yet measured).
  const screenful = useRef<number | null>(null);
  const [, measured] = useState(0);
  // How far the chunks have come, in rows, for the fill it was counted in: a list emptied (loading again) starts
  // a fill of its own, drawn from a screenful again rather than all at once.
  const fill = useRef(0);
  const wasEmpty = useRef(true);
  const [shown, setShown] = useState({ fill: 0, rows: 0 });
  if (total === 0 && !wasEmpty.current) {
    fill.current++;
    // Measured again when the records come: what stands above the list may have changed meanwhile.
    screenful.current = null;
  }
  wasEmpty.current = total === 0;
  const size = useRef(FIRST_CHUNK);
  const startedAt = useRef<number | null>(null);
  const list = useRef<HTMLUListElement>(null);

  // A list already in the page while it was empty (still loading) is measured when its records come, here: its
  // top is where the last frame put it, so reading it lays nothing out, and the rows are built in this render.
  if (screenful.current === null && total > 0 && list.current) {
    screenful.current = firstRows(list.current, rowHeight);
  }
  const rowsShown = shown.fill === fill.current ? shown.rows : 0;
  const count = screenful.current === null ? 0 : Math.min(total, Math.max(rowsShown, screenful.current));
  const marks = bounds.current;
  // A shorter list drops the chunks past its end; a longer one gets a chunk from where the last render ended.
  while (marks.length > 0 && marks[marks.length - 1]! >= count) marks.pop();
  if (marks.length === 0) {
    if (count > 0) marks.push(0);
  } else if (drawn.current < count && drawn.current > marks[marks.length - 1]!) {
    marks.push(drawn.current);
  }
  drawn.current = count;

  // The list's length the room below was held for.
  const heldFor = useRef(0);
  useLayoutEffect(() => {
    const ul = list.current;
    if (!ul) return;
    if (screenful.current === null) {
      // The list's first render, with records: where the list starts decides how many rows fill the window.
      // Reading it lays out the page around an empty list; the rows then rendered are laid out on their own, all
      // before the frame is drawn (this effect's update renders in a microtask).
      if (total > 0) {
        screenful.current = firstRows(ul, rowHeight);
        measured((n) => n + 1);
      }
      return;
    }
    const from = startedAt.current;
    startedAt.current = null;
    if (from !== null) {
      // The chunk just built. Its layout is done here, in the chunk's own task, by reading the list's height:
      // left to the next frame it would be unmeasured, and a phone lays out a card several times slower than it
      // builds one. Then the next chunk is sized to take about the budget on this device: half way to the size
      // the last one's time asks for, and at most half again as large, so that one slow or fast chunk (a pause to
      // collect garbage) does not swing the next one far.
      void ul.offsetHeight;
      const took = Math.max(performance.now() - from, 0.5);
      const next = Math.min((size.current + (size.current * CHUNK_BUDGET_MS) / took) / 2, size.current * 1.5);
      size.current = Math.round(Math.min(MAX_CHUNK, Math.max(MIN_CHUNK, next)));
    }
    if (count >= total) {
      heldFor.current = 0;
      // The room held while chunks came is left where the rows reach past it: it changes nothing there, and taking
      // it away has the browser walk every row once more (tens of ms on a slow phone, in the frame the last rows
      // show in). Room past the rows (later rows shorter than the first, or a list that became shorter) goes at
      // once, and all of it goes when the window changes size (below).
      const held = ul.style.minHeight;
      if (held !== '' && !(parseFloat(held) <= rowsHeight(ul))) dropRoom(ul);
    } else if (heldFor.current !== total && count > 0) {
      // While chunks come, the list holds about the room its rows will take, measured from the rows drawn: a page
      // whose height changes with every chunk has the browser walk every row drawn so far again, at a cost that
      // grows with the list until a chunk's frame is too long. A little less than the estimate, so that the last
      // rows rather than the removal of this room settle the height.
      ul.style.minHeight = `${Math.floor((rowsHeight(ul) / count) * total * 0.98)}px`;
      heldFor.current = total;
    }
  }, [count, total, rowHeight]);

  // Rows change height with the window's width (a phone turned), so room held for them no longer fits.
  useEffect(() => {
    const resized = () => {
      if (list.current) dropRoom(list.current);
    };
    addEventListener('resize', resized);
    return () => removeEventListener('resize', resized);
  }, []);

  useEffect(() => {
    if (count >= total || screenful.current === null) return undefined;
    return later(() => {
      startedAt.current = performance.now();
      setShown({ fill: fill.current, rows: count + size.current });
    });
  }, [count, total]);

  const chunks: VNode[] = [];
  for (let k = 0; k < marks.length; k++) {
    const start = marks[k]!;
    const end = k + 1 < marks.length ? marks[k + 1]! : count;
    chunks.push(
      <div key={k} role="none" class="chunked-list-chunk">
        <Chunk items={items} start={start} end={end} row={row} />
      </div>,
    );
  }
  return (
    // An empty list (its records still loading) says nothing to a screen reader; it is kept in the page so that
    // its top is known when they come.
    <ul
      ref={list}
      role="list"
      class={className}
      aria-label={label}
      aria-busy={count < total ? 'true' : undefined}
      aria-hidden={total === 0 ? 'true' : undefined}
    >
      {chunks}
    </ul>
  );
}
