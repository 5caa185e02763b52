// Page object of a market's game type page and the bet screen a tile opens, for the main markets and for
// Starline and Gali alike: pick a game type, enter numbers and points, add lines, read the list, submit.
import type { Locator, Page } from 'playwright-core';
import { fill, press } from './actions.js';

export class BetScreen {
  constructor(
    readonly page: Page,
    readonly market: string,
    /** The bet type a tile opens, where it is not the tile's own label. */
    private readonly betTypes: Readonly<Record<string, string>> = {},
  ) {}

  /** The game type page's heading: the market's name. */
  heading(): Locator {
    return this.page.getByRole('heading', { name: this.market, exact: true });
  }

  /** Waits for the game type page. */
  async ready(): Promise<this> {
    await this.heading().waitFor();
    return this;
  }

  /** A bet screen's heading: "<bet type> (<market>)". */
  screenHeading(betType: string): Locator {
    return this.page.getByRole('heading', { name: `${betType} (${this.market})`, exact: true });
  }

  /** From the game type page: opens the bet screen of a tile. */
  async pick(tile: string): Promise<void> {
    await press(this.page, tile);
    await this.screenHeading(this.betTypes[tile] ?? tile).waitFor();
  }

  /** Types into the field with this hint. */
  async enter(hint: string, value: string): Promise<void> {
    await fill(this.page, hint, value);
  }

  /** Chooses a number from the drop-down list behind a field, typing it into the list's search box first if asked. */
  async choose(hint: string, value: string, { search = false } = {}): Promise<void> {
    await this.page.getByPlaceholder(hint, { exact: true }).click();
    if (search) await fill(this.page, 'Search...', value);
    await this.page.getByRole('option', { name: value, exact: true }).click();
  }

  async points(amount: number): Promise<void> {
    await fill(this.page, 'Enter Amount', String(amount));
  }

  async add(): Promise<void> {
    await press(this.page, 'Add Bid');
  }

  /** The motor tiles' "Generate Bet": every pana of the digits typed becomes a line. */
  async generate(): Promise<void> {
    await press(this.page, 'Generate Bet');
  }

  async submit(): Promise<void> {
    await press(this.page, 'Submit');
  }

  /** Back to the game type page. */
  async back(): Promise<void> {
    await press(this.page, 'Back');
    await this.ready();
  }

  list(): Locator {
    return this.page.getByRole('table', { name: 'Bid list' });
  }

  /** The lines added so far, one row each (the heading row aside). */
  lines(): Locator {
    return this.list().locator('tbody tr');
  }

  balance(): Locator {
    return this.page.getByLabel('Balance');
  }

  /** The balance in the app bar as a number. */
  async wallet(): Promise<number> {
    return Number(await this.balance().textContent());
  }

  /** The points of the list as its "Amount" column shows them, summed. */
  async total(): Promise<number> {
    return this.list().evaluate((table: HTMLTableElement) => {
      const column = [...table.tHead!.rows[0]!.cells].findIndex((th) => th.textContent?.trim() === 'Amount');
      if (column < 0) throw new Error('the bid list has no Amount column');
      return [...table.tBodies[0]!.rows].reduce((sum, row) => sum + Number(row.cells[column]!.textContent), 0);
    });
  }

  snackbar(): Locator {
    return this.page.getByRole('status');
  }
}
