// What a player does on the way to a bet screen, written once for the betting tests and the bid-table bench.
import type { Page } from 'playwright-core';
import { envelope, type FixtureServer } from '../support/fixture_server.js';
import { PLAYER } from './betting_pages.js';

/** Answers the sign-in with the test player (the caller's profile reply carries the wallet). */
export function answerSignIn(fx: FixtureServer, wallet: number): void {
  fx.on('POST', 'auth/login/', { body: envelope({ ...PLAYER, wallet }, 'Login Successfully') });
}

/** Opens the app and signs in through the sign-in screen; resolves on the home screen. */
export async function signedInPhone(page: Page, url: string): Promise<void> {
  await page.goto(url + '/');
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.getByPlaceholder('Enter Mobile Number').fill(PLAYER.phone);
  await page.getByPlaceholder('Enter Password').fill('secret-pass');
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.getByRole('heading', { name: 'KELVORA' }).waitFor();
}

/** From the home screen: play on a market, landing on its game type page. */
export async function playMarket(page: Page, gameName: string): Promise<void> {
  const card = page.getByRole('listitem').filter({ has: page.getByText(gameName, { exact: true }) });
  await card.getByRole('button', { name: `Play ${gameName}`, exact: true }).click();
  await page.getByRole('heading', { name: gameName, exact: true }).waitFor();
}

/** From the game type page: open the bet screen of a tile. */
export async function openBetScreen(page: Page, betType: string): Promise<void> {
  await page.getByRole('button', { name: betType, exact: true }).click();
  await page.getByRole('heading', { name: new RegExp(`^${betType} \\(`) }).waitFor();
}
