import { Nav } from '../../../routes/app_nav';
import { Get } from '../../../../platform/registry';
import type { ObtainSubmitter } from '../../../core/betting/forms/bet_submitter';
import { openPage } from '../../../routes/page_loaders';
import { CustomWidget } from '../../../core/custom_widget';
import { StarLineGameModel } from '../models/star_line_game_model';
import type { StarLineBetModel } from '../../../core/families/star_line_bet_model';
import type { StarLineGameRateModel } from '../../../core/families/star_line_game_rate_model';
import { OneTimeMarketController, type MarketApi } from '../../../core/families/one_time_market_controller';
import { StarLineGameRateController } from '../../../core/controllers/star_line_game_rate_controller';

export type StarLineApi = MarketApi;

/**
 * The Starline bet screens send through a `StarLineController`: the registered one, or a new one owned by the bet
 * screen's route (the play button removed "/star-line", so usually none is left). Creating it loads the markets and
 * the rates, and it is destroyed with the bet screen.
 */
export const starLineSubmitter: ObtainSubmitter<StarLineBetModel> = (owner) =>
  Get.isRegistered(StarLineController) ? Get.find(StarLineController) : Get.put(new StarLineController(), { owner });

export interface StarLineControllerOptions {
  api?: () => StarLineApi;
}

/** The Starline market list, and the submission of Starline bid lists to "starline/bet/". */
export class StarLineController extends OneTimeMarketController<StarLineGameModel, StarLineBetModel, StarLineGameRateModel> {
  declare readonly rateController: StarLineGameRateController;

  constructor(opts: StarLineControllerOptions = {}) {
    super(
      { games: 'starline/game/', bets: 'starline/bet/' },
      (json) => StarLineGameModel.fromJson(json),
      (api) => new StarLineGameRateController(api),
      opts.api,
    );
  }

  /** The play button: a market running when its card was drawn opens its game type page in place of everything. */
  onPlay(game: StarLineGameModel, runningWhenDrawn: boolean): void {
    if (!runningWhenDrawn) {
      CustomWidget.showSnackBar('Biding Closed');
      return;
    }
    const user = this.userController.user.value;
    // Only a verified player has a play button, so there is a user.
    if (!user) return;
    openPage('starLineGameOption', 'offAll', { game, user, submitter: starLineSubmitter });
  }

  openChart(game: StarLineGameModel): void {
    Nav.toNamed('/star-line-chart', { parameters: { gameName: game.gameName ?? '' } });
  }

  openBidHistory(): void {
    Nav.toNamed('/star-line-bid-history');
  }

  openWinHistory(): void {
    Nav.toNamed('/star-line-win-history');
  }
}
