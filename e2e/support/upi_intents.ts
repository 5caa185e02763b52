import type { Page } from 'playwright-core';

// The deposit screen hands a UPI payment to the system as an intent link. A test browser cannot follow one,
// so the links are caught and kept instead, and the page stays where it is.

/** An Android phone's user agent: the deposit screen offers its UPI apps only there. */
export const ANDROID = 'Mozilla/5.0 (Linux; Android 13; SM-A145F) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';

/** Intent links the page hands to the system are kept in window.__intents instead of leaving the page. */
export async function catchIntents(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __intents: string[] };
    w.__intents = [];
    document.addEventListener(
      'click',
      (event) => {
        const link = (event.target as Element | null)?.closest?.('a');
        if (link && link.href.startsWith('intent:')) {
          event.preventDefault();
          w.__intents.push(link.href);
        }
      },
      true,
    );
  });
}

/** The intent links caught so far, oldest first. */
export function caughtIntents(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __intents: string[] }).__intents);
}
