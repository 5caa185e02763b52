/*
 * Finds accounts by number or name and shows one of them in full, with buttons that change its
 * verification and its active flag. Opening a row stores its phone, which swaps the search list
 * for the Player view; going back clears that phone while the search text and results are still
 * held. Player loads the account by phone and asks for it again after an action, so its buttons
 * follow what the server reports. The player's limits load separately inside that view.
 */
import { useState } from 'preact/hooks';
import { command } from '../transport';
import { ActionButton, Field, Loading, rupees, say, useLoad, when } from '../ui';
import { FAMILY_NAMES } from './today';

/**
 * One search hit. The phone is what opens the full account, while id serves as the list key; a
 * role of 'admin' is displayed as operator and any other as player.
 */
interface Found {
  id: string;
  name: string;
  phone: string;
  role: string;
  wallet: number;
  active: boolean;
  verify: boolean;
}

/**
 * The full account that show-player answers with: the search fields plus the history lists.
 * Without the underscore the name would shadow TypeScript's built-in Record in this module.
 */
interface Record_ extends Found {
  createdAt: string;
  /**
   * The numbers are joined with a dash, so ['1', '2'] reads 1-2. A null session drops the brackets
   * after them.
   */
  bets: { id: string; family: string; market: string; betType: string; numbers: string[]; session: string | null; amount: number; day: string; status: string }[];
  deposits: { id: string; amount: number; reference: string; status: string; createdAt: string }[];
  /**
   * The payout reference and the reject reason are each shown only when they hold text, so a row
   * with neither goes from status straight to time.
   */
  withdrawals: { id: string; amount: number; paymentMethod: string; status: string; payoutReference: string | null; rejectReason: string | null; createdAt: string }[];
}

interface PlayLimits {
  /**
   * In this and the other four limits null means that no limit is set, while 0 is a limit like any
   * other amount.
   */
  depositDay: number | null;
  depositWeek: number | null;
  depositMonth: number | null;
  stakeDay: number | null;
  stakeWeek: number | null;
  /**
   * Changes still to take effect: value is the limit to come, null if it is to be removed, and
   * from is when it starts. Each is printed beside the current limit whose key equals field, so a
   * field name outside LIMIT_ROWS would not appear.
   */
  pending: { field: string; value: number | null; from: string }[];
  /**
   * Can be set together with excludedUntil; the exclusion is then named first and the break
   * follows in brackets.
   */
  pausedUntil: string | null;
  excludedUntil: string | null;
  /**
   * Null and 0 both read as "off", because the display tests for truth and not for null.
   */
  realityCheckMinutes: number | null;
}

/**
 * The keys are literal types, so l[key] is known to be a number or null, and a misspelt key fails
 * to compile. The order here is the order on screen.
 */
const LIMIT_ROWS: ['depositDay' | 'depositWeek' | 'depositMonth' | 'stakeDay' | 'stakeWeek', string][] = [
  ['depositDay', 'Deposits per day'],
  ['depositWeek', 'Deposits per week'],
  ['depositMonth', 'Deposits per month'],
  ['stakeDay', 'Stakes per day'],
  ['stakeWeek', 'Stakes per week'],
];

/**
 * The strict test against null matters: a limit of 0 must be printed as an amount, not as "none".
 */
const limitText = (value: number | null) => (value === null ? 'none' : rupees(value));

/**
 * The player's own limits and pauses, to read only: the player sets them, and no one (an operator neither) can
 * shorten or lift a pause, so the console offers no control for them.
 */
function PlayerLimits(props: { phone: string }) {
  const { state } = useLoad(() => command<PlayLimits>('show-limits', { phone: props.phone }), [props.phone]);
  return (
    <section aria-label="Play limits">
      <h3>Play limits</h3>
      <Loading state={state}>
        {(l) => (
          <>
            <dl class="rows compact">
              {LIMIT_ROWS.map(([key, label]) => (
                <div key={key} class="row">
                  <dt>{label}</dt>
                  <dd>
                    {limitText(l[key])}
                    {l.pending
                      .filter((p) => p.field === key)
                      .map((p) => ` · ${p.value === null ? 'no limit' : rupees(p.value)} from ${when(p.from)}`)}
                  </dd>
                </div>
              ))}
            </dl>
            <p>
              {l.excludedUntil ? `Self-excluded until ${when(l.excludedUntil)}` : l.pausedUntil ? `Taking a break until ${when(l.pausedUntil)}` : 'Not paused'}
              {l.excludedUntil && l.pausedUntil ? ` (a break until ${when(l.pausedUntil)} as well)` : ''} · reality check{' '}
              {l.realityCheckMinutes ? `every ${l.realityCheckMinutes} minutes` : 'off'}
            </p>
            <p class="muted">Set by the player. A pause cannot be shortened or lifted, by anyone.</p>
          </>
        )}
      </Loading>
    </section>
  );
}

/**
 * Both buttons pick their command from the loaded flags: a verified account gets unverify-user, an
 * unverified one verify-user. They reload whatever the reply was, so label and command are chosen
 * again from the server's record and not from a guess about the outcome.
 */
