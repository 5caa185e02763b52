/*
 * Draws the profile screen from its controller: the phone number, the notification switch, the
 * password form and two links to other screens. The controller holds the form fields and the
 * switch position, and the view only passes taps and submits on to it. Results come back through
 * the controller's signals and the overlay, so the handlers here wait for nothing.
 */
import type { JSX } from 'preact';
import { useController } from '../../../../platform/registry';
import { TopBar } from '../../../../platform/widgets/top_bar';
import { ToggleSwitch } from '../../../../platform/widgets/toggle_switch';
import { buildInputField } from '../../../core/widgets/build_input_field';
import { LockIcon } from '../../../core/widgets/account_icons';
import { ProfileController } from '../controllers/profile_controller';
import { Nav } from '../../../routes/app_nav';
import '../../../core/widgets/account_screen.css';
import '../../../core/widgets/profile_view.css';

export function ProfileView(): JSX.Element {
  const c = useController(ProfileController);
  // Read when the screen is built.
  const phone = c.userController.user.peek()?.phone ?? '';
  // The switch shows the controller's signal and keeps no position of its own here, so a tap
  // ignored while a change is on its way leaves isNotificationEnabled as it was. noValidate turns
  // off the browser's own checks, leaving the error texts to the field validators.
  return (
    <div class="amber-page">
      <TopBar title="Profile" />
      <main class="profile-body">
        <section class="profile-card">
          <div class="profile-logo">
            <img src={`${import.meta.env.BASE_URL}assets/images/logo.svg`} alt="" />
          </div>
          <p class="profile-phone">{phone}</p>
        </section>
        <div class="profile-row">
          <span>Notifications</span>
          <ToggleSwitch checked={c.isNotificationEnabled.value} label="Notifications" onChange={(on) => void c.toggleNotifications(on)} />
        </div>
        <form
          class="profile-form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load a page, losing the
            // screen's state.
            e.preventDefault();
            // Validates first and sends only when both fields pass, so no check is needed here.
            c.submit();
          }}
        >
          <label class="profile-label">Old Password</label>
          {buildInputField({ hint: 'Enter old password', icon: <LockIcon />, field: c.oldPassword, hidden: true, autocomplete: 'current-password' })}
          <label class="profile-label">New Password</label>
          {buildInputField({ hint: 'Enter new password', icon: <LockIcon />, field: c.newPassword, hidden: true, autocomplete: 'new-password' })}
          <button type="submit" class="account-button account-button-primary profile-button">
            Edit Profile
          </button>
        </form>
        <div class="profile-more">
          <button type="button" class="account-button profile-more-button" onClick={() => Nav.toNamed('/play-limits')}>
            Play limits
          </button>
          <button type="button" class="account-button profile-more-button" onClick={() => Nav.toNamed('/my-activity')}>
            My activity
          </button>
        </div>
      </main>
    </div>
  );
}
