// A long list shows a screenful first and is aria-busy until its last record is in.
import type { Locator } from 'playwright-core';

/** `list` once every record is in it. */
export async function wholeList(list: Locator): Promise<Locator> {
  const whole = list.and(list.page().locator(':not([aria-busy="true"])'));
  await whole.waitFor();
  return whole;
}
