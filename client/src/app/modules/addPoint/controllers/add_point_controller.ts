import { signal } from '@preact/signals';
import { Controller } from '../../../../platform/registry';
import { FieldState, FormState } from '../../../../platform/form';
import { EasyLoading } from '../../../../platform/overlay';
import { debugLog } from '../../../../platform/debug';
import { errorText } from '../../../../platform/error_text';
import { popRoute } from '../../../../platform/back_override';
import { Nav } from '../../../routes/app_nav';
import { CustomWidget } from '../../../core/custom_widget';
import { SETTINGS_NOT_LOADED, type PostRequester } from '../../../core/services/payment_requests';
import type { UserController } from '../../../core/controllers/user_controller';
import { depositRefusal } from '../../../core/play_limits/play_status';
import { isPaymentAccepted, type TransactionRequest, type UpiApp, type UpiReply } from '../../../core/upi_payment';
import {
  depositAmountMessage, depositReport, findUpiApp, minimumDeposit, newTransactionReference,
} from '../logic/deposit_rules';

export interface UpiBridge {
  getInstalledUpiApps(): Promise<UpiApp[]>;
  initiateTransaction(request: TransactionRequest): Promise<UpiReply>;
}


/**
 * Closes the deposit screen once a payment attempt is over, but only while it is still the screen shown: a
 * screen opened over it meanwhile (the sign-in screen after a refused session) must stay.
 */
export function leaveDepositScreen(): void {
  if (Nav.currentRoute.value === '/add-point') popRoute();
}

export class AddPointController extends Controller {
  readonly amount: FieldState;
  readonly form: FormState;
  readonly installedUpiApps = signal<readonly UpiApp[]>([]);
  /** A payment is between "Proceed to Pay" and its outcome. */
  readonly paying = signal(false);

  constructor(
    readonly userController: UserController,
    private readonly upi: UpiBridge,
    private readonly api: () => PostRequester,
    /** Leaves the screen once a payment attempt is over (to the screen below, if any). */
    private readonly goBack: () => void = leaveDepositScreen,
  ) {
    super();
    this.amount = new FieldState((text) => depositAmountMessage(text, this.minimumDeposit()));
    this.form = new FormState([this.amount]);
  }

  override onInit(): void {
    void this.loadUpiApps();
  }

  minimumDeposit(): number {
    return minimumDeposit(this.userController.settings.value);
  }

  private async loadUpiApps(): Promise<void> {
    try {
      const apps = await this.upi.getInstalledUpiApps();
      this.installedUpiApps.value = apps;
      debugLog('UPI APPS -----> ', apps.length);
    } catch (error) {
      // The list stays empty, so every method answers "Payment app not available"; the QR tab still works.
      debugLog('Listing UPI apps failed:', errorText(error));
    }
  }

  /** "Proceed to Pay" with the method key chosen on the screen ("" when none). */
  proceedToPay(methodKey: string): void {
    if (this.paying.value) return;
    if (!this.form.validate()) return;
    if (methodKey === '') {
      CustomWidget.showSnackBar('Please select a payment method');
      return;
    }
    const apps = this.installedUpiApps.value;
    debugLog('Installed UPI apps:', apps.length, apps.map((a) => `${a.appName} (${a.packageName})`).join(', '));
    const app = findUpiApp(apps, methodKey);
    if (!app) {
      CustomWidget.showSnackBar('Payment app not available');
      return;
    }
    debugLog('Paying with', app.toString(), 'for method', methodKey);
    void this.startPaymentSession(app.packageName);
  }

  async startPaymentSession(appPackage: string): Promise<void> {
    if (this.paying.value) return;
    const settings = this.userController.settings.value;
    const userId = this.userController.user.value?.id;
    if (!settings || !userId) {
      // Paying would go to an empty payee, or be reported for nobody: say so and stay.
      CustomWidget.showSnackBar(SETTINGS_NOT_LOADED);
      if (!settings) void this.userController.getSettings();
      return;
    }
    this.paying.value = true;
    // A deposit the player's limits or pause would refuse is refused before the money leaves; the screen stays.
    // The amount at the moment of paying: an edit while the UPI app is open changes nothing.
    const amount = this.amount.value.value;
    const requester = this.api();
    if (requester.getRequest) {
      const refusal = await depositRefusal({ getRequest: (path) => requester.getRequest!(path) }, amount);
      if (refusal !== null) {
        this.paying.value = false;
        CustomWidget.showSnackBar(refusal);
        return;
      }
    }
    let busy = false;
    try {
      const reference = newTransactionReference();
      const reply = await this.upi.initiateTransaction({ amount, appPackage, payeeAddress: settings.paytmUpi ?? '', reference });
      debugLog('UPI reply', reply['status'], 'responsecode', reply['responsecode'], 'txnid', reply['txnid'], 'txnref', reply['txnref']);
      const accepted = isPaymentAccepted(reply, reference);
      debugLog('Reference', reference, accepted ? 'matched' : 'not accepted');
      if (!accepted) {
        const message = reply['message'];
        CustomWidget.showSnackBar(typeof message === 'string' && message !== '' ? message : 'Something went wrong');
        return;
      }
      EasyLoading.show('Adding money');
      busy = true;
      const response = await this.api().postRequest(depositReport(userId, amount, reference), `transaction/add/${userId}`);
      busy = false;
      EasyLoading.dismiss();
      CustomWidget.showSnackBar(response.message);
      // A server that credits the report at once (or an operator quick to approve it) moved the balance.
      void this.userController.getUserProfile();
    } catch (error) {
      debugLog('Payment attempt ended:', errorText(error));
      if (busy) EasyLoading.dismiss();
    } finally {
      this.paying.value = false;
      this.goBack();
    }
  }
}
