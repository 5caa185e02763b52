import { signal, type Signal } from '@preact/signals';
import { Controller, Get } from '../../../platform/registry';
import { errorText } from '../../../platform/error_text';
import { debugLog } from '../../../platform/debug';
import { UserController } from '../controllers/user_controller';
import { CustomWidget } from '../custom_widget';
import { asList } from '../models/json_reader';
import type { GenericResponse } from '../models/generic_response';
import { ApiServices } from '../services/api_services';
import { sendBetList } from '../betting/send_bet_list';
import type { RateController } from '../controllers/rate_controller';

// What the Starline and Gali families share: one time a day, a market list, its rates held by an application-wide
// controller, and bid lists sent as one JSON array. Each family supplies its paths and its record readers.

/** The requests these controllers make. */
export interface MarketApi {
  getRequest(path: string): Promise<GenericResponse>;
  postRequest(body: unknown, path: string): Promise<GenericResponse>;
}

export interface OneTimeFamilyPaths {
  games: string;
  bets: string;
}

/** A market list of one family and the submission of its bid lists. */
export abstract class OneTimeMarketController<M, L extends { toMap(): unknown }, R> extends Controller {
  readonly loading = signal(false);
  readonly gameList: Signal<readonly M[]> = signal<readonly M[]>([]);
  readonly userController: UserController;
  readonly rateController: RateController<R>;
  protected readonly api: () => MarketApi;

  constructor(
    private readonly paths: OneTimeFamilyPaths,
    private readonly readGame: (json: unknown) => M,
    createRates: (api: () => MarketApi) => RateController<R>,
    api?: () => MarketApi,
  ) {
    super();
    this.api = api ?? (() => new ApiServices());
    this.userController = Get.find(UserController);
    // Application-wide: registered while a route opens, it would otherwise belong to that route and die with it.
    // An already registered one is kept (and the new one dropped unstarted).
    this.rateController = Get.put(createRates(this.api), { permanent: true });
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
      const response = await this.api().getRequest(this.paths.games);
      if (response.success) this.gameList.value = asList(response.data['data'], 'data').map(this.readGame);
      else CustomWidget.showSnackBar(response.message);
    } catch (error) {
      // A reply of the wrong shape keeps the previous list and says why; the spinner ends either way.
      debugLog(`Reading ${this.paths.games} failed:`, errorText(error));
      CustomWidget.showSnackBar(errorText(error));
    } finally {
      this.loading.value = false;
    }
  }

  /**
   * Sends one bid list; true when the server took it. The outcome shown is the reply's. After a success the markets
   * and the profile (and with it every balance shown) are reloaded.
   */
  addBett(lines: readonly L[]): Promise<boolean> {
    return sendBetList(this, () => this.api().postRequest(lines.map((line) => line.toMap()), this.paths.bets));
  }
}
