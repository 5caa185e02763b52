// Deposits and withdrawals: the pending queue oldest first, or the decided ones newest first, a page at
// a time (the server pages by cursor, so a queue of thousands loads no more than one page).
import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { command } from '../transport';
import { say } from '../ui';

export interface Page<R> {
  rows: R[];
  cursor: string | null;
}

/**
 * State of one queue, gathered page by page: load(null) starts from the first page and
 * load(cursor) appends the next. Rows need an id because drop finds them by it.
 */
export function useQueue<R extends { id: string }>(name: 'deposit-queue' | 'withdrawal-queue', status: 'pending' | 'decided') {
  const [rows, setRows] = useState<R[] | null>(null);
  const [cursor, setCursor] = useState<string | null>(null);
  const [failure, setFailure] = useState('');
  const [loadingMore, setLoadingMore] = useState(false);

  const load = async (after: string | null) => {
    const reply = await command<Page<R>>(name, { status, limit: 50, ...(after ? { after } : {}) });
    if (!reply.ok) {
      setFailure(reply.message);
      // QueueList shows a failure only while it has no rows, so a failed further page is announced
      // here. Rows and cursor are kept, and Load more can be tried again.
      if (after) say(reply.message, true);
      return;
    }
    setFailure('');
    // Works on the rows as they are when the page arrives, so a row dropped in the meantime stays
    // gone: 50 rows less one, plus a page of 50, make 99.
    setRows((before) => (after && before ? [...before, ...reply.data.rows] : reply.data.rows));
    setCursor(reply.data.cursor);
  };

  useEffect(() => {
    // Puts the list back to its loading text, so that pending rows do not stand under the decided
    // tab.
    setRows(null);
    void load(null);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [name, status]);

  const more = async () => {
    // A second request with the same cursor would append the same rows twice.
    if (!cursor || loadingMore) return;
    setLoadingMore(true);
    try {
      await load(cursor);
    } finally {
      setLoadingMore(false);
    }
  };
  // Removes the row here without asking the server; rows that are still null stay null, not an
  // empty queue.
  const drop = (id: string) => setRows((before) => before?.filter((r) => r.id !== id) ?? null);
  return { rows, cursor, failure, more, drop, loadingMore, reload: () => load(null) };
}

export function QueueTabs(props: { status: 'pending' | 'decided'; onChange: (s: 'pending' | 'decided') => void }) {
  return (
    <div class="segmented" role="group" aria-label="Which requests">
      {(['pending', 'decided'] as const).map((s) => (
        <button key={s} type="button" class="btn btn-plain" aria-pressed={props.status === s} onClick={() => props.onChange(s)}>
          {s === 'pending' ? 'Pending' : 'Decided'}
        </button>
      ))}
    </div>
  );
}

export function QueueList<R extends { id: string }>(props: {
  queue: ReturnType<typeof useQueue<R>>;
  empty: string;
  children: (row: R) => ComponentChildren;
}) {
  const { rows, failure, cursor, more, loadingMore } = props.queue;
  if (failure && !rows) return <p class="error-text">{failure}</p>;
  if (!rows) return <p class="muted" role="progressbar" aria-label="Loading">Loading…</p>;
  if (rows.length === 0) return <p class="muted">{props.empty}</p>;
  return (
    <>
      <ul class="rows">{rows.map((r) => props.children(r))}</ul>
      {cursor ? (
        <button type="button" class="btn btn-plain more" disabled={loadingMore} onClick={() => void more()}>
          Load more
        </button>
      ) : null}
    </>
  );
}
