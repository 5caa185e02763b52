import { signal } from '@preact/signals';
import { Controller } from '../../../../platform/registry';
import { EasyLoading } from '../../../../platform/overlay';
import { errorText } from '../../../../platform/error_text';
import { CustomWidget } from '../../../core/custom_widget';
import type { UserController } from '../../../core/controllers/user_controller';
import type { GetRequester } from '../../../core/services/list_fetch';
import { readTransactions } from '../../../core/models/read_transactions';
import type { TransactionModel } from '../../../core/models/transaction_model';

/** The player's wallet movements, newest first, fetched once per opening of the screen. */
export class TransactionController extends Controller {
  readonly transactions = signal<readonly TransactionModel[]>([]);

  constructor(
    readonly userController: UserController,
    private readonly api: () => GetRequester,
  ) {
    super();
  }

  override onInit(): void {
    void this.fetchTransactionHistory();
  }

  async fetchTransactionHistory(): Promise<void> {
    EasyLoading.show('Loading Transaction');
    const response = await this.api().getRequest(`transaction/${this.userController.user.value?.id ?? ''}`);
    EasyLoading.dismiss();
    if (!response.success) {
      CustomWidget.showSnackBar(response.message);
      return;
    }
    try {
      this.transactions.value = readTransactions(response);
    } catch (error) {
      // A record that cannot be read leaves the list as it was and says why.
      CustomWidget.showSnackBar(errorText(error));
    }
  }
}
