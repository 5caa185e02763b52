// The sign-in steps of the back-navigation walk, until it moves to the page objects.
import type { Page } from 'playwright-core';
import { signIn } from '../support/sign_in_page.js';
import { PLAYER, PLAYER_MPIN } from './betting_pages.js';
export { answerSignIn } from './betting_pages.js';

/** Opens the app and signs in through the sign-in screen; resolves on the home screen. */
export async function signedInPhone(page: Page, url: string): Promise<void> {
  await signIn(page, url, PLAYER.phone, PLAYER_MPIN);
}
