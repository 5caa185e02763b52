/*
 * Draws the entry form for bets on one number picked from a list, and supplies the picker and
 * entry block that other forms can reuse. The bet type selects the list, which serves both as the
 * offered items and as what the check accepts. On "Add Bid" the number, the session flag and the
 * bet type become one draft, passed to the shared bet form together with whether the open session
 * is meant. The number field is emptied after a successful add.
 */
import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import { FieldState } from '../../../../platform/form';
import { SearchableDropdown } from '../../../../platform/widgets/searchable_dropdown';
import { digitList, doublePana, singlePana, triplePana } from '../../../data/game_number/game_number';
import { singleDraft } from '../logic/drafts';
import { digitsOnly, listNumberMessage } from '../logic/number_rules';
import type { BetMarket, BetUser } from '../logic/bet_form';
import { useBetForm } from './use_bet_form';
import { ActionButton, AmountField, BidTable, GameDate, MarketSessionChoice, useMarketSession } from './parts';

export interface EntryFormProps {
  betType: string;
  market: BetMarket;
  user: BetUser;
}

/** The list a single digit / pana type offers and accepts, and how many characters may be typed. */
export function numbersFor(betType: string): { list: readonly string[]; length: number } {
  // Types are matched by exact text, including case and spaces.
  if (betType === 'Single Digit') return { list: digitList(), length: 1 };
  if (betType === 'Single Pana') return { list: singlePana, length: 3 };
  if (betType === 'Double Pana') return { list: doublePana, length: 3 };
  // Also the fallback: a bet type that matches none of the comparisons above gets the triple pana
  // list rather than an error.
  return { list: triplePana, length: 3 };
}

/** The number picked from a type's list, the stake and "Add Bid": the entry part every family's form shares. */
export function PickedNumberEntry({ betType, number, list, length, amount, onAdd }: {
  betType: string;
  number: FieldState;
  list: readonly string[];
  length: number;
  amount: FieldState;
  onAdd: () => void;
}): JSX.Element {
  return (
    <>
      <div class="bf-block">
        <div class="bf-label">Enter {betType}</div>
        {customeDropDownSearch(number, list, betType, length)}
      </div>
      <AmountField field={amount} />
      <ActionButton text="Add Bid" onPress={onAdd} />
    </>
  );
}

/** The number picker of the single digit / pana and jodi forms. */
export function customeDropDownSearch(field: FieldState, list: readonly string[], betType: string, length: number): JSX.Element {
  // The item list and the typing cap come from the caller and must fit each other; a length of 1
  // with three-digit items would leave no item that can be typed in full.
  return <SearchableDropdown field={field} items={list} hint={`Enter ${betType}`} maxLength={length} filter={digitsOnly} />;
}

export function SingleDigitAndPana({ betType, market, user }: EntryFormProps): JSX.Element {
  const form = useBetForm(market, user);
  const close = useMarketSession(market);
  // The list and the check are fixed at the first draw. If `betType` changed on a mounted form,
  // the heading and the draft would follow it while the list and check stayed with the old type,
  // so a different type needs a fresh mount.
  const [state] = useState(() => {
    const { list, length } = numbersFor(betType);
    return {
      list,
      length,
      number: new FieldState((text) => listNumberMessage(text, list, betType)),
    };
  });

  const addBid = () => {
    // The session flag is read at the press, not at the draw. It goes both into the draft and,
    // inverted, into the `openSession` option: with Close chosen, `close.value` is true and
    // `openSession` is false.
    const outcome = form.add(
      () => state.number.validate(),
      () => ({ ok: true, drafts: [singleDraft(betType, state.number.value.value, close.value)] }),
      { openSession: !close.value },
    );
    // The chosen session is kept, so several numbers can be added in a row for the same session.
    if (outcome === 'added') state.number.reset();
  };

  return (
    <div class="bf">
      <GameDate />
      <MarketSessionChoice market={market} close={close} />
      <PickedNumberEntry betType={betType} number={state.number} list={state.list} length={state.length} amount={form.amount} onAdd={addBid} />
      <BidTable form={form} kind="session" onSubmit={() => void form.submitBids({ log: true })} />
    </div>
  );
}
