/*
 * Shows the operator day at a glance: pending deposits and withdrawals, new players, stakes and
 * payouts by family, and which results are declared or still due. A single "today" command brings
 * all of it, and the component formats the figures without adding anything up itself. The family
 * names defined here also serve the other sections that import them.
 */
import { command } from '../transport';
import { Loading, rupees, useLoad } from '../ui';

interface TodayData {
  day: string;
  /**
   * The net comes ready from the server and is not recomputed from stakes and payouts; below 0 its
   * cell gets the class "negative".
   */
  families: { family: string; bets: number; stakes: number; payouts: number; net: number }[];
  pendingDeposits: { count: number; sum: number };
  pendingWithdrawals: { count: number; sum: number };
  playersRegistered: number;
  results: {
    family: string;
    market: string;
    opening: string;
    /**
     * When null, the Times column shows the opening time alone instead of a range.
     */
    closing: string | null;
    /**
     * Main results are read from open and close, those of the other families from result.
     */
    declared: { open?: string | null; close?: string | null; result?: string | null };
    /**
     * What is still awaited for this market; an empty list reads "nothing".
     */
    due: string[];
  }[];
}

/**
 * A family outside these keys gives undefined at run time, which is why the tables below fall back
 * to the raw family value.
 */
export const FAMILY_NAMES: Record<string, string> = { main: 'Main', starline: 'Starline', gali: 'Gali Disawar' };

/**
 * A main market with open '128' and no close yet reads '128 / ***'; in another family a missing
 * result is a single dash. Null and an absent key are treated alike by ??.
 */
function declaredText(r: TodayData['results'][number]): string {
  if (r.family !== 'main') return r.declared.result ?? '—';
  return [r.declared.open ?? '***', r.declared.close ?? '***'].join(' / ');
}

/**
 * Result rows are keyed by family and market together, because the market name alone would clash
 * if two families used the same one.
 */
export function Today() {
  const { state } = useLoad(() => command<TodayData>('today'));
  return (
    <Loading state={state}>
      {(d) => (
        <>
          <p class="muted">Operator day {d.day}</p>
          <div class="cards">
            <div class="card">
              <h3>Pending deposits</h3>
              <p class="big">{d.pendingDeposits.count}</p>
              <p>{rupees(d.pendingDeposits.sum)}</p>
            </div>
            <div class="card">
              <h3>Pending withdrawals</h3>
              <p class="big">{d.pendingWithdrawals.count}</p>
              <p>{rupees(d.pendingWithdrawals.sum)}</p>
            </div>
            <div class="card">
              <h3>Players registered today</h3>
              <p class="big">{d.playersRegistered}</p>
            </div>
          </div>
          <h2>Stakes and payouts</h2>
          <table class="table">
            <thead>
              <tr>
                <th scope="col">Family</th>
                <th scope="col">Bets</th>
                <th scope="col">Stakes</th>
                <th scope="col">Payouts</th>
                <th scope="col">Net</th>
              </tr>
            </thead>
            <tbody>
              {d.families.map((f) => (
                <tr key={f.family}>
                  <td data-label="Family">{FAMILY_NAMES[f.family] ?? f.family}</td>
                  <td data-label="Bets">{f.bets}</td>
                  <td data-label="Stakes">{rupees(f.stakes)}</td>
                  <td data-label="Payouts">{rupees(f.payouts)}</td>
                  <td data-label="Net" class={f.net < 0 ? 'negative' : ''}>
                    {rupees(f.net)}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
          <h2>Results today</h2>
          <table class="table">
            <thead>
              <tr>
                <th scope="col">Market</th>
                <th scope="col">Family</th>
                <th scope="col">Times</th>
                <th scope="col">Declared</th>
                <th scope="col">Still due</th>
              </tr>
            </thead>
            <tbody>
              {d.results.map((r) => (
                <tr key={`${r.family} ${r.market}`}>
                  <td data-label="Market">{r.market}</td>
                  <td data-label="Family">{FAMILY_NAMES[r.family] ?? r.family}</td>
                  <td data-label="Times">{r.closing ? `${r.opening} – ${r.closing}` : r.opening}</td>
                  <td data-label="Declared">{declaredText(r)}</td>
                  <td data-label="Still due">{r.due.length ? r.due.join(', ') : 'nothing'}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </>
      )}
    </Loading>
  );
}
