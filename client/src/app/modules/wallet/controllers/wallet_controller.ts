import { computed, signal, type ReadonlySignal } from '@preact/signals';
import { Controller } from '../../../../platform/registry';
import { errorText } from '../../../../platform/error_text';
import type { UserController } from '../../../core/controllers/user_controller';
import type { GenericResponse } from '../../../core/models/generic_response';
import type { GetRequester } from '../../../core/services/list_fetch';
import { readTransactions } from '../../../core/models/read_transactions';
import type { TransactionModel } from '../../../core/models/transaction_model';
import { readPendingRequests, type PendingRequestModel } from '../models/pending_request_model';
import { balanceText } from '../../../core/models/balance';

/** How many of the newest movements the wallet shows. */
export const RECENT_COUNT = 5;

export type Section<T> =
  | { kind: 'loading' }
  | { kind: 'list'; items: readonly T[] }
  | { kind: 'failed'; message: string }
  /** The server does not offer the list (404): the section is not shown. */
  | { kind: 'absent' };

function read<T>(response: GenericResponse, reader: (r: GenericResponse) => readonly T[]): Section<T> {
  if (!response.success) return { kind: 'failed', message: response.message };
  try {
    return { kind: 'list', items: reader(response) };
  } catch (error) {
    return { kind: 'failed', message: errorText(error) };
  }
}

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

  private userId(): string {
    return this.userController.user.value?.id ?? '';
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

  async loadRecent(): Promise<void> {
    const round = ++this.recentRound;
    const response = await this.api().getRequest(`transaction/${this.userId()}`);
    if (round !== this.recentRound) return;
    this.recent.value = read(response, (r) => readTransactions(r).slice(0, RECENT_COUNT));
  }

  async loadPending(): Promise<void> {
    const round = ++this.pendingRound;
    const response = await this.api().getRequest(`transaction/pending/${this.userId()}`);
    if (round !== this.pendingRound) return;
    this.pending.value = response.status === 404 ? { kind: 'absent' } : read(response, readPendingRequests);
  }
}
