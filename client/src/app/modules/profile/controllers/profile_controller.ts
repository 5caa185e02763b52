import { signal } from '@preact/signals';
import { Controller, Get } from '../../../../platform/registry';
import { EasyLoading } from '../../../../platform/overlay';
import { OneAtATime } from '../../../../platform/one_at_a_time';
import { FieldState, FormState } from '../../../../platform/form';
import { UserController } from '../../../core/controllers/user_controller';
import { ApiServices } from '../../../core/services/api_services';
import { passwordValidator } from '../../../core/custom_validation';
import { CustomWidget } from '../../../core/custom_widget';
import { preferenceMovable, sendNotificationPreference, type PutRequester } from '../../../core/controllers/notification_preference';

export const oldPasswordValidator = (text: string): string | null => (text === '' ? 'Required Old Password' : null);

/** The profile screen: the player's number, the push switch and the password change. */
export class ProfileController extends Controller {
  readonly userController: UserController;
  readonly oldPassword = new FieldState(oldPasswordValidator);
  readonly newPassword = new FieldState(passwordValidator);
  readonly form = new FormState([this.oldPassword, this.newPassword]);
  readonly isNotificationEnabled = signal(false);
  /** The password change in flight: a second tap would be answered against the password it just set. */
  readonly sending = new OneAtATime();
  /** Bumped each time the controller notifies its listeners. */
  readonly revision = signal(0);

  constructor(private readonly api: () => PutRequester = () => new ApiServices()) {
    super();
    this.userController = Get.find(UserController);
  }

  override onInit(): void {
    this.isNotificationEnabled.value = this.userController.user.value?.isnotificationEnabled ?? false;
  }

  override onClose(): void {
    // Passwords typed here do not outlive the screen.
    this.form.reset();
  }

  private update(): void {
    this.revision.value++;
  }

  /** "Edit Profile": only a valid form is sent. */
  submit(): void {
    if (this.form.validate()) void this.changePassword();
  }

  async changePassword(): Promise<void> {
    await this.sending.run(async () => {
      EasyLoading.show('Updating Password');
      let shown: string;
      let changed = false;
      try {
        const response = await this.api().putRequest(
          { oldPassword: this.oldPassword.value.value, newPassword: this.newPassword.value.value },
          'auth/change-password/',
        );
        changed = response.success;
        shown = changed ? 'Password Updated Successfully' : response.message;
      } catch {
        shown = 'Some thing went wrong';
      }
      EasyLoading.dismiss();
      // The old password typed here is no longer the player's: left in place, a second send would fail.
      if (changed) this.form.reset();
      CustomWidget.showSnackBar(shown);
      this.update();
    });
  }

  changeIsNotificationEnable(value: boolean): void {
    if (!preferenceMovable(this.userController)) return;
    this.isNotificationEnabled.value = value;
    this.update();
  }

  async changeNotificationPrefrences(): Promise<void> {
    await sendNotificationPreference(this.userController, this.api(), this.isNotificationEnabled.value);
    this.update();
  }

  /** The switch: move it, then send its new position; while a change is on its way, neither. */
  async toggleNotifications(value: boolean): Promise<void> {
    if (!preferenceMovable(this.userController)) return;
    this.changeIsNotificationEnable(value);
    await this.changeNotificationPrefrences();
  }
}
