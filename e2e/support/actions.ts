import type { Page } from 'playwright-core';

// The two things every browser test does to a screen, found as a player finds them: a button by its
// text, a field by its hint. Routes below the top one stay mounted but hidden, so only what shows counts.

export const press = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true }).click();

export const fill = (page: Page, hint: string, value: string) =>
  page.getByPlaceholder(hint, { exact: true }).filter({ visible: true }).fill(value);
