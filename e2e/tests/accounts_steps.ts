// What a player does around the account screens and the side menu, shared by the account browser tests and the
// bid-history bench.
import type { Locator, Page } from 'playwright-core';
import { fill, press } from '../support/actions.js';
export { fill, press } from '../support/actions.js';


/** From a fresh page: the sign-in screen, signed in with `phone` and `password`, landing on home. */
export async function signIn(page: Page, url: string, phone: string, password: string): Promise<void> {
  await page.goto(url + '/');
  await press(page, 'Log In');
  await signInHere(page, phone, password);
}

/** On the sign-in screen: signs in and waits for home. */
export async function signInHere(page: Page, phone: string, password: string): Promise<void> {
  await page.getByRole('heading', { name: 'Welcome Back' }).waitFor();
  await fill(page, 'Enter Mobile Number', phone);
  await fill(page, 'Enter Password', password);
  await press(page, 'Log In');
  await page.getByRole('heading', { name: 'KELVORA' }).waitFor();
}

export const sideMenu = (page: Page) => page.getByRole('navigation', { name: 'Menu' });

/** From home: opens the side menu. */
export async function openMenu(page: Page): Promise<void> {
  await press(page, 'Menu');
  await sideMenu(page).waitFor();
  // Let the slide-in finish, so what is looked at (or tapped) is where it stays.
  await sideMenu(page).evaluate((menu) => Promise.all(menu.getAnimations().map((a) => a.finished)));
}

/** From home: opens the side menu and taps one of its rows. */
export async function openFromMenu(page: Page, row: string): Promise<void> {
  await openMenu(page);
  await sideMenu(page).getByRole('button', { name: row, exact: true }).click();
}

/** A long list shows a screenful first and is aria-busy until its last record is in: waits for that. */
export async function wholeList(page: Page, list: string): Promise<Locator> {
  const whole = page.getByRole('list', { name: list }).and(page.locator(':not([aria-busy="true"])'));
  await whole.waitFor();
  return whole;
}

/** The text of every card of a history list, top to bottom, once every record is in. */
export async function historyCards(page: Page, list: string): Promise<string[]> {
  const items = (await wholeList(page, list)).getByRole('listitem');
  return items.allTextContents();
}
