import { signal } from '@preact/signals';
import { Controller } from '../../../../platform/registry';
import type { UserController } from '../../../core/controllers/user_controller';
import { fetchList, OlderPages, playerPath, type GetRequester } from '../../../core/services/list_fetch';
import { readTransactions } from '../../../core/models/read_transactions';
import type { TransactionModel } from '../../../core/models/transaction_model';

/** The player's wallet movements, newest first, fetched once per opening of the screen. */
export class TransactionController extends Controller {
  readonly transactions = signal<readonly TransactionModel[]>([]);
  /** Older pages, when the server says there are some. */
  readonly older = new OlderPages<TransactionModel>(
    (paging) => fetchList(this.api(), playerPath('transaction/', this.userController), { status: 'Loading Transaction', read: readTransactions, ...paging }),
    this.transactions,
    // The page is read newest first already.
    (page) => page,
  );

  constructor(
    readonly userController: UserController,
    private readonly api: () => GetRequester,
  ) {
    super();
  }

  override onInit(): void {
    void this.fetchTransactionHistory();
  }

  /** The newest page; a refusal or a record that cannot be read leaves the list as it was and says why. */
  fetchTransactionHistory(): Promise<void> {
    return this.older.first();
  }
}
