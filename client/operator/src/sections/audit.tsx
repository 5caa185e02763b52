/*
 * Shows the log of operator actions, filtered by operator, action and day, and loaded a page at a
 * time. Changing a filter triggers an effect that fetches the first page and replaces the rows;
 * "Load more" passes the cursor of the last reply and appends. The choices in the two dropdowns
 * come from the same reply as the rows, so until a first page arrives they offer only the
 * "everything" option.
 */
import { useEffect, useState } from 'preact/hooks';
import { command } from '../transport';
import { Field, say, when } from '../ui';

interface AuditRow {
  id: string;
  at: string;
  actor: { id: string; name: string; phone: string | null; systemUser: string | null };
  action: string;
  target: string;
  before: unknown;
  after: unknown;
}

interface AuditPage {
  rows: AuditRow[];
  /**
   * Passed back as `after` to get the next page; null hides the "Load more" button.
   */
  cursor: string | null;
  actors: { id: string; name: string; phone: string | null }[];
  actions: string[];
}

/**
 * Only null and undefined become a dash. Text stays as it is, without quotes, and other values are
 * written as JSON, so 0 and false still show as "0" and "false".
 */
const shown = (value: unknown) => (value === null || value === undefined ? '—' : typeof value === 'string' ? value : JSON.stringify(value));

/**
 * A non-null systemUser marks an action run from the command line: "root" gives "command line
 * (root)", and the actor's name and phone are left out.
 */
export const actorText = (a: AuditRow['actor']) => (a.systemUser !== null ? `command line (${a.systemUser})` : `${a.name} · ${a.phone ?? ''}`);

export function AuditLog() {
  const [actor, setActor] = useState('');
  const [action, setAction] = useState('');
  const [day, setDay] = useState('');
  const [page, setPage] = useState<AuditPage | null>(null);
  const [failure, setFailure] = useState('');

  // A null `after` asks for the first page under the current filters; a cursor asks for the page
  // behind it.
  const load = async (after: string | null) => {
    // Filters left empty are omitted from the request rather than sent as empty strings.
    const reply = await command<AuditPage>('audit-log', { limit: 50, ...(actor ? { actor } : {}), ...(action ? { action } : {}), ...(day ? { day } : {}), ...(after ? { after } : {}) });
    if (!reply.ok) {
      // When a further page fails, the message goes to the status line and the table stays as it
      // was. A failed first page shows its message above the table instead.
      if (after) say(reply.message, true);
      else setFailure(reply.message);
      return;
    }
    setFailure('');
    // Everything but the rows comes from the newest reply, so the cursor moves on: 50 rows shown
    // plus 20 fetched make 70, with the cursor that came with the 20.
    setPage((before) => (after && before ? { ...reply.data, rows: [...before.rows, ...reply.data.rows] } : reply.data));
  };
  // Runs on mount and after each filter change, once the new values are in state, so `load` sends
  // the filters now on screen.
  useEffect(() => {
    void load(null);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [actor, action, day]);

  return (
    <>
      <form class="form filters" onSubmit={(e) => e.preventDefault()} aria-label="Filter the log">
        <Field label="Operator">
          <select value={actor} onChange={(e) => setActor((e.target as HTMLSelectElement).value)}>
            <option value="">Everyone</option>
            {page?.actors.map((a) => (
              <option key={a.id} value={a.id}>
                {a.phone ? `${a.name} · ${a.phone}` : `${a.name} (${a.id.replace(/^command-line:/, '')})`}
              </option>
            ))}
          </select>
        </Field>
        <Field label="Action">
          <select value={action} onChange={(e) => setAction((e.target as HTMLSelectElement).value)}>
            <option value="">Every action</option>
            {page?.actions.map((a) => (
              <option key={a} value={a}>
                {a}
              </option>
            ))}
          </select>
        </Field>
        <Field label="Day">
          <input type="date" value={day} onInput={(e) => setDay((e.target as HTMLInputElement).value)} />
        </Field>
      </form>
      {failure ? <p class="error-text">{failure}</p> : null}
      {!page && !failure ? <p class="muted" role="progressbar" aria-label="Loading">Loading…</p> : null}
      {page && page.rows.length === 0 ? <p class="muted">No actions match.</p> : null}
      {page && page.rows.length > 0 ? (
        <table class="table audit">
          <thead>
            <tr>
              <th scope="col">Time</th>
              <th scope="col">Operator</th>
              <th scope="col">Action</th>
              <th scope="col">Target</th>
              <th scope="col">Before → after</th>
            </tr>
          </thead>
          <tbody>
            {page.rows.map((r) => (
              <tr key={r.id}>
                <td data-label="Time">{when(r.at)}</td>
                <td data-label="Operator">{actorText(r.actor)}</td>
                <td data-label="Action">{r.action}</td>
                <td data-label="Target">{r.target}</td>
                <td data-label="Before → after" class="change">
                  {shown(r.before)} → {shown(r.after)}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      ) : null}
      {page?.cursor ? (
        <button type="button" class="btn btn-plain more" onClick={() => void load(page.cursor)}>
          Load more
        </button>
      ) : null}
    </>
  );
}
