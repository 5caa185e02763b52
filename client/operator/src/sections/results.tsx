/*
 * Declares and corrects market results, and lets operators confirm or withdraw declarations that
 * await a second person. Results loads the market boards and the proposals separately. DeclareForm
 * turns its fields into a command through resultCommand and, when the reply is ok, has the
 * proposals loaded again so that a new one can appear below the form. Proposals compares each
 * proposer with the signed-in operator to decide whether Confirm can be pressed.
 */
import { useState } from 'preact/hooks';
import { operator } from '../session';
import { command } from '../transport';
import { ActionButton, Field, Loading, useLoad, when } from '../ui';
import { FAMILY_NAMES } from './today';

export interface MarketBoard {
  family: 'main' | 'starline' | 'gali';
  rates: Record<string, number>;
  markets: {
    id: string;
    name: string;
    opening: string;
    closing: string | null;
    active: boolean;
    position: number;
    hasSpecialTime: boolean;
    schedule: { dayOfWeek: string; isOpen: boolean; openingTime: string; closingTime: string | null }[];
  }[];
}

/**
 * The fields about the decision can be null. The decided list reads the name with ?. and leaves
 * out an empty outcome.
 */
interface Proposal {
  id: string;
  summary: string;
  status: string;
  proposedBy: { id: string; name: string };
  proposedAt: string;
  decidedBy: { id: string; name: string } | null;
  decidedAt: string | null;
  outcome: string | null;
}

type Family = MarketBoard['family'];

/** The command and arguments a filled-in form stands for. */
export function resultCommand(form: { family: Family; market: string; session: 'open' | 'close'; number: string; correct: boolean; day: string }) {
  // Trimmed once for all branches; otherwise the number goes out just as it was typed.
  const n = form.number.trim();
  // In the main family a declaration carries the session as a value, but a correction uses it as
  // the key of the number: session 'close' with '128' gives { market, date, close: '128' }.
  if (form.family === 'main') {
    return form.correct
      ? { name: 'correct-result', args: { market: form.market, date: form.day, [form.session]: n } }
      : { name: 'declare-result', args: { market: form.market, session: form.session, pana: n } };
  }
  // The same input is named differently by family: gali sends '47' as digit, starline sends '128'
  // as pana.
  const value = form.family === 'gali' ? { digit: n } : { pana: n };
  // The family value is part of the command name, so starline with correct set gives
  // correct-starline. Renaming a family value would therefore change which command is sent.
  const name = `${form.correct ? 'correct' : 'declare'}-${form.family}`;
  // The date goes along for a correction only; form.day always holds a value, even while the Day
  // field is hidden.
  return { name, args: { market: form.market, ...value, ...(form.correct ? { date: form.day } : {}) } };
}

/**
 * The calendar day by the browser's own clock and time zone, in the form a date input takes.
 * Months count from 0, hence the + 1, and padding makes 2 March 2026 '2026-03-02'. Taking the day
 * from toISOString would give the UTC day, which can differ near midnight.
 */
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

function DeclareForm(props: { boards: MarketBoard[]; onSent: () => void }) {
  const [family, setFamily] = useState<Family>('main');
  // A family without a board gives an empty list, which leaves chosen empty and the submit button
  // disabled.
  const markets = props.boards.find((b) => b.family === family)?.markets ?? [];
  const [market, setMarket] = useState('');
  const [session, setSession] = useState<'open' | 'close'>('open');
  const [number, setNumber] = useState('');
  const [correct, setCorrect] = useState(false);
  const [day, setDay] = useState(today());
  // Worked out on each render because market can be empty at first or still hold a name from the
  // family selected before. With 'GALI' left over and main now selected, the first main market is
  // taken if none bears that name. The select and the command must both use chosen, or the
  // operator could see one market and send another.
  const chosen = markets.some((m) => m.name === market) ? market : (markets[0]?.name ?? '');
  return (
    <form class="form" onSubmit={(e) => e.preventDefault()} aria-label="Declare a result">
      <Field label="Family">
        <select value={family} onChange={(e) => setFamily((e.target as HTMLSelectElement).value as Family)}>
          {(['main', 'starline', 'gali'] as const).map((f) => (
            <option key={f} value={f}>
              {FAMILY_NAMES[f]}
            </option>
          ))}
        </select>
      </Field>
      <Field label="Market">
        <select value={chosen} onChange={(e) => setMarket((e.target as HTMLSelectElement).value)}>
          {markets.map((m) => (
            <option key={m.id} value={m.name}>
              {m.name}
            </option>
          ))}
        </select>
      </Field>
      {family === 'main' ? (
        <Field label="Session">
          <select value={session} onChange={(e) => setSession((e.target as HTMLSelectElement).value as 'open' | 'close')}>
            <option value="open">Open</option>
            <option value="close">Close</option>
          </select>
        </Field>
      ) : null}
      <Field label="Number" hint={family === 'gali' ? 'Two digits, such as 47' : 'A pana of three digits, such as 128'}>
        <input inputMode="numeric" maxLength={3} value={number} onInput={(e) => setNumber((e.target as HTMLInputElement).value)} />
      </Field>
      <label class="check">
        <input type="checkbox" checked={correct} onChange={(e) => setCorrect((e.target as HTMLInputElement).checked)} />
        Correct a declared result (its payouts are reversed first)
      </label>
      {correct ? (
        <Field label="Day">
          <input type="date" value={day} onInput={(e) => setDay((e.target as HTMLInputElement).value)} />
        </Field>
      ) : null}
      <ActionButton
        label={correct ? 'Correct' : 'Declare'}
        kind="primary"
        type="submit"
        disabled={!chosen}
        run={() => {
          // The session is passed for each family, but resultCommand reads it for main alone.
          const c = resultCommand({ family, market: chosen, session, number, correct, day });
          return command(c.name, c.args);
        }}
        onDone={(r) => {
          if (r.ok) {
            // Family, market and the correction tick stay for the next entry. A failed reply keeps
            // the number too, so it can be sent again.
            setNumber('');
            props.onSent();
          }
        }}
      />
    </form>
  );
}

