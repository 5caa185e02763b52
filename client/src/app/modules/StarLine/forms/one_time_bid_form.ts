import { useContext, useEffect, useState } from 'preact/hooks';
import { OwnerContext, type Owner } from '../../../../platform/registry';
import { Nav } from '../../../../platform/navigator';
import { debugLog } from '../../../../platform/debug';
import { BidForm, type BetSubmitter, type BidLine, type BidRules } from '../../create_bet/logic/bet_form';
import { showSnack } from '../../create_bet/logic/snack';

/** Finds or registers a family's market controller for a bet screen; `owner` is the bet screen's route. */
export type ObtainFamilySubmitter<L> = (owner: Owner) => BetSubmitter<L>;

/**
 * The bid form of a one-time family's entry form, living as long as the form: the family's controller (found, or
 * registered for the bet screen's route so it dies with it) and its line rules.
 */
export function useOneTimeBidForm<L extends BidLine & { toMap(): unknown }, D>(
  user: { id?: string | null; wallet?: number | null },
  obtain: ObtainFamilySubmitter<L>,
  rules: BidRules<L, D>,
): BidForm<L, D> {
  const owner = useContext(OwnerContext);
  const [form] = useState(
    () => new BidForm<L, D>(user, obtain(owner), { snack: showSnack, leave: () => Nav.back(), log: debugLog }, rules),
  );
  useEffect(() => () => form.dispose(), [form]);
  return form;
}
