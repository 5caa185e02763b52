/*
 * Draws the entry form for bets made of two numbers, an open part and a close part. The bet type
 * and the session flag select a pair of field specs, and the same pair drives the headings, the
 * pickers and the checks. Adding a bid validates both fields, turns them into one draft and hands
 * it to the shared bet form, which also holds the amount and the bid list. Switching the session
 * changes the specs and empties both number fields.
 */
import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import { signal, type Signal } from '@preact/signals';
import { FieldState } from '../../../../platform/form';
import { SearchableDropdown } from '../../../../platform/widgets/searchable_dropdown';
import { digitList, panaList } from '../../../data/game_number/game_number';
import { sangamDraft } from '../logic/drafts';
import { digitsOnly, sangamNumberMessage } from '../logic/number_rules';
import { useBetForm } from './use_bet_form';
import { ActionButton, AmountField, BidTable, GameDate, SessionChoice } from './parts';
import type { EntryFormProps } from './single_digit_and_pana';

/**
 * What one picker needs: `label` is its heading, its hint and the name given to its check, `list`
 * is both offered and checked against, and `length` caps the typing.
 */
interface FieldSpec {
  label: string;
  list: readonly string[];
  length: number;
}

const OPEN_PANNA: FieldSpec = { label: 'Enter Open Panna', list: panaList, length: 3 };
const CLOSE_PANNA: FieldSpec = { label: 'Enter Close Panna', list: panaList, length: 3 };
const OPEN_DIGIT: FieldSpec = { label: 'Enter Open Digit', list: digitList(), length: 1 };
const CLOSE_DIGIT: FieldSpec = { label: 'Enter Close Digit', list: digitList(), length: 1 };

/** The two number fields for the bet type and, for a half sangam, the session (true = Close). */
export function buildInputFields(betType: string, close: boolean): [FieldSpec, FieldSpec] {
  // Exact comparison: any other text, not just a full sangam, gets two three-digit pickers, and
  // the session flag is ignored.
  if (betType !== 'Half Sangam') return [OPEN_PANNA, CLOSE_PANNA];
  // The chosen session's side is the single digit: Close pairs an open panna with a close digit,
  // Open pairs an open digit with a close panna.
  return close ? [OPEN_PANNA, CLOSE_DIGIT] : [OPEN_DIGIT, CLOSE_PANNA];
}

function buildDropDownSearch(field: FieldState, label: string, list: readonly string[], length: number): JSX.Element {
  return <SearchableDropdown field={field} items={list} hint={label} maxLength={length} filter={digitsOnly} />;
}

function buildDropdownField(label: string, field: FieldState, list: readonly string[], length: number): JSX.Element {
  return (
    <div class="bf-block">
      <div class="bf-label">{label}</div>
      {buildDropDownSearch(field, label, list, length)}
    </div>
  );
}

export function SangamWidget({ betType, market, user }: EntryFormProps): JSX.Element {
  const form = useBetForm(market, user);
  // Built once per mounted form, so the flag and both fields survive redraws.
  const [state] = useState(() => {
    // Open whatever the time; the tile only opens this form while the open session is available.
    const close: Signal<boolean> = signal(false);
    // Looks the spec up when a check runs, not when the field is created. After a switch to Close,
    // the second field is therefore checked against the digit list, although its FieldState is the
    // one created under Open.
    const spec = (index: 0 | 1) => buildInputFields(betType, close.value)[index];
    return {
      close,
      open: new FieldState((text) => sangamNumberMessage(text, spec(0).list, spec(0).label)),
      closeField: new FieldState((text) => sangamNumberMessage(text, spec(1).list, spec(1).label)),
    };
  });
  const [openSpec, closeSpec] = buildInputFields(betType, state.close.value);

  // Both fields are emptied because the switch swaps their lists and lengths; a three-digit panna
  // would otherwise remain in a field that now takes one digit.
  const chooseSession = (close: boolean) => {
    state.close.value = close;
    state.open.reset();
    state.closeField.reset();
  };

  const addBid = () => {
    const outcome = form.add(
      () => {
        // Both checks run before the results are combined. Writing the two calls directly around
        // && would skip the second when the first fails, and its message would not appear.
        const a = state.open.validate();
        const b = state.closeField.validate();
        return a && b;
      },
      () => ({ ok: true, drafts: [sangamDraft(betType, state.open.value.value, state.closeField.value.value)] }),
    );
    // With any other outcome the picked numbers stay, so the player can correct the entry and
    // press again.
    if (outcome === 'added') {
      state.open.reset();
      state.closeField.reset();
    }
  };

  return (
    <div class="bf">
      <GameDate />
      {betType === 'Half Sangam' && (
        <SessionChoice close={state.close.value} onOpen={() => chooseSession(false)} onClose={() => chooseSession(true)} />
      )}
      {/* Keyed by label so switching the session rebuilds the pickers for the new case. */}
      <div key={openSpec.label}>{buildDropdownField(openSpec.label, state.open, openSpec.list, openSpec.length)}</div>
      <div key={closeSpec.label}>{buildDropdownField(closeSpec.label, state.closeField, closeSpec.list, closeSpec.length)}</div>
      <AmountField field={form.amount} />
      <ActionButton text="Add Bid" onPress={addBid} />
      <BidTable form={form} kind="sangam" onSubmit={() => void form.submitBids()} />
    </div>
  );
}