/**
 * The load itself lives in Results, because the form above must be able to trigger the same reload
 * as the buttons here.
 */
function Proposals(props: { state: ReturnType<typeof useLoad<{ awaiting: Proposal[]; decided: Proposal[] }>>['state']; reload: () => Promise<void> }) {
  // Undefined when there is no operator, and then no proposal counts as one's own.
  const me = operator.value?.id;
  return (
    <Loading state={props.state}>
      {(p) => (
        <>
          <h2>Awaiting confirmation</h2>
          {p.awaiting.length === 0 ? <p class="muted">Nothing awaits confirmation.</p> : null}
          <ul class="rows">
            {p.awaiting.map((a) => {
              // Blocks Confirm on one's own proposal and links the button to the paragraph that
              // says why, by the id mine- plus the proposal's id. Withdraw does not depend on this
              // flag, so a proposer can still take a declaration back.
              const mine = a.proposedBy.id === me;
              return (
                <li key={a.id} class="row" aria-label={a.summary}>
                  <div class="row-main">
                    <p class="row-title">{a.summary}</p>
                    <p class="muted">
                      Awaiting confirmation · by {a.proposedBy.name} · {when(a.proposedAt)}
                    </p>
                    {mine ? (
                      <p class="muted" id={`mine-${a.id}`}>
                        You made this declaration; another operator must confirm it.
                      </p>
                    ) : null}
                  </div>
                  <div class="row-actions">
                    <ActionButton
                      label="Confirm"
                      kind="primary"
                      disabled={mine}
                      describedBy={mine ? `mine-${a.id}` : undefined}
                      run={() => command('confirm-result', { id: a.id })}
                      onDone={() => void props.reload()}
                    />
                    <ActionButton label="Withdraw" kind="danger" run={() => command('withdraw-result', { id: a.id })} onDone={() => void props.reload()} />
                  </div>
                </li>
              );
            })}
          </ul>
          {p.decided.length ? (
            <>
              <h2>Lately decided</h2>
              <ul class="rows compact">
                {p.decided.map((d) => (
                  <li key={d.id} class="row">
                    <div class="row-main">
                      <p>{d.summary}</p>
                      <p class="muted">
                        {d.status === 'confirmed' ? 'Confirmed' : 'Withdrawn'} by {d.decidedBy?.name} · {when(d.decidedAt)}
                        {d.outcome ? ` · ${d.outcome}` : ''}
                      </p>
                    </div>
                  </li>
                ))}
              </ul>
            </>
          ) : null}
        </>
      )}
    </Loading>
  );
}

/**
 * Two separate loads: reloading the proposals after a declaration leaves the boards alone, and
 * either part can show while the other is still loading.
 */
export function Results() {
  const boards = useLoad(() => command<MarketBoard[]>('list-markets'));
  const proposals = useLoad(() => command<{ awaiting: Proposal[]; decided: Proposal[] }>('list-proposals'));
  return (
    <>
      <Loading state={boards.state}>{(b) => <DeclareForm boards={b} onSent={() => void proposals.reload()} />}</Loading>
      <Proposals state={proposals.state} reload={proposals.reload} />
    </>
  );
}
