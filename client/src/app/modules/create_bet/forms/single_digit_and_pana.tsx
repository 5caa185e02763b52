/*
 * Draws the entry form shared by the single digit and pana bet types and feeds it into the common
 * add and submit steps. The bet type picks the accepted number list; that list, the chosen side
 * and the number field live in state made once, while the amount and the bid list come from
 * `useBetForm`. Pressing "Add Bid" turns the picked number into one draft, and submitting hands
 * the whole list over.
 */
import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import { signal } from '@preact/signals';
import { FieldState } from '../../../../platform/form';
import { SearchableDropdown } from '../../../../platform/widgets/searchable_dropdown';
import { digitList, doublePana, singlePana, triplePana } from '../../../data/game_number/game_number';
import { singleDraft } from '../logic/drafts';
import { openSessionAvailable } from '../logic/market_rules';
import { digitsOnly, listNumberMessage } from '../logic/number_rules';
import type { BetMarket, BetUser } from '../logic/bet_form';
import { useBetForm } from './use_bet_form';
import { ActionButton, AmountField, BidTable, GameDate, SessionChoice } from './parts';

export interface EntryFormProps {
  betType: string;
  market: BetMarket;
  user: BetUser;
}

/** The list a single digit / pana type offers and accepts, and how many characters may be typed. */
export function numbersFor(betType: string): { list: readonly string[]; length: number } {
  if (betType === 'Single Digit') return { list: digitList(), length: 1 };
  if (betType === 'Single Pana') return { list: singlePana, length: 3 };
  if (betType === 'Double Pana') return { list: doublePana, length: 3 };
  // `renderWidget` opens this form for four exact names only, so what is left here is "Triple
  // Pana".
  return { list: triplePana, length: 3 };
}

/** The number picker of the single digit / pana and jodi forms. */
export function customeDropDownSearch(field: FieldState, list: readonly string[], betType: string, length: number): JSX.Element {
  return <SearchableDropdown field={field} items={list} hint={`Enter ${betType}`} maxLength={length} filter={digitsOnly} />;
}

export function SingleDigitAndPana({ betType, market, user }: EntryFormProps): JSX.Element {
  const form = useBetForm(market, user);
  // The initialiser runs on the first render only: a later change of `betType` would replace
  // neither the list nor the validator bound to it.
  const [state] = useState(() => {
    const { list, length } = numbersFor(betType);
    return {
      list,
      length,
      // Decided once, when the form opens.
      close: signal(!openSessionAvailable(market)),
      number: new FieldState((text) => listNumberMessage(text, list, betType)),
    };
  });

  const addBid = () => {
    // The draft is built after the field and time checks, so it reads a number that has passed.
    // `openSession` has the opening time checked again, because the side was chosen earlier and
    // the session may have ended since.
    const outcome = form.add(
      () => state.number.validate(),
      () => ({ ok: true, drafts: [singleDraft(betType, state.number.value.value, state.close.value)] }),
      { openSession: !state.close.value },
    );
    // Any other outcome keeps the typed number for another try; `add` has already reset the amount
    // itself.
    if (outcome === 'added') state.number.reset();
  };

  return (
    <div class="bf">
      <GameDate />
      <SessionChoice
        close={state.close.value}
        onOpen={() => {
          // The clock is read again at the press: once the open session is over, the choice stays
          // on Close.
          if (openSessionAvailable(market)) state.close.value = false;
        }}
        onClose={() => (state.close.value = true)}
      />
      <div class="bf-block">
        <div class="bf-label">Enter {betType}</div>
        {customeDropDownSearch(state.number, state.list, betType, state.length)}
      </div>
      <AmountField field={form.amount} />
      <ActionButton text="Add Bid" onPress={addBid} />
      <BidTable form={form} kind="session" onSubmit={() => void form.submitBids({ log: true })} />
    </div>
  );
}
