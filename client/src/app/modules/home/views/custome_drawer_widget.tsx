/*
 * Draws the drawer that slides over the home screen and the logout question that follows it. The
 * entries come from menuEntries, chosen by whether the signed-in user is verified, and Row turns
 * one entry into either a push switch or a button that navigates. The home view owns the open flag
 * and gets onClose back, while the confirmation flag lives here. Choosing a screen or Logout
 * closes the drawer first and then acts.
 */
import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import { isBuiltScreen, Nav } from '../../../routes/app_nav';
import { Drawer } from '../../../../platform/widgets/drawer';
import { Dialog } from '../../../../platform/widgets/dialog';
import { ToggleSwitch } from '../../../../platform/widgets/toggle_switch';
import type { HomeController } from '../controllers/home_controller';
import { menuEntries, menuInitial, type MenuEntry } from './menu_entries';
import { MenuRowIcon } from './menu_icons';
import './custome_drawer_widget.css';

export interface CustomeDrawerWidgetProps {
  controller: HomeController;
  open: boolean;
  onClose: () => void;
}

/**
 * The action's kind decides the row: 'notifications' gives a switch bound to the controller's
 * signal, with no navigation and without closing the menu. Other kinds carry a route and become a
 * button.
 */
function Row({ entry, controller, close }: { entry: MenuEntry; controller: HomeController; close: () => void }): JSX.Element {
  const action = entry.action;
  if (action.kind === 'notifications') {
    return (
      <li class={entry.divider ? 'menu-row menu-row-divider' : 'menu-row'}>
        <div class="menu-row-inner">
          <span class="menu-row-icon">
            <MenuRowIcon name={entry.icon} />
          </span>
          <span class="menu-row-label">{entry.label}</span>
          <ToggleSwitch
            checked={controller.isNotificationEnabled.value}
            label={entry.label}
            onChange={(on) => void controller.toggleNotifications(on)}
          />
        </div>
      </li>
    );
  }
  // A row whose screen is not part of this build is drawn disabled rather than doing nothing.
  const route = action.route;
  const built = isBuiltScreen(route);
  return (
    <li class={entry.divider ? 'menu-row menu-row-divider' : 'menu-row'}>
      <button
        type="button"
        class="menu-row-inner menu-row-button"
        disabled={!built}
        onClick={() => {
          // The same test that disables the button, repeated so that no unbuilt route reaches Nav
          // even if the handler is called.
          if (!isBuiltScreen(route)) return;
          // The menu closes before the route changes. A 'replace' entry then goes through
          // offAllNamed, the rest through toNamed.
          close();
          if (action.kind === 'replace') Nav.offAllNamed(route);
          else Nav.toNamed(route);
        }}
      >
        <span class="menu-row-icon">
          <MenuRowIcon name={entry.icon} />
        </span>
        <span class="menu-row-label">{entry.label}</span>
      </button>
    </li>
  );
}

/**
 * The home screen's side menu: who is signed in, a row per secondary screen (the betting ones for verified players
 * only), the push switch, and "Logout" behind a confirmation. Read afresh each time it opens.
 */
export function CustomeDrawerWidget({ controller, open, onClose }: CustomeDrawerWidgetProps): JSX.Element {
  // Kept outside the Drawer's content, since the dialog has to stay up after the drawer has
  // closed.
  const [confirming, setConfirming] = useState(false);
  // Reading the signal during render redraws the header and the rows when the user changes. With
  // no user the name falls back to 'User', the phone is blank and the rows are the unverified
  // ones.
  const user = controller.userController.user.value;
  return (
    <>
      <Drawer open={open} onClose={onClose} label="Menu">
        <header class="menu-header">
          <span class="menu-initial" aria-hidden="true">
            {menuInitial(user?.name)}
          </span>
          <strong class="menu-name">{user?.name ?? 'User'}</strong>
          <span class="menu-phone">{user?.phone ?? ''}</span>
        </header>
        <ul class="menu-list">
          {menuEntries(user?.verify === true).map((entry) => (
            <Row key={entry.label} entry={entry} controller={controller} close={onClose} />
          ))}
        </ul>
        <button
          type="button"
          class="menu-logout"
          onClick={() => {
            onClose();
            setConfirming(true);
          }}
        >
          Logout
        </button>
      </Drawer>
      <Dialog
        open={confirming}
        onClose={() => setConfirming(false)}
        title="Log Out"
        actions={[
          { text: 'Cancel', onPress: () => setConfirming(false) },
          {
            text: 'Log Out',
            danger: true,
            // The flag is cleared before logout, so the question is already dismissed when the
            // session ends.
            onPress: () => {
              setConfirming(false);
              controller.userController.logout();
            },
          },
        ]}
      >
        Are you sure, want to logout?
      </Dialog>
    </>
  );
}
