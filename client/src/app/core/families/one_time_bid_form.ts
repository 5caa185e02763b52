import { useEffect, useState } from 'preact/hooks';
import { Nav } from '../../routes/app_nav';
import { debugLog } from '../../../platform/debug';
import { BidForm, type BidLine, type BidRules } from '../betting/logic/bet_form';
import { useBetSubmitter } from '../betting/forms/bet_submitter';
import { showSnack } from '../betting/logic/snack';

/**
 * The bid form of a one-time family's entry form, living as long as the form: it sends through the submitter its
 * family's game type page provided, with the family's line rules.
 */
export function useOneTimeBidForm<L extends BidLine & { toMap(): unknown }, D>(
  user: { id?: string | null; wallet?: number | null },
  rules: BidRules<L, D>,
): BidForm<L, D> {
  const submitter = useBetSubmitter<L>();
  const [form] = useState(
    () => new BidForm<L, D>(user, submitter, { snack: showSnack, leave: () => Nav.back(), log: debugLog }, rules),
  );
  useEffect(() => () => form.dispose(), [form]);
  return form;
}
