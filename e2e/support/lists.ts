// A long list shows a screenful first and is aria-busy until its last record is in.
import type { Locator, Page } from 'playwright-core';

/** The list named `name`, once every record is in it. */
export async function wholeList(page: Page, name: string): Promise<Locator> {
  const whole = page.getByRole('list', { name }).and(page.locator(':not([aria-busy="true"])'));
  await whole.waitFor();
  return whole;
}
