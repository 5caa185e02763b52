import { Component, type ComponentChildren, type JSX, type VNode } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';

// A long list drawn in steps: the first render builds what fills the screen (and a little more), and the rest
// is appended in chunks, in order, each in a task of its own, so the player sees the top at once and a tap is
// answered between two chunks. Once every chunk is in, the list is the same as one drawn in a single render:
// the same items in the same order, every one reachable by find-in-page and a screen reader. While chunks are
// still coming the list carries aria-busy="true" (assistive technology waits for it; tests wait for it to go).

/** Rows built beyond the ones that fill the screen in the first render, so a quick first scroll finds cards. */
const MARGIN_ROWS = 3;
/** Rows in the first appended chunk; later chunks are sized from how long the previous one took. */
const FIRST_CHUNK = 16;
const MIN_CHUNK = 4;
const MAX_CHUNK = 400;
/**
 * What one chunk may take to build, in ms, on this device: a chunk measured slower or faster is followed by a
 * smaller or larger one. Well under the 50 ms a task may take before the page feels stuck, because the browser
 * still has to lay the new rows out after the chunk's own work.
 */
const CHUNK_BUDGET_MS = 10;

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
  /** Shown after the list, once every row is in (a "Show older" control stays below the last record). */
  after?: ComponentChildren;
}

/** How many rows of at least `rowHeight` px fill the window, with a margin. */
export function screenfulRows(rowHeight: number): number {
  const height = typeof window === 'undefined' ? 0 : window.innerHeight;
  return Math.ceil(Math.max(height, 0) / Math.max(rowHeight, 1)) + MARGIN_ROWS;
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

export function ChunkedList<T>({ items, row, rowHeight, class: className, 'aria-label': label, after }: ChunkedListProps<T>): JSX.Element {
  const total = items.length;
  // Where each chunk begins; a chunk keeps its bounds once drawn, so appending one leaves the others untouched.
  const bounds = useRef<number[]>([]);
  const drawn = useRef(0);
  const [shown, setShown] = useState(() => Math.min(total, screenfulRows(rowHeight)));
  const size = useRef(FIRST_CHUNK);
  const startedAt = useRef<number | null>(null);

  // A list that was empty (still loading) starts with a screenful as well.
  const count = Math.min(total, Math.max(shown, screenfulRows(rowHeight)));
  const marks = bounds.current;
  // A shorter list drops the chunks past its end; a longer one gets a chunk from where the last render ended.
  while (marks.length > 0 && marks[marks.length - 1]! >= count) marks.pop();
  if (marks.length === 0) {
    if (count > 0) marks.push(0);
  } else if (drawn.current < count && drawn.current > marks[marks.length - 1]!) {
    marks.push(drawn.current);
  }
  drawn.current = count;

  useLayoutEffect(() => {
    // The chunk just built: size the next one so that it takes about the budget on this device.
    const from = startedAt.current;
    if (from === null) return;
    startedAt.current = null;
    const took = Math.max(performance.now() - from, 0.5);
    size.current = Math.round(Math.min(MAX_CHUNK, Math.max(MIN_CHUNK, (size.current * CHUNK_BUDGET_MS) / took)));
  }, [count]);

  useEffect(() => {
    if (count >= total) return undefined;
    return later(() => {
      startedAt.current = performance.now();
      setShown(count + size.current);
    });
  }, [count, total]);

  const chunks: VNode[] = [];
  for (let k = 0; k < marks.length; k++) {
    const start = marks[k]!;
    const end = k + 1 < marks.length ? marks[k + 1]! : count;
    chunks.push(<Chunk key={k} items={items} start={start} end={end} row={row} />);
  }
  const busy = count < total;
  return (
    <>
      <ul class={className} aria-label={label} aria-busy={busy ? 'true' : undefined}>
        {chunks}
      </ul>
      {!busy && after}
    </>
  );
}
