import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import { FieldState } from '../../../../platform/form';
import { listNumberMessage } from '../../../core/betting/logic/number_rules';
import { numbersFor, PickedNumberEntry } from '../../../core/betting/forms/single_digit_and_pana';
import { GameDate, LineTable, type TableColumns } from '../../../core/betting/forms/parts';
import type { StarLineGameModel } from '../models/star_line_game_model';
import { starLineBetLine, type StarLineBetLine } from '../../../core/families/star_line_bet_model';
import { useOneTimeBidForm } from '../../../core/families/one_time_bid_form';

export interface StarLineFormProps {
  betType: string;
  market: StarLineGameModel;
  user: { id?: string | null; wallet?: number | null };
}

/** The third column is the bet type, under the heading "Session". */
const COLUMNS: TableColumns<StarLineBetLine> = {
  headers: ['Digit', 'Amount', 'Session'],
  cells: (line) => [line.betNumber, line.betAmount, line.betType],
};

/** Entry of Starline single digit and pana bets: one number, one time a day, no session. */
export function StarLineSingleDigitAndPana({ betType, market, user }: StarLineFormProps): JSX.Element {
  const form = useOneTimeBidForm<StarLineBetLine, string>(user, {
    // Only the time decides; a declared result or a switched-off market is the server's to refuse.
    accepting: () => market.isCurrentTimeLessThan(),
    makeLine: (number, amount) =>
      starLineBetLine({ userId: user.id ?? '', gameName: market.gameName ?? '', betType, betAmount: amount, betNumber: number }),
  });
  const [state] = useState(() => {
    const { list, length } = numbersFor(betType);
    return { list, length, number: new FieldState((text) => listNumberMessage(text, list, betType)) };
  });

  const addBid = () => {
    const outcome = form.addLines(
      () => state.number.validate(),
      () => ({ ok: true, drafts: [state.number.value.value] }),
    );
    if (outcome === 'added') state.number.reset();
  };

  return (
    <div class="bf">
      <GameDate />
      <PickedNumberEntry betType={betType} number={state.number} list={state.list} length={state.length} amount={form.amount} onAdd={addBid} />
      <LineTable bids={form.bids} columns={COLUMNS} onSubmit={() => void form.submitBids({ log: true })} />
    </div>
  );
}
