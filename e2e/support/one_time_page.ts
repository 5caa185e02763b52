// Page object of a one-time family's market screen (Starline, Gali Disawar): its market cards with Play and
// Chart, and the family's bid and win histories. A family is told apart by the few texts below.
import type { Locator, Page } from 'playwright-core';
import { press } from './actions.js';
import { BetScreen } from './bet_screen.js';

export interface OneTimeFamily {
  /** The home screen's button that opens the family. */
  button: 'Starline' | 'Gali Disawar';
  /** The heading of the family's market screen. */
  heading: string;
  /** The folder of the family's API paths (`starline/bet/`, `gali/game/`). */
  api: 'starline' | 'gali';
  /** The bet type a tile opens (and its bet screen is headed with), where it is not the tile's label. */
  betTypes: Readonly<Record<string, string>>;
}

export const STARLINE: OneTimeFamily = { button: 'Starline', heading: 'Starline Games', api: 'starline', betTypes: {} };
export const GALI: OneTimeFamily = {
  button: 'Gali Disawar', heading: 'Galidesawar Games', api: 'gali',
  betTypes: { 'Left Digit': 'Single Digit', 'Right Digit': 'Single Digit' },
};

export class OneTimeMarketPage {
  constructor(
    readonly page: Page,
    readonly family: OneTimeFamily,
  ) {}

  heading(): Locator {
    return this.page.getByRole('heading', { name: this.family.heading });
  }

  /** Waits for the market screen. */
  async ready(): Promise<this> {
    await this.heading().waitFor();
    return this;
  }

  marketCard(gameName: string): Locator {
    return this.page.getByRole('list', { name: 'Markets' }).getByRole('listitem').filter({ has: this.page.getByText(gameName, { exact: true }) });
  }

  /** Plays on a market, landing on its game type page. */
  async play(gameName: string): Promise<BetScreen> {
    await this.marketCard(gameName).getByRole('button', { name: `Play ${gameName}`, exact: true }).click();
    return new BetScreen(this.page, gameName, this.family.betTypes).ready();
  }

  /** Opens a market's chart, headed by the market's name. */
  async chart(gameName: string): Promise<void> {
    await this.marketCard(gameName).getByRole('button', { name: 'Chart' }).click();
    await this.page.getByRole('heading', { name: gameName }).waitFor();
  }

  /** Opens the family's bid history. */
  async bidHistory(): Promise<void> {
    await press(this.page, 'Bid History');
    await this.page.getByRole('heading', { name: 'Bid History' }).waitFor();
  }

  /** Opens the family's win history. */
  async winHistory(): Promise<void> {
    await press(this.page, 'Win History');
    await this.page.getByRole('heading', { name: 'Win History' }).waitFor();
  }

  /** The cards of the history or chart on show. */
  cards(): Locator {
    return this.page.getByRole('listitem');
  }

  /** Back from a history or chart to the market screen. */
  async back(): Promise<void> {
    await press(this.page, 'Back');
    await this.ready();
  }
}
