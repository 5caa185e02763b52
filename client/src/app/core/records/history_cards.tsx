import type { JSX, VNode } from 'preact';
import { ChunkedList } from '../../../platform/widgets/chunked_list';
import { TopBar } from '../../../platform/widgets/top_bar';
import type { OutcomeRow } from '../models/history_extras';
import { HistoryIcon, TrophyIcon } from './history_icons';
import './history_cards.css';

// The pieces every bid and win history screen is drawn from (main markets, Starline, Gali). Each card takes rows
// already turned into text, so a market family only decides what goes in them.

export interface BidCardRows {
  /** The market's name ("Game" when the record has none). */
  title: string;
  /** The chip at the right of the header strip. */
  chip: string;
  betType: string;
  number: string;
  /** "₹" and the stake. */
  points: string;
  /** The formatted time, shown after "Bid Time: ". */
  time: string;
  /** "Won ₹950", "Lost" or "Open", where the server knows the bet's outcome. */
  outcome?: OutcomeRow;
}

export interface WinCardRows {
  title: string;
  betType: string;
  winAmount: string;
  bidAmount: string;
  /** "₹" and winning minus stake, shown after "Profit: ". */
  profit: string;
  /** The formatted time, shown after "Win Time: ". */
  time: string;
  /** The number that won, where the server names it. */
  number?: string;
}

// Cards are plain functions, not components, and their icons are drawn by the stylesheet: a history of a thousand
// records is a thousand cards, and every element, text node or component instance less per card is felt on a
// cheap phone (a label and its value in one line are one text).

function tile(label: string, value: string, end = false): JSX.Element {
  return (
    <div class={end ? 'history-tile history-tile-end' : 'history-tile'}>
      <span class="history-tile-label">{label}</span>
      {value}
    </div>
  );
}

/** One bet's card; `key` keeps a card with its record when the list changes. */
export function bidCard(rows: BidCardRows, key?: string | number): JSX.Element {
  return (
    <li class="history-card" key={key}>
      <div class="history-card-head">
        <span class="history-card-title">{rows.title}</span>
        {/* A bet without a session time has nothing to put in the chip; an empty pill reads as a stray dash. */}
        {rows.chip !== '' && <span class="history-chip">{rows.chip}</span>}
      </div>
      <div class="history-type">
        <span class="history-type-label">Bet Type</span>
        {rows.betType}
      </div>
      {tile('Number', rows.number)}
      {tile('Points', rows.points, true)}
      {rows.outcome && <div class={`history-outcome history-outcome-${rows.outcome.status}`}>{rows.outcome.text}</div>}
      <div class="history-card-foot">{`Bid Time: ${rows.time}`}</div>
    </li>
  );
}

/** One winning's card; `key` keeps a card with its record when the list changes. */
export function winCard(rows: WinCardRows, key?: string | number): JSX.Element {
  return (
    <li class="history-card" key={key}>
      <div class="history-card-head history-card-head-won">
        <span class="history-won-text">
          <span class="history-card-title">{rows.title}</span>
          <span class="history-won-type">{rows.betType}</span>
        </span>
        <span class="history-chip history-chip-won">WON</span>
      </div>
      {tile('Win Amount', rows.winAmount)}
      {tile('Bid Amount', rows.bidAmount, true)}
      {rows.number !== undefined && <div class="history-win-number">{`Winning Number: ${rows.number}`}</div>}
      <div class="history-profit">{`Profit: ${rows.profit}`}</div>
      <div class="history-card-foot">{`Win Time: ${rows.time}`}</div>
    </li>
  );
}

export interface EmptyHistory {
  icon: 'history' | 'trophy';
  heading: string;
  line: string;
}

export const NO_BIDS: EmptyHistory = { icon: 'history', heading: 'No Bid History Found', line: 'Your betting history will appear here' };
export const NO_WINNINGS: EmptyHistory = { icon: 'trophy', heading: 'No Winnings Yet', line: 'Your winning history will appear here' };

/** The least height of a bet or win card, in CSS pixels: how many the first render needs to fill the screen. */
const CARD_HEIGHT = 160;

export interface HistoryScreenProps<T> {
  title: string;
  /** A white progress circle instead of the list (the bid histories, while they load). */
  loading?: boolean;
  /** Shown when there are no cards. */
  empty: EmptyHistory;
  /** The records, in the order to show them. */
  records: readonly T[];
  /** One record's card (a module-level function, so cards already drawn are not built again). */
  card: (record: T, index: number) => VNode;
  /** Asks for the next older page; the "Show older" control below the last card shows only with it. */
  older?: () => void;
}

/**
 * A history screen: the top bar, then a progress circle, the empty state or the scrolling list of cards (the
 * first screenful at once, the rest in chunks after it).
 */
export function HistoryScreen<T>({ title, loading = false, empty, records, card, older }: HistoryScreenProps<T>): JSX.Element {
  let body: JSX.Element;
  if (loading) {
    body = <span class="history-spinner" role="progressbar" aria-label={`Loading ${title}`} />;
  } else if (records.length === 0) {
    body = (
      <div class="history-empty">
        <span class="history-empty-icon">{empty.icon === 'trophy' ? <TrophyIcon size={72} /> : <HistoryIcon size={72} />}</span>
        <h2 class="history-empty-heading">{empty.heading}</h2>
        <p class="history-empty-line">{empty.line}</p>
      </div>
    );
  } else {
    body = (
      <>
        <ChunkedList class="history-list" aria-label={title} items={records} row={card} rowHeight={CARD_HEIGHT} />
        {older && (
          <button type="button" class="history-older" onClick={older}>
            Show older
          </button>
        )}
      </>
    );
  }
  const centred = loading || records.length === 0;
  return (
    <div class="history-screen">
      <TopBar title={title} />
      <main class={centred ? 'history-body history-body-centred' : 'history-body'}>{body}</main>
    </div>
  );
}
