import { useEffect, useState } from 'preact/hooks';
import { Nav } from '../../../routes/app_nav';
import { debugLog } from '../../../../platform/debug';
import { BetForm, type BetMarket, type BetUser } from '../logic/bet_form';
import { showSnack } from '../logic/snack';
import { useBetSubmitter } from './bet_submitter';

/** The shared bid-list state of one entry form, living as long as the form. */
export function useBetForm(market: BetMarket, user: BetUser): BetForm {
  const submitter = useBetSubmitter();
  const [form] = useState(
    () => new BetForm(market, user, submitter, { snack: showSnack, leave: () => Nav.back(), log: debugLog }),
  );
  useEffect(() => () => form.dispose(), [form]);
  return form;
}
