import { RateController } from './rate_controller';
import { GaliGameRateModel } from '../../modules/gali-home/models/gali_game_rate_model';

/** The Gali payouts; registered for the whole run by the first Gali market controller. */
export class GaliRateController extends RateController<GaliGameRateModel> {
  protected readonly path = 'gali/game/rate/';

  protected read(json: unknown): GaliGameRateModel {
    return GaliGameRateModel.fromMap(json);
  }
}
