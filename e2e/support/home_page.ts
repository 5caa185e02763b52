// Page object of the home screen: the market cards with their Play and Chart buttons, the wallet chip, the side
// menu and the doors to Starline and Gali Disawar.
import type { Locator, Page } from 'playwright-core';
import { press } from './actions.js';
import { BetScreen } from './bet_screen.js';
import { OneTimeMarketPage, type OneTimeFamily } from './one_time_page.js';

export class HomePage {
  constructor(readonly page: Page) {}

  heading(): Locator {
    return this.page.getByRole('heading', { name: 'KELVORA' });
  }

  /** Waits for the home screen. */
  async ready(): Promise<this> {
    await this.heading().waitFor();
    return this;
  }

  /** A market's card: its buttons are found inside it, as a player sees them beside the name. */
  marketCard(gameName: string): Locator {
    return this.page.getByRole('listitem').filter({ has: this.page.getByText(gameName, { exact: true }) });
  }

  /** A market's Play button, for a tap that may not open the game type page (a paused or unverified player's). */
  playButton(gameName: string): Locator {
    return this.marketCard(gameName).getByRole('button', { name: `Play ${gameName}`, exact: true });
  }

  /** Plays on a market, landing on its game type page. */
  async play(gameName: string): Promise<BetScreen> {
    await this.playButton(gameName).click();
    return new BetScreen(this.page, gameName).ready();
  }

  /** Opens a market's chart (what shows next is the caller's to wait for). */
  async chart(gameName: string): Promise<void> {
    await this.marketCard(gameName).getByRole('button', { name: `Chart ${gameName}`, exact: true }).click();
  }

  walletChip(): Locator {
    return this.page.getByRole('button', { name: /^Wallet/ });
  }

  sideMenu(): Locator {
    return this.page.getByRole('navigation', { name: 'Menu' });
  }

  /** Opens the side menu and lets its slide-in finish, so what is looked at (or tapped) is where it stays. */
  async openMenu(): Promise<Locator> {
    await press(this.page, 'Menu');
    const menu = this.sideMenu();
    await menu.waitFor();
    await menu.evaluate((nav) => Promise.all(nav.getAnimations().map((a) => a.finished)));
    return menu;
  }

  /** Opens the side menu and taps one of its rows. */
  async openFromMenu(row: string): Promise<void> {
    const menu = await this.openMenu();
    await menu.getByRole('button', { name: row, exact: true }).click();
  }

  /** The family's button, landing on its market screen. */
  async openFamily(family: OneTimeFamily): Promise<OneTimeMarketPage> {
    await press(this.page, family.button);
    return new OneTimeMarketPage(this.page, family).ready();
  }
}
