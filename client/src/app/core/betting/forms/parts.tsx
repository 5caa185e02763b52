import { HeaderCells } from '../../widgets/header_cells';
import type { JSX } from 'preact';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { useState } from 'preact/hooks';
import { signal, type Signal } from '@preact/signals';
import type { FieldState } from '../../../../platform/form';
import { TwoPartSwitch } from '../../../../platform/widgets/two_part_switch';
import type { BettingHistoryModel } from '../betting_history_model';
import type { BetForm } from '../logic/bet_form';
import type { BidLine, BidList } from '../logic/bid_list';
import { openSessionAvailable, type MarketTimes } from '../logic/market_rules';
import './bet_form.css';

/** "Game Date" and today's date, read from the clock at every draw. */
export function GameDate(): JSX.Element {
  return (
    <div class="bf-block">
      <div class="bf-label">Game Date</div>
      <div class="bf-date">{format(new Date(), 'EEE-dd-MMMM-yyyy', { locale: enUS })}</div>
    </div>
  );
}

export function SessionChoice({ close, onOpen, onClose }: { close: boolean; onOpen: () => void; onClose: () => void }): JSX.Element {
  return (
    <div class="bf-block">
      <div class="bf-label" id="bf-session">Choose Session</div>
      <TwoPartSwitch
        label="Choose Session"
        options={['Open', 'Close']}
        selected={close ? 1 : 0}
        onSelect={(i) => (i === 0 ? onOpen() : onClose())}
      />
    </div>
  );
}

/** The session flag (true = Close) of a form whose Open choice depends on the time: preselected once, when the form opens. */
export function useMarketSession(market: MarketTimes): Signal<boolean> {
  const [close] = useState(() => signal(!openSessionAvailable(market)));
  return close;
}

/** The session choice of the single digit / pana and motor forms: Open is taken only while the open session is available. */
export function MarketSessionChoice({ market, close }: { market: MarketTimes; close: Signal<boolean> }): JSX.Element {
  return (
    <SessionChoice
      close={close.value}
      onOpen={() => {
        if (openSessionAvailable(market)) close.value = false;
      }}
      onClose={() => (close.value = true)}
    />
  );
}

/**
 * "Points" and the amount field; its check runs on every change once the player has typed, or with `live` false
 * only when the form asks (on "Add Bid"): typing then clears a message shown.
 */
export function AmountField({ field, live = true }: { field: FieldState; live?: boolean }): JSX.Element {
  const error = field.error.value;
  return (
    <div class="bf-block">
      <label class="bf-label" for="bf-amount">Points</label>
      <input
        id="bf-amount"
        class={error ? 'bf-input bf-input-error' : 'bf-input'}
        type="text"
        inputMode="numeric"
        autoComplete="off"
        placeholder="Enter Amount"
        value={field.value.value}
        aria-invalid={error ? 'true' : undefined}
        onInput={(e) => {
          field.value.value = e.currentTarget.value;
          if (live) field.validate();
          else field.error.value = null;
        }}
      />
      {error && <div class="bf-message">{error}</div>}
    </div>
  );
}

export function ActionButton({ text, onPress }: { text: string; onPress: () => void }): JSX.Element {
  return (
    <div class="bf-actions">
      <button type="button" class="bf-button" onClick={onPress}>
        {text}
      </button>
    </div>
  );
}

export type TableKind = 'session' | 'jodi' | 'sangam';

function DeleteIcon({ onPress, row }: { onPress: () => void; row: number }): JSX.Element {
  // The bin is drawn by CSS: a motor list has up to 120 rows, and an inline picture in each one doubles the
  // table's size in the document.
  return <button type="button" class="bf-delete" aria-label={`Delete bid ${row + 1}`} onClick={onPress} />;
}

function digitText(line: BettingHistoryModel, kind: TableKind): string {
  if (kind === 'jodi') return line.betNumber.join('');
  if (kind === 'sangam') return line.betNumber.join(' - ');
  return line.betNumber[0] ?? '';
}

/** The columns of a bid table: headings and cells of the text columns, and where the delete icon stands. */
export interface TableColumns<L> {
  headers: readonly string[];
  cells: (line: L) => readonly (string | number | null)[];
  /** A visible heading over the delete icons ("Action"); without one the column's heading is read, not shown. */
  actionHeader?: string;
}

export interface LineTableProps<L extends BidLine> {
  bids: BidList<L>;
  columns: TableColumns<L>;
  onSubmit: () => void;
  /** Extra classes of the table, for a form's own column widths. */
  tableClass?: string;
  /** A heading over the table ("Added Bids"). */
  title?: string;
  /** Extra classes of the "Submit" button. */
  submitClass?: string;
}

/** The bid table and "Submit" of any family's form, drawn only while the list has lines. */
export function LineTable<L extends BidLine>({ bids, columns, onSubmit, tableClass, title, submitClass }: LineTableProps<L>): JSX.Element | null {
  const lines = bids.lines.value;
  if (lines.length === 0) return null;
  const { headers, actionHeader } = columns;
  return (
    <div class="bf-block">
      {title && <div class="bf-label bf-table-title">{title}</div>}
      <table class={tableClass ? `bf-table ${tableClass}` : 'bf-table'} aria-label="Bid list">
        <thead>
          <tr>
            <HeaderCells headers={headers} />
            <th scope="col" class="bf-icon-col">
              {actionHeader ?? <span class="bf-hidden">Delete</span>}
            </th>
          </tr>
        </thead>
        <tbody>
          {lines.map((line, i) => (
            <tr key={i}>
              {columns.cells(line).map((cell, c) => (
                <td key={c}>{cell ?? ''}</td>
              ))}
              <td class="bf-icon-col">
                <DeleteIcon row={i} onPress={() => bids.removeBetByIndex(i)} />
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <button type="button" class={submitClass ? `bf-button bf-submit ${submitClass}` : 'bf-button bf-submit'} onClick={onSubmit}>
        Submit
      </button>
    </div>
  );
}

const MAIN_COLUMNS: Record<TableKind, TableColumns<BettingHistoryModel>> = {
  session: { headers: ['Digit', 'Amount', 'Session'], cells: (l) => [digitText(l, 'session'), l.betAmount, l.betTime] },
  jodi: { headers: ['Digit', 'Amount'], cells: (l) => [digitText(l, 'jodi'), l.betAmount], actionHeader: 'Action' },
  sangam: { headers: ['Digit', 'Amount'], cells: (l) => [digitText(l, 'sangam'), l.betAmount] },
};

/** The main markets' bid table and "Submit". */
export function BidTable({ form, kind, onSubmit }: { form: BetForm; kind: TableKind; onSubmit: () => void }): JSX.Element | null {
  return <LineTable bids={form.bids} columns={MAIN_COLUMNS[kind]} onSubmit={onSubmit} tableClass={`bf-table-${kind}`} />;
}
