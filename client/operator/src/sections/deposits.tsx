/*
 * Lists deposit claims in two tabs, pending and decided, and lets an operator approve or reject
 * the pending ones. The chosen tab is passed to useQueue, which supplies the rows that QueueList
 * draws. A decision is sent as a command, and its reply determines whether the row leaves the
 * list.
 */
import { useState } from 'preact/hooks';
import { command } from '../transport';
import { ActionButton, rupees, when } from '../ui';
import { QueueList, QueueTabs, useQueue } from './queue';

interface DepositRow {
  id: string;
  player: { id: string; name: string; phone: string };
  amount: number;
  reference: string;
  status: string;
  createdAt: string;
  /**
   * Read, like decidedBy, only when the status is no longer "pending".
   */
  decidedAt: string | null;
  decidedBy: string | null;
  /**
   * Other claims on the same reference. A non-empty list shows a warning on the row but does not
   * disable Approve.
   */
  conflictsWith: { id: string; phone: string; status: string }[];
}

/**
 * After Approve or Reject, a row is dropped on success and also on status 409; after any other
 * failure it stays, so the operator can try again. With a reference conflict, the Approve button
 * is described by the warning's id, so a screen reader can announce the conflict with the button.
 */
export function Deposits() {
  const [status, setStatus] = useState<'pending' | 'decided'>('pending');
  const queue = useQueue<DepositRow>('deposit-queue', status);
  return (
    <>
      <QueueTabs status={status} onChange={setStatus} />
      <QueueList queue={queue} empty={status === 'pending' ? 'No deposits are waiting.' : 'No decided deposits yet.'}>
        {(d) => (
          <li key={d.id} class="row" aria-label={`Deposit ${d.reference}`}>
            <div class="row-main">
              <p class="row-title">
                <span class="ref">{d.reference}</span> <span class="amount">{rupees(d.amount)}</span>
              </p>
              <p>
                {d.player.name} · {d.player.phone}
              </p>
              <p class="muted">{when(d.createdAt)}</p>
              {d.conflictsWith.length ? (
                <p class="flag" id={`conflict-${d.id}`}>
                  Reference conflict: also claimed by {d.conflictsWith.map((c) => `${c.phone} (${c.status})`).join(', ')}
                </p>
              ) : null}
              {d.status !== 'pending' ? (
                <p class="muted">
                  {d.status === 'approved' ? 'Approved' : 'Rejected'} by {d.decidedBy ?? 'someone'} · {when(d.decidedAt)}
                </p>
              ) : null}
            </div>
            {d.status === 'pending' ? (
              <div class="row-actions">
                <ActionButton
                  label="Approve"
                  kind="primary"
                  describedBy={d.conflictsWith.length ? `conflict-${d.id}` : undefined}
                  run={() => command('approve-deposit', { id: d.id })}
                  onDone={(r) => (r.ok || r.status === 409) && queue.drop(d.id)}
                />
                <ActionButton
                  label="Reject"
                  kind="danger"
                  run={() => command('reject-deposit', { id: d.id })}
                  onDone={(r) => (r.ok || r.status === 409) && queue.drop(d.id)}
                />
              </div>
            ) : null}
          </li>
        )}
      </QueueList>
    </>
  );
}
