import { signal } from '@preact/signals';
import { Controller } from '../../../../platform/registry';
import { FieldState } from '../../../../platform/form';
import { EasyLoading } from '../../../../platform/overlay';
import { Nav } from '../../../routes/app_nav';
import { CustomWidget } from '../../../core/custom_widget';
import type { UserController } from '../../../core/controllers/user_controller';
import { SETTINGS_NOT_LOADED, type PostRequester } from '../../../core/services/payment_requests';
import {
  DEFAULT_METHOD, ifscMessage, minimumWithdraw, numberMessage, outsideWindowMessage, withdrawAmountMessage,
  withdrawBody, WITHDRAW_ACCEPTED, type WithdrawMethod,
} from '../logic/withdraw_rules';

export class WithdrawPointController extends Controller {
  readonly paymentMethod = signal<WithdrawMethod | ''>(DEFAULT_METHOD);
  readonly amount: FieldState;
  readonly number: FieldState;
  readonly ifsc: FieldState;
  /** A request is on its way; "Submit" sends nothing until its reply is in. */
  readonly sending = signal(false);

  constructor(
    readonly userController: UserController,
    private readonly api: () => PostRequester,
  ) {
    super();
    this.amount = new FieldState((text) => withdrawAmountMessage(text, minimumWithdraw(this.userController.settings.value)));
    this.number = new FieldState((text) => numberMessage(this.paymentMethod.value, text));
    this.ifsc = new FieldState(ifscMessage);
  }

  override onClose(): void {
    this.amount.reset();
    this.number.reset();
  }

  selectMethod(method: WithdrawMethod): void {
    this.paymentMethod.value = method;
    // The number's rule depends on the method: a message shown for the old one may no longer hold.
    if (this.number.error.value !== null || this.number.value.value !== '') this.number.validate();
  }

  /** Runs every check the form shows; the branch code only for a bank. */
  private validate(): boolean {
    const checks = [this.amount.validate(), this.number.validate()];
    if (this.paymentMethod.value === 'Bank') checks.push(this.ifsc.validate());
    return checks.every(Boolean);
  }

  /** "Submit": the window first, then the fields, then the request. */
  submit(): void {
    if (this.sending.value) return;
    const settings = this.userController.settings.value;
    if (!settings) {
      // The window cannot be judged without the operator's times.
      CustomWidget.showSnackBar(SETTINGS_NOT_LOADED);
      void this.userController.getSettings();
      return;
    }
    if (!settings.isCurrentTimeBetweenWithdrawTimes()) {
      CustomWidget.showSnackBar(outsideWindowMessage(settings));
      return;
    }
    if (!this.validate()) return;
    void this.withdrawPoint();
  }

  async withdrawPoint(): Promise<void> {
    if (this.sending.value) return;
    this.sending.value = true;
    try {
      EasyLoading.show('Making Request Of Withdraw Points');
      const body = withdrawBody(
        this.userController.user.value?.id ?? '',
        this.amount.value.value,
        this.paymentMethod.value,
        this.number.value.value,
        this.ifsc.value.value,
      );
      const response = await this.api().postRequest(body, 'withdraw/');
      EasyLoading.dismiss();
      // An accepted request holds its points at once: the balance everywhere must drop with it.
      void this.userController.getUserProfile();
      this.paymentMethod.value = DEFAULT_METHOD;
      this.amount.reset();
      this.number.reset();
      if (response.success) {
        CustomWidget.showSnackBar(WITHDRAW_ACCEPTED);
        Nav.toNamed('/home');
      } else {
        CustomWidget.showSnackBar(response.message);
      }
    } finally {
      this.sending.value = false;
    }
  }
}
