// Page object of the way in: the first screen's "Log In", the sign-in screen's two fields and its button, found
// by the texts the app shows.
import type { Locator, Page } from 'playwright-core';
import { fill, press } from './actions.js';
import { HomePage } from './home_page.js';

export class SignInPage {
  constructor(readonly page: Page) {}

  /** Loads the app at `url` and goes from the first screen to the sign-in screen. */
  async open(url: string): Promise<this> {
    await this.page.goto(url + '/');
    return this.fromFirstScreen();
  }

  /** From the app's first screen: its "Log In", landing on the sign-in screen. */
  async fromFirstScreen(): Promise<this> {
    await press(this.page, 'Log In');
    await this.heading().waitFor();
    return this;
  }

  heading(): Locator {
    return this.page.getByRole('heading', { name: 'Welcome Back' });
  }

  /** Types the number and the Mpin. */
  async type(phone: string, password: string): Promise<void> {
    await fill(this.page, 'Enter Mobile Number', phone);
    await fill(this.page, 'Enter Password', password);
  }

  /** Types the number and the Mpin, and presses "Log In" without waiting for what follows. */
  async submit(phone: string, password: string): Promise<void> {
    await this.type(phone, password);
    await press(this.page, 'Log In');
  }

  /** Signs in from the sign-in screen; resolves once home shows. */
  async signIn(phone: string, password: string): Promise<HomePage> {
    await this.heading().waitFor();
    await this.submit(phone, password);
    return new HomePage(this.page).ready();
  }
}

/** From a fresh page: the app at `url`, signed in with `phone` and `password`, on its home screen. */
export async function signIn(page: Page, url: string, phone: string, password: string): Promise<HomePage> {
  const signInPage = await new SignInPage(page).open(url);
  return signInPage.signIn(phone, password);
}
