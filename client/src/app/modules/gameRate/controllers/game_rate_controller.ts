import { RateController } from '../../../core/controllers/rate_controller';
import { GameRateModel } from '../models/game_rate_model';

/** The payout table of the main markets, fetched once per opening of the screen. */
export class GameRateController extends RateController<GameRateModel> {
  protected readonly path = 'game/rate/';

  protected read(json: unknown): GameRateModel {
    return GameRateModel.fromMap(json);
  }
}
