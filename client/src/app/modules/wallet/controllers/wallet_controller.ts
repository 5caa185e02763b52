import { computed, signal, type ReadonlySignal } from '@preact/signals';
import { Controller } from '../../../../platform/registry';
import type { UserController } from '../../../core/controllers/user_controller';
import { fetchList, playerPath, type GetRequester, type ListFetch } from '../../../core/services/list_fetch';
import { readTransactions } from '../../../core/models/read_transactions';
import type { TransactionModel } from '../../../core/models/transaction_model';
import { readPendingRequests, type PendingRequestModel } from '../models/pending_request_model';
import { balanceText } from '../../../core/models/balance';

/** How many of the newest movements the wallet shows. */
export const RECENT_COUNT = 5;

export type Section<T> =
  | { kind: 'loading' }
  /** `older` asks for the next older page; present only while the server says there is one. */
  | { kind: 'list'; items: readonly T[]; older?: () => void }
  | { kind: 'failed'; message: string }
  /** The server does not offer the list (404): the section is not shown. */
  | { kind: 'absent' };

export class WalletController extends Controller {
  /**
   * The session's balance. The profile is read again with every reload of the lists, so the balance beside
   * a deposit just credited or a withdrawal just held is the one the server holds now, not the one the app
   * had when the screen was built.
   */
  readonly balance: ReadonlySignal<string>;
  readonly recent = signal<Section<TransactionModel>>({ kind: 'loading' });
  readonly pending = signal<Section<PendingRequestModel>>({ kind: 'loading' });

  constructor(
    readonly userController: UserController,
    private readonly api: () => GetRequester,
  ) {
    super();
    this.balance = computed(() => balanceText(userController.user.value));
  }

  override onInit(): void {
    this.reload();
  }

  // Each list shows its newest reading: a reply to an older request that arrives late is dropped.
  private recentRound = 0;
  private pendingRound = 0;

  /** The profile and both lists again, e.g. when a deposit or withdrawal screen opened from here closes. */
  reload(): void {
    void this.userController.getUserProfile();
    void this.loadRecent();
    void this.loadPending();
  }

  /**
   * The newest page of a list, shown in its section: the reason in place of the list when it cannot be had
   * (no snackbar, no busy indicator: the rest of the wallet stays usable); with `absentOn404`, a 404 as a list
   * the server does not offer.
   */
  private async firstPage<T>(prefix: string, read: (data: unknown) => T[], { absentOn404 = false, paged }: { absentOn404?: boolean; paged?: ListFetch<T>['paged'] } = {}): Promise<Section<T>> {
    let failure: Section<T> = { kind: 'failed', message: '' };
    const items = await fetchList(this.api(), playerPath(prefix, this.userController), {
      read,
      paged,
      failed: (message, status) => (failure = absentOn404 && status === 404 ? { kind: 'absent' } : { kind: 'failed', message }),
    });
    return items ? { kind: 'list', items } : failure;
  }

  async loadRecent(): Promise<void> {
    const round = ++this.recentRound;
    // Only the newest few show here, under "View all" to the full history (which pages on its own), so an older
    // page has no place in this section.
    const section = await this.firstPage('transaction/', (data) => readTransactions(data).slice(0, RECENT_COUNT));
    if (round !== this.recentRound) return;
    this.recent.value = section;
  }

  async loadPending(): Promise<void> {
    const round = ++this.pendingRound;
    let before: string | null = null;
    const section = await this.firstPage('transaction/pending/', readPendingRequests, { absentOn404: true, paged: (next) => (before = next) });
    if (round !== this.pendingRound) return;
    this.pending.value = section.kind === 'list' ? this.withOlder(section.items, before, round) : section;
  }

  /** The requests shown, with the "Show older" action while the server has older ones. */
  private withOlder(items: readonly PendingRequestModel[], before: string | null, round: number): Section<PendingRequestModel> {
    if (before === null) return { kind: 'list', items };
    const cursor = before;
    return { kind: 'list', items, older: () => void this.showOlderPending(items, cursor, round) };
  }

  /** The next older page of requests below those shown; a failure says why in a snackbar and keeps the list. */
  private async showOlderPending(shown: readonly PendingRequestModel[], before: string, round: number): Promise<void> {
    let next: string | null = null;
    const page = await fetchList(this.api(), playerPath('transaction/pending/', this.userController), {
      status: 'Loading',
      read: readPendingRequests,
      before,
      paged: (cursor) => (next = cursor),
    });
    // A reload meanwhile replaced the list this page continued.
    if (round !== this.pendingRound || !page) return;
    this.pending.value = this.withOlder([...shown, ...page], next, round);
  }
}
