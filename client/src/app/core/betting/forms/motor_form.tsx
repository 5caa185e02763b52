/*
 * Entry form that turns one set of digits into many bet lines. SpMotor and DpMotor differ only in
 * the kind they pass on, which decides the lines motorDrafts builds. The digits go from the input
 * field into a signal, from there into the drafts, and through the shared bet form into the bid
 * table.
 */
import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import { signal } from '@preact/signals';
import { motorDrafts, type MotorKind } from '../logic/drafts';
import type { BetMarket, BetUser } from '../logic/bet_form';
import { showSnack } from '../logic/snack';
import { useBetForm } from './use_bet_form';
import { ActionButton, AmountField, BidTable, GameDate, MarketSessionChoice, useMarketSession } from './parts';
import { PanaNumberInputField, panaNumberField } from './pana_number_input_field';

export { getDoublePanaNumbers, getSinglePanaNumbers } from '../logic/motor';

export interface MotorProps {
  market: BetMarket;
  user: BetUser;
}

function MotorForm({ kind, market, user }: MotorProps & { kind: MotorKind }): JSX.Element {
  const form = useBetForm(market, user);
  const close = useMarketSession(market);
  // Built once, so the signal and the field that writes to it stay paired across redraws.
  const [state] = useState(() => {
    const entered = signal<string | null>(null);
    return {
      entered,
      digits: panaNumberField((digits) => (entered.value = digits)),
    };
  });

  // The whole generation is checked against the remaining balance and subtracted from it, so the balance
  // always equals the wallet less the lines in the list.
  const generateBet = () => {
    // Must be read before adding: with 3 lines listed, SP 1234 makes 7, and 7 - 3 gives the 4
    // reported.
    const before = form.bids.lines.value.length;
    const outcome = form.add(
      () => state.digits.validate(),
      () => motorDrafts(kind, state.entered.value ?? '', close.value),
      { openSession: !close.value },
    );
    // A refused generation leaves the digits in place.
    if (outcome !== 'added') return;
    const count = form.bids.lines.value.length - before;
    state.digits.reset();
    // The signal is separate from the field's text, so it is cleared too.
    state.entered.value = null;
    showSnack(`${count} bets generated successfully`);
  };

  return (
    <div class="bf">
      <GameDate />
      <MarketSessionChoice market={market} close={close} />
      <div class="bf-block">
        <div class="bf-label">Enter Number</div>
        <PanaNumberInputField field={state.digits} report={(d) => (state.entered.value = d)} />
      </div>
      <AmountField field={form.amount} />
      <ActionButton text="Generate Bet" onPress={generateBet} />
      {/* The outcome the player sees is the server's reply, shown when it arrives. */}
      <BidTable form={form} kind="session" onSubmit={() => void form.submitBids({ log: true })} />
    </div>
  );
}

export function SpMotor(props: MotorProps): JSX.Element {
  return <MotorForm kind="SP" {...props} />;
}

export function DpMotor(props: MotorProps): JSX.Element {
  return <MotorForm kind="DP" {...props} />;
}
