import { RateController } from './rate_controller';
import { StarLineGameRateModel } from '../families/star_line_game_rate_model';

/**
 * The Starline payouts. Registered for the whole run by the first Starline market controller, so the rate rows
 * and the rate screen share one record.
 */
export class StarLineGameRateController extends RateController<StarLineGameRateModel> {
  protected readonly path = 'starline/game/rate/';

  protected read(json: unknown): StarLineGameRateModel {
    return StarLineGameRateModel.fromMap(json);
  }
}
