import { effect, signal } from '@preact/signals';
import { Controller, Get } from '../../../../platform/registry';
import { Nav } from '../../../routes/app_nav';
import { debugLog } from '../../../../platform/debug';
import { UserController } from '../../../core/controllers/user_controller';
import { ApiServices } from '../../../core/services/api_services';
import { fetchList } from '../../../core/services/list_fetch';
import { CustomWidget } from '../../../core/custom_widget';
import { UrlForms, UrlLauncher } from '../../../core/url';
import { GameModel } from '../../../core/markets/game_model';
import { ImageSlideModel } from '../models/image_slide_model';
import { submissionBody, type BettingHistoryModel } from '../../../core/betting/betting_history_model';
import { sendBetList } from '../../../core/betting/send_bet_list';
import { preferenceMovable, sendNotificationPreference } from '../../../core/controllers/notification_preference';
import type { ObtainSubmitter } from '../../../core/betting/forms/bet_submitter';
import { openPage } from '../../../routes/page_loaders';
import { refreshPlayStatus } from '../../../core/play_limits/play_status';

/** How long after a pull-to-refresh gesture the reloads start. */
export const REFRESH_DELAY_MS = 1000;

export interface HomeControllerOptions {
  api?: () => ApiServices;
}

/** Reads `data.data` of a list reply; throws when it is not a list or an element cannot be read. */
const readList =
  <T>(what: string, read: (json: unknown) => T) =>
  (payload: unknown): T[] => {
    if (!Array.isArray(payload)) throw new TypeError(`The ${what} could not be read`);
    return payload.map(read);
  };

/**
 * The main markets' bet screens send through a `HomeController`: the registered one, or a new one owned by the bet
 * screen's route (the play button removed the home route, so usually none is left). Creating it starts its
 * loads, and it is destroyed with the bet screen.
 */
export const mainMarketSubmitter: ObtainSubmitter = (owner) =>
  Get.isRegistered(HomeController) ? Get.find(HomeController) : Get.put(new HomeController(), { owner });

/**
 * What the last home screen learnt of the slides, for the next one (home's state is built afresh each time it
 * opens): whether the operator's last slide list had any. Kept for the app's life, like the session.
 */
class SlidesSeen {
  any: boolean | undefined;
}

const slidesSeen = (): SlidesSeen => (Get.isRegistered(SlidesSeen) ? Get.find(SlidesSeen) : Get.put(new SlidesSeen(), { permanent: true }));

/** The home screen's state: the day's markets and the slides, loaded from the server. */
export class HomeController extends Controller {
  /** True while the market list (or a bid list) is being fetched or sent. */
  readonly loading = signal(false);
  /** The side menu's notification switch. */
  readonly isNotificationEnabled = signal(false);
  readonly userController: UserController;
  readonly gameList = signal<readonly GameModel[]>([]);
  /** The last reading of the markets got no reply at all: an empty list then means no connection, not no games. */
  readonly unreachable = signal(false);
  readonly sliderList = signal<readonly ImageSlideModel[]>([]);
  /**
   * True until the first slide list has been answered: the slideshow's place is kept meanwhile, so nothing below
   * jumps down when the slides come. Not when the last list answered (an earlier home screen's) had none: that
   * place would only close again, moving the market cards up as they are drawn.
   */
  readonly slidesPending = signal(slidesSeen().any !== false);
  protected readonly api: () => ApiServices;
  /** Reloads scheduled by pull gestures; each gesture gets its own, all cancelled when the screen closes. */
  private readonly refreshTimers = new Set<ReturnType<typeof setTimeout>>();
  private stopFollowingPreference: (() => void) | undefined;
  /** The menu switch's own preference requests still on their way. */
  private preferenceRequests = 0;

  constructor(opts: HomeControllerOptions = {}) {
    super();
    this.userController = Get.find(UserController);
    this.api = opts.api ?? (() => new ApiServices());
  }

  override onInit(): void {
    this.isNotificationEnabled.value = this.userController.user.value?.isnotificationEnabled ?? false;
    this.followStoredPreference();
    this.reloadAll();
    // A pause taken on another device shows here the next time the home screen opens.
    void refreshPlayStatus(this.api());
  }

  /**
   * The home screen outlives the profile pushed over it: when the signed-in record's preference changes (the
   * profile's switch, a profile refresh), the menu's switch follows, or it would show a setting the player no
   * longer has. Only a change of the record moves it, so a refused request still leaves the player's position, and
   * the replies of the switch's own requests do not move it either (the player may have moved it again since).
   */
  private followStoredPreference(): void {
    let seen = this.userController.user.peek()?.isnotificationEnabled ?? false;
    this.stopFollowingPreference = effect(() => {
      const now = this.userController.user.value?.isnotificationEnabled ?? false;
      if (now === seen) return;
      seen = now;
      if (this.preferenceRequests === 0) this.isNotificationEnabled.value = now;
    });
  }