function Player(props: { phone: string; onBack: () => void }) {
  const { state, reload } = useLoad(() => command<Record_>('show-player', { phone: props.phone }), [props.phone]);
  return (
    <Loading state={state}>
      {(p) => (
        <section aria-label={`Player ${p.name}`}>
          <button type="button" class="btn btn-plain" onClick={props.onBack}>
            Back to the search
          </button>
          <h2>
            {p.name} · {p.phone}
          </h2>
          <p>
            Wallet <strong>{rupees(p.wallet)}</strong> · {p.verify ? 'verified' : 'not verified'} · {p.active ? 'active' : 'switched off'} · since{' '}
            {when(p.createdAt)}
          </p>
          <div class="row-actions">
            <ActionButton
              label={p.verify ? 'Take back verification' : 'Verify'}
              run={() => command(p.verify ? 'unverify-user' : 'verify-user', { phone: p.phone })}
              onDone={() => void reload()}
            />
            <ActionButton
              label={p.active ? 'Switch off' : 'Switch on'}
              kind={p.active ? 'danger' : 'primary'}
              run={() => command(p.active ? 'deactivate-user' : 'activate-user', { phone: p.phone })}
              onDone={() => void reload()}
            />
          </div>
          <PlayerLimits phone={p.phone} />
          <h3>Recent bets</h3>
          {p.bets.length === 0 ? <p class="muted">No bets.</p> : null}
          <ul class="rows compact">
            {p.bets.map((b) => (
              <li key={b.id} class="row">
                <p>
                  {FAMILY_NAMES[b.family]} {b.market} · {b.betType} {b.numbers.join('-')}
                  {b.session ? ` (${b.session})` : ''} · {rupees(b.amount)} · {b.day} · {b.status}
                </p>
              </li>
            ))}
          </ul>
          <h3>Deposits</h3>
          {p.deposits.length === 0 ? <p class="muted">No deposits.</p> : null}
          <ul class="rows compact">
            {p.deposits.map((d) => (
              <li key={d.id} class="row">
                <p>
                  {rupees(d.amount)} · {d.reference} · {d.status} · {when(d.createdAt)}
                </p>
              </li>
            ))}
          </ul>
          <h3>Withdrawals</h3>
          {p.withdrawals.length === 0 ? <p class="muted">No withdrawals.</p> : null}
          <ul class="rows compact">
            {p.withdrawals.map((w) => (
              <li key={w.id} class="row">
                <p>
                  {rupees(w.amount)} · {w.paymentMethod} · {w.status}
                  {w.payoutReference ? ` · reference ${w.payoutReference}` : ''}
                  {w.rejectReason ? ` · ${w.rejectReason}` : ''} · {when(w.createdAt)}
                </p>
              </li>
            ))}
          </ul>
        </section>
      )}
    </Loading>
  );
}

/**
 * Holds the search and decides which of the two views is drawn. It stays mounted while Player is
 * shown, which is why the text and the list are still there on the way back.
 */
export function Players() {
  const [text, setText] = useState('');
  // Null until a search has succeeded, and then nothing is drawn below the form; an empty array is
  // a real answer and shows "No account matches."
  const [found, setFound] = useState<Found[] | null>(null);
  const [open, setOpen] = useState<string | null>(null);
  // Must stay below the useState calls: an early return above one of them would change the number
  // of hooks between renders.
  if (open) return <Player phone={open} onBack={() => setOpen(null)} />;
  return (
    <>
      <form class="form inline" role="search" onSubmit={(e) => e.preventDefault()}>
        <Field label="Number or name">
          <input type="search" value={text} maxLength={60} onInput={(e) => setText((e.target as HTMLInputElement).value)} />
        </Field>
        <ActionButton
          label="Search"
          kind="primary"
          type="submit"
          run={async () => {
            const reply = await command<Found[]>('find-players', { text });
            // A failed search reports its message and leaves the earlier list standing.
            if (reply.ok) setFound(reply.data);
            else say(reply.message, true);
            // The reply has been dealt with above, so the button is handed null in its place.
            return null;
          }}
        />
      </form>
      {found && found.length === 0 ? <p class="muted">No account matches.</p> : null}
      {found && found.length > 0 ? (
        <ul class="rows">
          {found.map((u) => (
            <li key={u.id} class="row">
              <div class="row-main">
                <p class="row-title">
                  {u.name} · {u.phone}
                </p>
                <p class="muted">
                  {u.role === 'admin' ? 'operator' : 'player'} · {rupees(u.wallet)} · {u.verify ? 'verified' : 'not verified'} · {u.active ? 'active' : 'switched off'}
                </p>
              </div>
              <div class="row-actions">
                <button type="button" class="btn btn-plain" aria-label={`Open ${u.name} ${u.phone}`} onClick={() => setOpen(u.phone)}>
                  Open
                </button>
              </div>
            </li>
          ))}
        </ul>
      ) : null}
    </>
  );
}
