import { useContext, useState } from 'preact/hooks';
import { Get, OwnerContext } from '../../../../platform/registry';
import { HomeController } from '../../home/controllers/home_controller';
import type { BetSubmitter } from './bet_form';

/**
 * The main-market controller a bet screen submits through: the registered one, or a new one registered for the
 * bet screen's route (the play button removed the home route, so usually none is left). Creating it starts its
 * loads, and it is destroyed with the bet screen.
 */
export function useMainMarketController(): BetSubmitter {
  const owner = useContext(OwnerContext);
  const [controller] = useState(() =>
    Get.isRegistered(HomeController) ? Get.find(HomeController) : Get.put(new HomeController(), { owner }),
  );
  return controller;
}
