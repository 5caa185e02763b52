import { Nav } from '../../../../platform/navigator';
import { errorText } from '../../../../platform/error_text';
import { CustomWidget } from '../../../core/custom_widget';
import { StarLineGameModel } from '../models/star_line_game_model';
import type { StarLineBetModel } from '../models/star_line_bet_model';
import type { StarLineGameRateModel } from '../models/star_line_game_rate_model';
import { OneTimeMarketController, type MarketApi } from './one_time_market_controller';
import { StarLineGameRateController } from './star_line_game_rate_controller';

export type StarLineApi = MarketApi;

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
    import('../views/star_line_game_option_page').then(
      (m) => Nav.offAll(m.StarLineGameOptionPage, { arguments: { game, user } }),
      (error: unknown) => CustomWidget.showSnackBar(errorText(error)),
    );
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
