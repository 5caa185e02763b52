// Screen parts the families with one time a day draw the same way: bet cards, the win history, the rate
// tiles and the result cards of the chart.
import { HeaderCells } from '../widgets/header_cells';
import type { JSX } from 'preact';
import { useMemo } from 'preact/hooks';
import { TopBar } from '../../../platform/widgets/top_bar';
import type { IsoDate } from '../models/json_reader';
import { dateKey, type CalendarDate } from '../markets/calendar_date';
import type { DrawFamily } from '../draw_proofs/draw_check';
import { DrawMark, useProofSheet } from '../draw_proofs/draw_mark';
import { useDayProofs, type ShownDay } from '../draw_proofs/use_day_proofs';
import { amountText } from '../utils/amount_text';
import { formatTimestamp } from '../utils/timestamp_text';
import { outcomeRow, type BetOutcome } from '../models/history_extras';
import { HistoryScreen, NO_WINNINGS, type BidCardRows } from '../records/history_cards';
import { buildWinCard } from '../records/win_cards';
import type { StarLineWinningHistoryModel } from './star_line_winning_history_model';
import './rate_cards.css';
import './result_cards.css';

/** What a one-time family's bet card is drawn from; the number is one text, shown as the server sent it. */
export interface OneTimeBetRecord {
  readonly _id: string | null;
  readonly gameName: string | null;
  readonly betType: string | null;
  readonly betAmount: number | null;
  readonly betNumber: string;
  readonly timestamp: IsoDate | null;
  readonly outcome?: BetOutcome | null;
}

/** The rows of a one-time family's bet card; `chip` is the text at the right of its header. */
export function oneTimeBidRows(record: OneTimeBetRecord, chip: string): BidCardRows {
  return {
    title: record.gameName ?? 'Game',
    chip,
    betType: record.betType ?? '',
    number: record.betNumber,
    points: amountText(record.betAmount === null ? null : String(record.betAmount)),
    time: formatTimestamp(record.timestamp),
    outcome: outcomeRow(record.outcome),
  };
}

/** The win history of a one-time family (Starline and Gali winnings are the same record as a main-market one). */
export function WinHistoryScreen({ wins, betTypeOf, older }: {
  wins: readonly StarLineWinningHistoryModel[];
  /** The "Show older" action while the server has older winnings. */
  older?: () => void;
  /** The bet type a card shows, where the family names it otherwise than the record. */
  betTypeOf?: (win: StarLineWinningHistoryModel) => string;
}): JSX.Element {
  // One card builder per bet-type rule, so the chunks already drawn are not built again on each render.
  const card = useMemo(
    () => (betTypeOf ? (win: StarLineWinningHistoryModel, index: number) => buildWinCard(win, index, betTypeOf(win)) : buildWinCard),
    [betTypeOf],
  );
  // No progress circle: the empty state stands under the busy indicator while the list loads.
  return <HistoryScreen title="Win History" empty={NO_WINNINGS} older={older} records={wins} card={card} />;
}

/** The rate screen of a one-time family: spinner, "Something went wrong" without a record, else one tile per rate. */
export function RateCardsScreen({ title, loading, cards }: { title: string; loading: boolean; cards: readonly (readonly [string, string])[] | null }): JSX.Element {
  let body: JSX.Element;
  if (loading) body = <span class="circular-progress" role="progressbar" aria-label="Loading rates" />;
  else if (cards === null) body = <p class="slr-error">Something went wrong</p>;
  else {
    body = (
      <ul class="slr-list">
        {cards.map(([label, value]) => (
          <li class="slr-card" key={label}>
            <span class="slr-label">{label}</span>
            <span class="slr-value">{value}</span>
          </li>
        ))}
      </ul>
    );
  }
  return (
    <div class="slr-screen">
      <TopBar title={title} />
      <main class={cards !== null && !loading ? 'slr-body' : 'slr-body slr-centred'}>{body}</main>
    </div>
  );
}

/** A result card of a one-time family's chart: the day in the band, then one header row and one value row. */
export function resultCard(key: string, label: string, headers: readonly string[], values: readonly string[], mark: JSX.Element | null = null): JSX.Element {
  return (
    <li class="slc-card" key={key}>
      <div class="slc-inner">
        <div class="slc-band">
          {label}
          {mark}
        </div>
        <table class="slc-table">
          <thead>
            <tr>
              <HeaderCells headers={headers} />
            </tr>
          </thead>
          <tbody>
            <tr>
              {values.map((v, i) => (
                <td key={i}>{v}</td>
              ))}
            </tr>
          </tbody>
        </table>
      </div>
    </li>
  );
}

/** The day and the one value a one-time family's result shows, for checking it against the results log. */
export function oneTimeShownDay(day: CalendarDate | null, value: string | null): ShownDay | null {
  if (day === null) return null;
  return { date: dateKey(day), shown: value ? [{ session: '-', result: value }] : [] };
}

export interface CardsProofs<R> {
  family: DrawFamily;
  day(result: R): ShownDay | null;
}

/**
 * The chart screen of a one-time family: the market's name, then its results newest first; a drawn
 * result carries its mark in the card's band.
 */
export function ResultCardsScreen<R>({ title, results, card, proofs }: { title: string; results: readonly R[]; card: (r: R, i: number, mark: JSX.Element | null) => JSX.Element; proofs: CardsProofs<R> }): JSX.Element {
  const days = results.map((r) => proofs.day(r));
  const found = useDayProofs(proofs.family, title, days.filter((d): d is ShownDay => d !== null));
  const [sheet, onOpen] = useProofSheet();
  return (
    <div class="slc-screen">
      <TopBar title={title} />
      <main class="slc-body">
        {results.length === 0 ? (
          <p class="slc-empty">No Result found</p>
        ) : (
          <ul class="slc-list" aria-label="Results">
            {results.map((r, i) => {
              const day = days[i];
              const proof = day ? found.get(day.date) : undefined;
              return card(r, i, proof ? <DrawMark proof={proof} onOpen={onOpen} /> : null);
            })}
          </ul>
        )}
      </main>
      {sheet}
    </div>
  );
}
