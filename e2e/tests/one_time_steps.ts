// What a player does in the Starline and Gali screens, written once for their browser tests and the bench.
import type { Page } from 'playwright-core';
import { press } from '../support/actions.js';
export { fill, press } from '../support/actions.js';


/** The card of a market on a Starline or Gali screen. */
export function marketCard(page: Page, gameName: string) {
  return page.getByRole('list', { name: 'Markets' }).getByRole('listitem').filter({ has: page.getByText(gameName, { exact: true }) });
}

/** From the home screen: the family's button, landing on its market screen. */
export async function openFamily(page: Page, button: 'Starline' | 'Gali Disawar'): Promise<void> {
  await press(page, button);
  await page.getByRole('heading', { name: button === 'Starline' ? 'Starline Games' : 'Galidesawar Games' }).waitFor();
}

/** From a market screen: play on a market, landing on its game type page. */
export async function playOneTime(page: Page, gameName: string): Promise<void> {
  await marketCard(page, gameName).getByRole('button', { name: `Play ${gameName}`, exact: true }).click();
  await page.getByRole('heading', { name: gameName, exact: true }).waitFor();
}

/** The balance in a bet screen's app bar, once the profile has arrived. */
export async function balance(page: Page): Promise<number> {
  return Number(await page.getByLabel('Balance').textContent());
}
