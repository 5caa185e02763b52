import { signal } from '@preact/signals';
import { Controller, Get } from '../../../../platform/registry';
import { Nav } from '../../../../platform/navigator';
import { EasyLoading } from '../../../../platform/overlay';
import { errorText } from '../../../../platform/error_text';
import { debugLog } from '../../../../platform/debug';
import { UserController } from '../../../core/controllers/user_controller';
import { CustomWidget } from '../../../core/custom_widget';
import { asList } from '../../../core/models/json_reader';
import type { GenericResponse } from '../../../core/models/generic_response';
import { ApiServices } from '../../../core/services/api_services';
import { StarLineGameModel } from '../models/star_line_game_model';
import { starLineSubmissionBody, type StarLineBetModel } from '../models/star_line_bet_model';
import { StarLineGameRateController } from './star_line_game_rate_controller';

/** The requests the Starline controllers make. */
export interface StarLineApi {
  getRequest(path: string): Promise<GenericResponse>;
  postRequest(body: unknown, path: string): Promise<GenericResponse>;
}

export interface StarLineControllerOptions {
  api?: () => StarLineApi;
}

/** The Starline market list, and the submission of Starline bid lists. */
export class StarLineController extends Controller {
  readonly loading = signal(false);
  readonly gameList = signal<readonly StarLineGameModel[]>([]);
  readonly userController: UserController;
  readonly rateController: StarLineGameRateController;
  private readonly api: () => StarLineApi;

  constructor(opts: StarLineControllerOptions = {}) {
    super();
    this.api = opts.api ?? (() => new ApiServices());
    this.userController = Get.find(UserController);
    // Application-wide: registered while a route opens, it would otherwise belong to that route and die with it.
    // An already registered one is kept (and this new one dropped unstarted).
    this.rateController = Get.put(new StarLineGameRateController(this.api), { permanent: true });
  }

  override onInit(): void {
    void this.loadGames();
    void this.rateController.fetchGameRate();
  }

  isVerified(): boolean {
    return this.userController.user.value?.verify === true;
  }

  async loadGames(): Promise<void> {
    this.loading.value = true;
    try {
      const response = await this.api().getRequest('starline/game/');
      if (response.success) {
        this.gameList.value = asList(response.data['data'], 'data').map((json) => StarLineGameModel.fromJson(json));
      } else {
        CustomWidget.showSnackBar(response.message);
      }
    } catch (error) {
      // A reply of the wrong shape keeps the previous list and says why; the spinner ends either way.
      debugLog('Reading starline/game/ failed:', errorText(error));
      CustomWidget.showSnackBar(errorText(error));
    } finally {
      this.loading.value = false;
    }
  }

  /**
   * Sends one Starline bid list; true when the server took it. The outcome shown is the reply's. After a success
   * the markets and the profile (and with it every balance shown) are reloaded.
   */
  async addBett(lines: readonly StarLineBetModel[]): Promise<boolean> {
    EasyLoading.show('Creating bet');
    this.loading.value = true;
    let ok = false;
    let shown: string;
    try {
      const response = await this.api().postRequest(starLineSubmissionBody(lines), 'starline/bet/');
      ok = response.success;
      shown = ok ? 'Betting Created' : response.message;
    } catch (error) {
      shown = errorText(error);
    }
    // The busy indicator goes first, so the outcome's snackbar stays its full two seconds.
    EasyLoading.dismiss();
    this.loading.value = false;
    CustomWidget.showSnackBar(shown);
    if (ok) {
      void this.loadGames();
      void this.userController.getUserProfile();
    }
    return ok;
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
