// The record screens of a family with one time a day (bids, winnings) are the same for
// Starline and Gali but for the family's path prefix and how its records read; each family's named controller
// is a subclass of one of these with its own prefix and reader.
import { signal, type Signal } from '@preact/signals';
import { Controller, Get } from '../../../platform/registry';
import { UserController } from '../controllers/user_controller';
import type { IsoDate } from '../models/json_reader';
import type { GetRequester, OlderPages } from '../services/list_fetch';
import { firstPage, playerPages, type PlayerList } from '../records/player_pages';

/** A family's records as its screens fetch them: the API prefix ("starline/", "gali/") and a reader. */
export interface RecordSource<T> {
  prefix: string;
  read: (json: unknown) => T;
}

type Dated = { readonly timestamp: IsoDate | null };

/** One of the player's record lists of one family, with its older pages. */
abstract class PlayerRecordsController<T extends Dated> extends Controller {
  protected readonly records = signal<readonly T[]>([]);
  readonly userController: UserController;
  /** Older pages, when the server says there are some. */
  readonly older: OlderPages<T>;

  constructor(api: () => GetRequester, list: PlayerList<T>) {
    super();
    this.userController = Get.find(UserController);
    this.older = playerPages(api, this.userController, this.records, list);
  }
}

/** The player's bets of one family, fetched once per opening of the screen. */
export class OneTimeBidHistoryController<T extends Dated> extends PlayerRecordsController<T> {
  readonly loading = signal(false);

  constructor(api: () => GetRequester, source: RecordSource<T>) {
    super(api, { prefix: `${source.prefix}bet/`, status: 'Loading Bids', read: source.read });
  }

  get betList(): Signal<readonly T[]> {
    return this.records;
  }

  override onInit(): void {
    void this.fetchBiddingHistory();
  }

  fetchBiddingHistory(): Promise<void> {
    return firstPage(this.loading, this.older);
  }
}

/** The player's winnings of one family, fetched once per opening of the screen. */
export class OneTimeWinHistoryController<T extends Dated> extends PlayerRecordsController<T> {
  constructor(api: () => GetRequester, source: RecordSource<T>) {
    super(api, { prefix: `${source.prefix}winning/`, status: 'Loading Winning History', read: source.read });
  }

  get winningList(): Signal<readonly T[]> {
    return this.records;
  }

  override onInit(): void {
    void this.fetchWinningHistoryHistory();
  }

  async fetchWinningHistoryHistory(): Promise<void> {
    await this.older.first();
  }
}
