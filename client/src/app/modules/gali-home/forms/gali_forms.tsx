/*
 * Draws the two Gali entry forms, one for a left or right digit and one for a two-digit jodi. Both
 * go through useGaliForm, which gives the shared one-time bid form the market's time check and a
 * factory for bet lines. Each form keeps its own number field, while the amount field and the
 * added bids belong to the shared form. "Add Bid" passes the number through addLines, and the
 * table's submit handler calls submitBids.
 */
import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { FieldState } from '../../../../platform/form';
import { SearchableDropdown } from '../../../../platform/widgets/searchable_dropdown';
import { digitList, generateDoubleDigits } from '../../../data/game_number/game_number';
import { digitsOnly, listNumberMessage } from '../../../core/betting/logic/number_rules';
import { ActionButton, AmountField, GameDate, LineTable, type TableColumns } from '../../../core/betting/forms/parts';
import { useOneTimeBidForm } from '../../../core/families/one_time_bid_form';
import { GaliBettingHistoryModel, type GaliSide } from '../models/gali_betting_history_model';
import type { GaliGameModel } from '../models/gali_game_model';
import { showSnack } from '../../../core/betting/logic/snack';
import './gali_forms.css';

export interface GaliFormProps {
  betType: string;
  market: GaliGameModel;
  user: { id?: string | null; wallet?: number | null };
}

/** Both forms: only the time decides; a line is the frame's bet type, the number, and the side (null for a jodi). */
function useGaliForm({ betType, market, user }: GaliFormProps, side: GaliSide | null, poorMessage?: string) {
  return useOneTimeBidForm<GaliBettingHistoryModel, string>(user, {
    // Passed as a function so that the clock is read when the shared form asks, not when the
    // screen was drawn; a form left open past the market's time then gets false.
    accepting: () => market.isCurrentTimeLessThan(),
    // With side "Close", number "7" and amount 10 become a line with betNumber "7", betAmount 10
    // and betTime "Close".
    makeLine: (number, amount) =>
      new GaliBettingHistoryModel({ userId: user.id ?? '', gameName: market.gameName ?? '', betType, betAmount: amount, betNumber: number, betTime: side }),
    poorMessage,
  });
}

/** "Right Digit" for the close side, else "Left Digit". */
export function displayTitle(session: string): string {
  // The match is exact, so any other text, "Both" included, reads as the left digit.
  return session === 'Close' ? 'Right Digit' : 'Left Digit';
}

const DIGIT_COLUMNS: TableColumns<GaliBettingHistoryModel> = {
  headers: ['Digit', 'Amount', 'Type'],
  // Cells follow the order of the headers above; the last one shows the raw side, "Open" or
  // "Close".
  cells: (line) => [line.betNumber, line.betAmount, line.betTime],
};

/** A left ("Open") or right ("Close") digit. */
export function GaliSingleDigit(props: GaliFormProps & { session: string }): JSX.Element {
  // Uses the same test as displayTitle, so the label on screen and the side in the line cannot
  // disagree.
  const side: GaliSide = props.session === 'Close' ? 'Close' : 'Open';
  const title = displayTitle(props.session);
  const form = useGaliForm(props, side);
  // The initializer runs once per mounted form, which keeps the typed digit across redraws; a
  // FieldState built on each render would lose it.
  const [state] = useState(() => {
    const list = digitList();
    return { list, digit: new FieldState((text) => listNumberMessage(text, list, title)) };
  });
  const addBid = () => {
    const outcome = form.addLines(() => state.digit.validate(), () => ({ ok: true, drafts: [state.digit.value.value] }));
    // Any other outcome leaves the digit in place for the player to correct.
    if (outcome === 'added') state.digit.reset();
  };
  return (
    <div class="bf gf">
      <GameDate />
      <div class="bf-block">
        <div class="bf-label">Enter {title}</div>
        <SearchableDropdown field={state.digit} items={state.list} hint={`Enter ${title}`} maxLength={1} filter={digitsOnly} />
      </div>
      <AmountField field={form.amount} />
      <ActionButton text="Add Bid" onPress={addBid} />
      <LineTable bids={form.bids} columns={DIGIT_COLUMNS} onSubmit={() => void form.submitBids({ log: true })} />
    </div>
  );
}

/** Today's date on the jodi form. */
export function formatGameDate(): string {
  // 5 January 2026 gives "Mon-05-January-2026", by the device's own time zone.
  return format(new Date(), 'EEE-dd-MMMM-yyyy', { locale: enUS });
}

const JODI_COLUMNS: TableColumns<GaliBettingHistoryModel> = {
  headers: ['Digit', 'Amount'],
  cells: (line) => [line.betNumber, line.betAmount],
  actionHeader: 'Action',
};

/** A jodi of the two-digit result; "Both" sides, sent without a side. */
export function GaliJodiDigit(props: GaliFormProps): JSX.Element {
  // The null side ends up as betTime null in each line, which is why the table above has no type
  // column.
  const form = useGaliForm(props, null, "You don't have enough points to add this game");
  const [state] = useState(() => {
    const list = generateDoubleDigits();
    // The jodi stays text all the way into the line, so "05" keeps its leading zero.
    return { list, jodi: new FieldState((text) => listNumberMessage(text, list, 'Jodi Digit')) };
  });
  const addBid = () => {
    const outcome = form.addLines(() => state.jodi.validate(), () => ({ ok: true, drafts: [state.jodi.value.value] }));
    // Both the reset and the success message depend on a line having really been added.
    if (outcome !== 'added') return;
    state.jodi.reset();
    showSnack('Bid added successfully');
  };
  return (
    <div class="bf gf">
      <div class="bf-block">
        <div class="bf-label">Game Date</div>
        <div class="bf-date gf-date">{formatGameDate()}</div>
      </div>
      <div class="bf-block">
        <div class="bf-label">Enter Jodi Digit</div>
        <SearchableDropdown field={state.jodi} items={state.list} hint="Enter Jodi Digit" maxLength={2} searchHint="Search..." />
      </div>
      {/* Checked when "Add Bid" is pressed, not while typing. */}
      <AmountField field={form.amount} live={false} />
      <ActionButton text="Add Bid" onPress={addBid} />
      <LineTable
        bids={form.bids}
        columns={JODI_COLUMNS}
        title="Added Bids"
        submitClass="gf-submit"
        onSubmit={() => void form.submitBids({ log: true })}
      />
    </div>
  );
}
