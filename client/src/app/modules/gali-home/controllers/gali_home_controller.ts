import { Nav } from '../../../routes/app_nav';
import { Get } from '../../../../platform/registry';
import type { ObtainSubmitter } from '../../../core/betting/forms/bet_submitter';
import { openPage } from '../../../routes/page_loaders';
import { CustomWidget } from '../../../core/custom_widget';
import { OneTimeMarketController, type MarketApi } from '../../../core/families/one_time_market_controller';
import { GaliGameModel } from '../models/gali_game_model';
import type { GaliBettingHistoryModel } from '../models/gali_betting_history_model';
import type { GaliGameRateModel } from '../models/gali_game_rate_model';
import { GaliRateController } from '../../../core/controllers/gali_rate_controller';

/**
 * The Gali bet screens send through a `GaliHomeController`: the registered one, or a new one owned by the bet
 * screen's route (the play button replaced the whole stack). Creating it loads the Gali markets and rates.
 */
export const galiSubmitter: ObtainSubmitter<GaliBettingHistoryModel> = (owner) =>
  Get.isRegistered(GaliHomeController) ? Get.find(GaliHomeController) : Get.put(new GaliHomeController(), { owner });

/** The Gali market list, and the submission of Gali bid lists to "gali/bet/". */
export class GaliHomeController extends OneTimeMarketController<GaliGameModel, GaliBettingHistoryModel, GaliGameRateModel> {
  declare readonly rateController: GaliRateController;

  constructor(opts: { api?: () => MarketApi } = {}) {
    super(
      { games: 'gali/game/', bets: 'gali/bet/' },
      (json) => GaliGameModel.fromJson(json),
      (api) => new GaliRateController(api),
      opts.api,
    );
  }

  onPlay(game: GaliGameModel, runningWhenDrawn: boolean): void {
    if (!runningWhenDrawn) {
      CustomWidget.showSnackBar('Biding Closed');
      return;
    }
    const user = this.userController.user.value;
    // Only a verified player has a play button, so there is a user.
    if (!user) return;
    openPage('galiGameOption', 'offAll', { game, user, submitter: galiSubmitter });
  }

  openChart(game: GaliGameModel): void {
    Nav.toNamed('/gali-chart', { parameters: { gameName: game.gameName ?? '' } });
  }

  openBidHistory(): void {
    Nav.toNamed('/gali-bid');
  }

  openWinHistory(): void {
    Nav.toNamed('/gali-win');
  }
}