  override onClose(): void {
    this.stopFollowingPreference?.();
    this.stopFollowingPreference = undefined;
    for (const timer of this.refreshTimers) clearTimeout(timer);
    this.refreshTimers.clear();
  }

  /** Markets, profile, settings and slides, started together; each reports on its own. */
  private reloadAll(): void {
    void this.loadGames();
    void this.userController.getUserProfile();
    void this.userController.getSettings();
    void this.loadImageSlider();
  }

  async loadGames(): Promise<void> {
    this.loading.value = true;
    try {
      const games = await fetchList(this.api(), 'game/', {
        read: readList('market list', (json) => GameModel.fromJson(json)),
        reached: (reached) => (this.unreachable.value = !reached),
      });
      if (games) this.gameList.value = games;
    } finally {
      this.loading.value = false;
    }
  }

  async loadImageSlider(): Promise<void> {
    try {
      const slides = await fetchList(this.api(), 'image/', { read: readList('slide list', (json) => ImageSlideModel.fromMap(json)) });
      if (slides) {
        // No slides before and none now: nothing to redraw.
        if (slides.length > 0 || this.sliderList.value.length > 0) this.sliderList.value = slides;
        slidesSeen().any = slides.length > 0;
      }
    } finally {
      this.slidesPending.value = false;
    }
  }

  /** Pull to refresh: the gesture ends at once; the reloads start a second later. */
  refresh(): void {
    const timer = setTimeout(() => {
      this.refreshTimers.delete(timer);
      this.reloadAll();
      debugLog('Refresh completed');
    }, REFRESH_DELAY_MS);
    this.refreshTimers.add(timer);
  }

  /** Only a player the operator verified sees the balance and the slides. */
  isVerified(): boolean {
    return this.userController.user.value?.verify === true;
  }

  walletText(): string {
    return this.userController.user.value?.walletText() ?? '0';
  }

  noticeText(): string {
    return this.userController.settings.value?.notice || "Welcome to India's most trusted matka play app";
  }

  /** The play button of a market card. */
  onPlay(game: GameModel): void {
    if (!game.isMarketRunning()) {
      CustomWidget.showSnackBar('Biding Closed');
      return;
    }
    if (!this.isVerified()) {
      openPage('quizWelcome', 'push');
      return;
    }
    // The bet screens load with the game type page; the home screen does not carry them.
    // Verified above, so there is a user.
    const user = this.userController.user.value;
    if (!user) return;
    // A screen that cannot be loaded (the connection dropped) says so instead of leaving the tap unanswered.
    openPage('gameOption', 'offAll', { game, user, submitter: mainMarketSubmitter });
  }

  /**
   * Sends one bid list as a JSON array to "bet/"; true when the server took it. After a success the markets and
   * the profile (and with it every balance shown) are reloaded.
   */
  addBett(lines: readonly BettingHistoryModel[]): Promise<boolean> {
    return sendBetList(this, () => this.api().postRequest(submissionBody(lines), 'bet/'));
  }

  openChart(game: GameModel): void {
    Nav.toNamed('/chart', { parameters: { gameName: game.gameName ?? '' } });
  }

  openWallet(): void {
    Nav.toNamed('/wallet');
  }

  /** The home screen's "Add Points" and "Withdraw" replace the whole stack with their screen. */
  addPoints(): void {
    Nav.offAllNamed('/add-point');
  }

  withdraw(): void {
    Nav.offAllNamed('/withdraw-point');
  }

  openGameRate(): void {
    Nav.toNamed('/game-rate');
  }

  /** Starline and Gali open on top of the home screen, so back returns to it. */
  openStarLine(): void {
    Nav.toNamed('/star-line');
  }

  openGaliHome(): void {
    Nav.toNamed('/gali-home');
  }

  openWhatsapp(): Promise<void> {
    return UrlLauncher.launchUrl(UrlForms.whatsappHomeLink(this.userController.settings.value?.whatsappSupport));
  }

  /** The side menu's switch: its position, before the request is sent; it stays while a change is on its way. */
  changeIsNotificationEnable(value: boolean): void {
    if (!preferenceMovable(this.userController)) return;
    this.isNotificationEnabled.value = value;
  }

  /** The side menu's switch: move it, then send its new position; while a change is on its way, neither. */
  async toggleNotifications(value: boolean): Promise<void> {
    if (!preferenceMovable(this.userController)) return;
    this.changeIsNotificationEnable(value);
    await this.changeNotificationPrefrences();
  }

  async changeNotificationPrefrences(): Promise<void> {
    this.preferenceRequests++;
    try {
      await sendNotificationPreference(this.userController, this.api(), this.isNotificationEnabled.value);
    } finally {
      this.preferenceRequests--;
    }
  }
}
