import { afterAll, beforeEach } from 'vitest';
import { closeBrowser, openPhone, type Phone, type PhoneOptions } from './browser.js';

function slug(text: string): string {
  return text.replace(/[^a-zA-Z0-9]+/g, '-').replace(/^-|-$/g, '').slice(0, 80);
}

/**
 * Gives each test of the file a fresh phone; a failing test leaves a screenshot in e2e/artifacts/FAILED-<test>.png.
 * Call once at the top of a test file: `const phone = usePhone();` then `phone().page` inside tests.
 */
export function usePhone(options: PhoneOptions = {}): () => Phone {
  let current: Phone | undefined;
  beforeEach(async (ctx) => {
    const phone = await openPhone(options);
    current = phone;
    ctx.onTestFailed(async () => {
      const file = await phone.screenshot(`FAILED-${slug(ctx.task.name)}`).catch(() => undefined);
      if (file) console.error(`screenshot of the failure: ${file}`);
    });
    ctx.onTestFinished(() => phone.close());
  });
  afterAll(closeBrowser);
  return () => {
    if (!current) throw new Error('usePhone(): no phone outside a test');
    return current;
  };
}
