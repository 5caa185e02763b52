// A long history on a phone: the first screenful shows at once and the rest follows in chunks; then every record
// is reached by scrolling, in order, and is in the accessibility tree.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { usePhone } from '../support/phone_test.js';
import { envelope, startFixtureServer } from '../support/fixture_server.js';
import { signIn } from '../support/sign_in_page.js';
import { wholeList } from '../support/lists.js';
import { PLAYER, PLAYER_MPIN } from './market_fixture.js';

const phone = usePhone();

interface AxNode {
  nodeId: string;
  parentId?: string;
  childIds?: string[];
  ignored?: boolean;
  role?: { value?: string };
  name?: { value?: string };
}
const COUNT = 1000;
const LAST = Date.UTC(2026, 2, 1, 15, 0);
const name = (i: number) => `M${String(i).padStart(4, '0')}`;

/** Bet i is i minutes older than bet 0 and named after i; the reply lists them shuffled. */
function bets(): object[] {
  const out: object[] = [];
  for (let k = 0; k < COUNT; k++) {
    const i = (k * 7919) % COUNT;
    out.push({
      _id: `b${i}`, userId: PLAYER.id, gameName: name(i), betType: 'Single Digit', betAmount: 10, betNumber: [String(i % 10)],
      betTime: 'Open', timestamp: new Date(LAST - i * 60_000).toISOString(), __v: 0,
    });
  }
  return out;
}

/** From now on, the list's size and whether it says it is still filling, at each change of it. */
async function watchList(page: Page, label: string): Promise<() => Promise<{ items: number; busy: boolean }[]>> {
  await page.evaluate('globalThis.__name = globalThis.__name || ((f) => f)');
  await page.evaluate((label) => {
    const w = window as unknown as { listSteps: { items: number; busy: boolean }[] };
    w.listSteps = [];
    const note = () => {
      const list = document.querySelector(`ul[aria-label="${label}"]`);
      if (!list) return;
      const step = { items: list.querySelectorAll(":scope > li, :scope > [role=none] > li").length, busy: list.getAttribute('aria-busy') === 'true' };
      const last = w.listSteps[w.listSteps.length - 1];
      if (!last || last.items !== step.items || last.busy !== step.busy) w.listSteps.push(step);
    };
    new MutationObserver(note).observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-busy'] });
  }, label);
  return () => page.evaluate(() => (window as unknown as { listSteps: { items: number; busy: boolean }[] }).listSteps);
}

/** The titles of the cards now (even partly) on screen, top to bottom. */
function titlesOnScreen(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('.history-card')]
      .filter((card) => {
        const box = card.getBoundingClientRect();
        return box.bottom > 0 && box.top < window.innerHeight;
      })
      .map((card) => card.querySelector('.history-card-title')?.textContent ?? ''),
  );
}

describe('a history of a thousand bets', () => {
  it('scrolls to its last record in order, and the accessibility tree holds every record', async () => {
    const page = phone().page;
    const fx = await startFixtureServer({
      'POST auth/login/': { body: envelope(PLAYER, 'Login Successfully') },
      'GET profile/': { body: envelope(PLAYER, 'Profile') },
      'GET setting/': { body: envelope({ notice: 'Welcome' }, 'Settings') },
      'GET image/': { body: envelope([], 'Images') },
      'GET game/': { body: envelope([], 'Games') },
      [`GET bet/${PLAYER.id}`]: { body: envelope(bets(), 'Bets fetched') },
    });
    try {
      const home = await signIn(page, fx.url, PLAYER.phone, PLAYER_MPIN);
      const steps = await watchList(page, 'Bid History');
      await home.openFromMenu('Bid History');
      await wholeList(page.getByRole('list', { name: 'Bid History' }));

      // A screenful first, then growing chunk by chunk, busy until the last record is in.
      const seenSteps = await steps();
      expect(seenSteps[0]!.items).toBeGreaterThan(0);
      expect(seenSteps[0]!.items).toBeLessThan(20);
      expect(seenSteps.at(-1)).toEqual({ items: COUNT, busy: false });
      expect(seenSteps.slice(0, -1).every((s) => s.busy)).toBe(true);
      expect(seenSteps.every((s, i) => i === 0 || s.items >= seenSteps[i - 1]!.items)).toBe(true);

      // Scrolled by less than a screen at a time, every card passes through the screen: newest first, none missed.
      const seen: string[] = [];
      for (let step = 0; step < 2000; step++) {
        for (const title of await titlesOnScreen(page)) if (seen[seen.length - 1] !== title && !seen.includes(title)) seen.push(title);
        if (seen[seen.length - 1] === name(COUNT - 1)) break;
        // Then a frame, so the cards coming on screen are laid out before they are read.
        await page.evaluate(() => new Promise((done) => {
          window.scrollBy({ top: 600, behavior: 'instant' });
          requestAnimationFrame(() => requestAnimationFrame(done));
        }));
      }
      expect(seen).toEqual(Array.from({ length: COUNT }, (_, i) => name(i)));
      await page.getByText(name(COUNT - 1), { exact: true }).waitFor();

      // Chromium's own accessibility tree, as a screen reader gets it: every record is an item of the one list,
      // so each has its position and the list's size.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Accessibility.enable');
      const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
      await cdp.detach();
      const list = nodes.find((n) => n.role?.value === 'list' && n.name?.value === 'Bid History');
      const items = nodes.filter((n) => !n.ignored && n.role?.value === 'listitem' && n.parentId === list?.nodeId);
      expect(items).toHaveLength(COUNT);
      expect(list?.childIds?.filter((id) => items.some((item) => item.nodeId === id))).toHaveLength(COUNT);
      // And each card's texts are there, the first and the last market alike.
      const texts = new Set(nodes.filter((n) => !n.ignored && n.role?.value === 'StaticText').map((n) => n.name?.value));
      expect(Array.from({ length: COUNT }, (_, i) => name(i)).filter((t) => !texts.has(t))).toEqual([]);
    } finally {
      await fx.close();
    }
  });
});
