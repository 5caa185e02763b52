import { signal } from '@preact/signals';
import { Controller } from '../../../../platform/registry';
import { errorText } from '../../../../platform/error_text';
import type { UserController } from '../../../core/controllers/user_controller';
import type { GenericResponse } from '../../../core/models/generic_response';
import type { GetRequester } from '../../chart/controllers/chart_controller';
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
  /** Taken once, when the screen is built; the screen does not follow later changes. */
  readonly balance: string;
  readonly recent = signal<Section<TransactionModel>>({ kind: 'loading' });
  readonly pending = signal<Section<PendingRequestModel>>({ kind: 'loading' });

  constructor(
    readonly userController: UserController,
    private readonly api: () => GetRequester,
  ) {
    super();
    this.balance = balanceText(userController.user.value);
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

  /** Both lists again, e.g. when a deposit or withdrawal screen opened from here closes; the balance stays. */
  reload(): void {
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
