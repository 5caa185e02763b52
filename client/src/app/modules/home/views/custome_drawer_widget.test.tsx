/*
 * Drives the side menu as a player would, with the real home controller on the fixture's fake
 * server. The menu is rendered beside the navigator and the overlay, so a click can be followed
 * through to the route stack, the logout dialog or the recorded requests. Each test opens its own
 * menu for one kind of user, and the global navigator and registry are reset afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { NavigatorHost } from '../../../../platform/navigator';
import { Nav } from '../../../routes/app_nav';
import { OverlayHost } from '../../../../platform/overlay';
import { Get } from '../../../../platform/registry';
import type { HomeController } from '../controllers/home_controller';
import { homeFixture, settle, UNVERIFIED, VERIFIED } from '../testing/home_fixture';
import { CustomeDrawerWidget } from './custome_drawer_widget';

afterEach(() => {
  Nav.reset();
  Get.reset();
});

/**
 * Owns the open state that the drawer leaves to its parent. Without a working onClose the menu
 * would stay up after a row is clicked, and the tests for closing would fail.
 */
function Harness({ controller }: { controller: HomeController }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Open menu
      </button>
      <CustomeDrawerWidget controller={controller} open={open} onClose={() => setOpen(false)} />
    </>
  );
}

/**
 * The fixture comes first because it resets the global state and supplies the controller the
 * drawer needs. OverlayHost has to be rendered too, or the logout dialog would have nowhere to
 * appear.
 */
function openMenu(user: Record<string, unknown> | null) {
  const fx = homeFixture(user);
  const controller = fx.openHome();
  render(
    <>
      <NavigatorHost />
      <Harness controller={controller} />
      <OverlayHost />
    </>,
  );
  return { fx, controller };
}

/**
 * Looked up afresh on each call and null when closed, so the same helper proves both states.
 */
const menu = () => screen.queryByRole('navigation', { name: 'Menu' });
/**
 * Names come in document order, so comparing the array checks the order as well. Logout is not a
 * list item and is asserted separately. The menu must be open when this is called.
 */
const rowNames = () =>
  within(menu()!)
    .getAllByRole('listitem')
    .map((li) => li.textContent);

describe('CustomeDrawerWidget', () => {
  it('a verified player: header, every row in order, Logout under them', () => {
    openMenu({ ...VERIFIED, phone: '9876543210' });
    const header = within(menu()!).getByRole('banner');
    // textContent joins the header's parts without spaces: the initial, the name, then the phone
    // number.
    expect(header.textContent).toBe('AAsha9876543210');
    expect(rowNames()).toEqual([
      'Home', 'Profile', 'Notifications', 'My Wallet', 'Add Fund', 'Withdraw Fund', 'Win History', 'Bid History',
      'Transactions', 'How to Play', 'Game Rates', 'Notice', 'Contact Us',
    ]);
    expect(within(menu()!).getByRole('button', { name: 'Logout' })).toBeTruthy();
  });

  it('an unverified player sees exactly Home, Profile, Notifications, Notice, Contact Us and Logout', () => {
    openMenu(UNVERIFIED);
    expect(rowNames()).toEqual(['Home', 'Profile', 'Notifications', 'Notice', 'Contact Us']);
    expect(within(menu()!).getByRole('button', { name: 'Logout' })).toBeTruthy();
  });

  // With neither name nor phone, the header falls back to "User" and its initial "U". A lower-case
  // name gets an upper-case initial but is itself left as typed.
  it.each<[string, Record<string, unknown>, string]>([
    ['no name', { id: 'u3', token: 't' }, 'UUser'],
    ['a lower-case name', { id: 'u3', token: 't', name: 'meena', phone: '9000000000' }, 'Mmeena9000000000'],
  ])('%s', (_name, user, header) => {
    openMenu(user);
    expect(within(menu()!).getByRole('banner').textContent).toBe(header);
  });

  it('a row closes the menu and pushes its screen over home', () => {
    openMenu(VERIFIED);
    fireEvent.click(screen.getByRole('button', { name: 'Game Rates' }));
    expect(menu()).toBeNull();
    // Home stays beneath the new screen, so back returns to it.
    expect(Nav.stack.value.map((r) => r.name)).toEqual(['/home', '/game-rate']);
  });

  it('a row whose screen is not in the route table is disabled', () => {
    openMenu(VERIFIED);
    // The fixture's table has neither the profile, the histories nor the information pages.
    const enabled = screen.getAllByRole<HTMLButtonElement>('button').filter((b) => menu()!.contains(b) && !b.disabled);
    expect(enabled.map((b) => b.textContent)).toEqual(['Home', 'My Wallet', 'Add Fund', 'Withdraw Fund', 'Game Rates', 'Logout']);
  });

  it('back closes the menu and stays on home', () => {
    openMenu(VERIFIED);
    // The open menu takes the back step: it closes and the route stays put.
    act(() => Nav.back());
    expect(menu()).toBeNull();
    expect(Nav.currentRoute.value).toBe('/home');
  });

  it('the switch starts from the preference, sends the new one and leaves the menu open', async () => {
    const { fx } = openMenu(VERIFIED);
    // Set before the click, because this path has no default reply and would otherwise answer 404.
    fx.reply('auth/change-notification/', { status: 200, body: { message: 'Notification Prefrences Updated Successfully', data: {} } });
    const toggle = screen.getByRole('switch', { name: 'Notifications' });
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(toggle);
    // The switch moves before its request is sent, but the session's record needs the reply;
    // settling inside act lets both the reply and the redraw finish before the checks.
    await act(settle);
    expect(fx.requests).toContain('auth/change-notification/');
    expect(screen.getByRole('switch', { name: 'Notifications' }).getAttribute('aria-checked')).toBe('false');
    // Checks the session as well as the switch, since the controller keeps the switch's position
    // apart from the user record.
    expect(fx.session.user.value?.isnotificationEnabled).toBe(false);
    expect(menu()).not.toBeNull();
  });

  it('Logout asks first; Cancel leaves everything as it was, with the menu closed', () => {
    openMenu(VERIFIED);
    fireEvent.click(screen.getByRole('button', { name: 'Logout' }));
    // The menu closes as soon as Logout is clicked, before the player has answered the dialog.
    expect(menu()).toBeNull();
    const dialog = screen.getByRole('alertdialog', { name: 'Log Out' });
    expect(dialog.textContent).toContain('Are you sure, want to logout?');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(menu()).toBeNull();
    expect(Nav.currentRoute.value).toBe('/home');
  });

  it('"Log Out" in the dialog signs out onto "/login" with nothing beneath', () => {
    openMenu(VERIFIED);
    fireEvent.click(screen.getByRole('button', { name: 'Logout' }));
    // Names match exactly: the dialog's button is "Log Out", the menu's row is "Logout".
    fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Log Out' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // The whole stack is compared, so a home route left under "/login", which back could reach,
    // would fail here.
    expect(Nav.stack.value.map((r) => r.name)).toEqual(['/login']);
  });
});
