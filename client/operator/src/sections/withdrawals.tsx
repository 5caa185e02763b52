/*
 * Lists withdrawals by tab and lets an operator settle the pending ones. The chosen tab selects
 * which rows the queue hook loads, and a pending row carries a small two-step form that sends the
 * approve or reject command. A successful reply, or a 409, tells the parent to drop that row from
 * the queue; other failures leave the form open with its text, so the operator can try again.
 */
import { useState } from 'preact/hooks';
import { command } from '../transport';
import { ActionButton, Field, rupees, when } from '../ui';
import { QueueList, QueueTabs, useQueue } from './queue';

interface WithdrawalRow {
  id: string;
  player: { id: string; name: string; phone: string };
  /**
   * Shown through rupees() with Indian digit grouping: 150000 appears as ₹1,50,000.
   */
  amount: number;
  paymentMethod: string;
  payoutTo: string;
  /**
   * Drives what the row shows: 'pending' gets the decision buttons, 'approved' the payout line,
   * 'rejected' the reason. Another value shows none of the three.
   */
  status: string;
  createdAt: string;
  decidedAt: string | null;
  decidedBy: string | null;
  payoutReference: string | null;
  rejectReason: string | null;
}

/** Approve asks for the payout's reference, Reject for the reason the player will read. */
function Decide(props: { row: WithdrawalRow; onDecided: () => void }) {
  const [asking, setAsking] = useState<'approve' | 'reject' | null>(null);
  // Serves as the reference or the reason, depending on the choice. Cancel leaves it filled, so
  // both opening buttons clear it; otherwise an abandoned reason could reappear as a payout
  // reference.
  const [text, setText] = useState('');
  const { row } = props;
  if (!asking) {
    return (
      <div class="row-actions">
        <button type="button" class="btn btn-primary" onClick={() => (setText(''), setAsking('approve'))}>
          Approve
        </button>
        <button type="button" class="btn btn-danger" onClick={() => (setText(''), setAsking('reject'))}>
          Reject
        </button>
      </div>
    );
  }
  // Past the early return asking is not null, so false here means reject.
  const approving = asking === 'approve';
  // Enter in the input clicks the submit button, which runs the command; preventDefault keeps the
  // browser from reloading the page.
  return (
    <form class="decide" onSubmit={(e) => e.preventDefault()}>
      <Field label={approving ? 'Payout reference' : 'Reason'} hint={approving ? 'The UTR or bank reference of the payment' : 'The player sees this reason'}>
        <input
          value={text}
          maxLength={200}
          required
          autoFocus
          onInput={(e) => setText((e.target as HTMLInputElement).value)}
        />
      </Field>
      <div class="row-actions">
        <ActionButton
          label={approving ? 'Confirm approval' : 'Confirm rejection'}
          kind={approving ? 'primary' : 'danger'}
          type="submit"
          run={() =>
            approving
              ? command('approve-withdrawal', { id: row.id, reference: text })
              : command('reject-withdrawal', { id: row.id, reason: text })
          }
          onDone={(r) => (r.ok || r.status === 409) && props.onDecided()}
        />
        <button type="button" class="btn btn-plain" onClick={() => setAsking(null)}>
          Cancel
        </button>
      </div>
    </form>
  );
}

export function Withdrawals() {
  // Holds the tab, not a row's status: rows say 'approved' or 'rejected', never 'decided'.
  const [status, setStatus] = useState<'pending' | 'decided'>('pending');
  const queue = useQueue<WithdrawalRow>('withdrawal-queue', status);
  return (
    <>
      <QueueTabs status={status} onChange={setStatus} />
      <QueueList queue={queue} empty={status === 'pending' ? 'No withdrawals are waiting.' : 'No decided withdrawals yet.'}>
        {(w) => (
          <li key={w.id} class="row" aria-label={`Withdrawal of ${rupees(w.amount)} for ${w.player.phone}`}>
            <div class="row-main">
              <p class="row-title">
                <span class="amount">{rupees(w.amount)}</span> · {w.paymentMethod}
              </p>
              <p class="payout-to">{w.payoutTo}</p>
              <p>
                {w.player.name} · {w.player.phone}
              </p>
              <p class="muted">{when(w.createdAt)}</p>
              {w.status === 'approved' ? (
                <p class="muted">
                  Paid · reference {w.payoutReference} · by {w.decidedBy} · {when(w.decidedAt)}
                </p>
              ) : null}
              {w.status === 'rejected' ? (
                <p class="muted">
                  Rejected: {w.rejectReason} · by {w.decidedBy} · {when(w.decidedAt)}
                </p>
              ) : null}
            </div>
            {w.status === 'pending' ? <Decide row={w} onDecided={() => queue.drop(w.id)} /> : null}
          </li>
        )}
      </QueueList>
    </>
  );
}
