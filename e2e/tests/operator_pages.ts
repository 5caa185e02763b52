// Page object of the operator console: its sign-in, its section links, and the rows and buttons of each
// section, found as an operator sees them (labels, button names, link names).
import type { Locator, Page } from 'playwright-core';

/**
 * Each name has to equal both the link's text and the page's main heading, because open matches
 * the two exactly. The tests visit the sections in this order.
 */
export const SECTIONS = ['Today', 'Deposits', 'Withdrawals', 'Results', 'Players', 'Markets', 'Settings', 'Messages', 'Audit log'] as const;
export type SectionName = (typeof SECTIONS)[number];

export class ConsolePage {
  constructor(
    readonly page: Page,
    private readonly base: string,
  ) {}

  /**
   * Ends at the click: callers wait for a section or for signInError, depending on what they
   * expect.
   */
  async signIn(phone: string, password: string): Promise<void> {
    await this.page.goto(`${this.base}/operator/`);
    await this.page.getByLabel('Mobile number').fill(phone);
    await this.page.getByLabel('Password').fill(password);
    await this.page.getByRole('button', { name: 'Sign in', exact: true }).click();
  }

  signInError(): Locator {
    return this.page.getByRole('alert');
  }

  /**
   * The heading shows that the section has changed, not that its data has loaded; callers wait for
   * the rows or the progress bar themselves.
   */
  async open(section: SectionName): Promise<void> {
    await this.page.getByRole('navigation', { name: 'Sections' }).getByRole('link', { name: section, exact: true }).click();
    await this.page.getByRole('heading', { level: 1, name: section, exact: true }).waitFor();
  }

  status(): Locator {
    return this.page.getByRole('status');
  }

  /**
   * A string matches any part of the row's name, ignoring case.
   */
  row(name: string | RegExp): Locator {
    return this.page.getByRole('listitem', { name });
  }

  /**
   * Exact, since "Confirm" would otherwise also find "Confirm approval".
   */
  button(within: Locator, name: string): Locator {
    return within.getByRole('button', { name, exact: true });
  }

  /**
   * An omitted family or session leaves the form's current choice. The outcome is read from status
   * afterwards.
   */
  async declare(form: { family?: 'Main' | 'Starline' | 'Gali Disawar'; market: string; session?: 'Open' | 'Close'; number: string }): Promise<void> {
    if (form.family) await this.page.getByLabel('Family').selectOption({ label: form.family });
    await this.page.getByLabel('Market', { exact: true }).selectOption({ label: form.market });
    if (form.session) await this.page.getByLabel('Session').selectOption({ label: form.session });
    await this.page.getByLabel('Number').fill(form.number);
    await this.page.getByRole('button', { name: 'Declare', exact: true }).click();
  }
}
