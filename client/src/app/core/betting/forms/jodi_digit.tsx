/*
 * Entry form for two-digit bets: the player types or picks a number from the generated list, and
 * each accepted entry becomes one line in the bid table. The shared bet form holds the amount, the
 * lines and the submission; this component adds only the number field and its rule.
 */
import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import { FieldState } from '../../../../platform/form';
import { generateDoubleDigits } from '../../../data/game_number/game_number';
import { jodiDraft } from '../logic/drafts';
import { listNumberMessage } from '../logic/number_rules';
import { useBetForm } from './use_bet_form';
import { ActionButton, AmountField, BidTable, GameDate } from './parts';
import { customeDropDownSearch, type EntryFormProps } from './single_digit_and_pana';

export { getTwoDigitsList } from '../logic/jodi';

export function JodiDigit({ market, user }: EntryFormProps): JSX.Element {
  const form = useBetForm(market, user);
  // Created once per mounted form, so typed text survives redraws. The picker and the validator
  // share one list.
  const [state] = useState(() => {
    const list = generateDoubleDigits();
    return { list, jodi: new FieldState((text) => listNumberMessage(text, list, 'Jodi Digit')) };
  });

  // No session and no opening-time check: jodi lines go in until the closing time.
  const addBid = () => {
    const outcome = form.add(
      () => state.jodi.validate(),
      () => ({ ok: true, drafts: [jodiDraft(state.jodi.value.value)] }),
    );
    // Cleared only on success; a refused entry stays for correction.
    if (outcome === 'added') state.jodi.reset();
  };

  return (
    <div class="bf">
      <GameDate />
      <div class="bf-block">
        <div class="bf-label">Enter Jodi Digit</div>
        {customeDropDownSearch(state.jodi, state.list, 'Jodi Digit', 2)}
      </div>
      <AmountField field={form.amount} />
      <ActionButton text="Add Bid" onPress={addBid} />
      <BidTable form={form} kind="jodi" onSubmit={() => void form.submitBids()} />
    </div>
  );
}
