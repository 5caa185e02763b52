// An accessibility audit of whatever a page shows, with axe-core's WCAG 2.0/2.1/2.2 A and AA rules and the
// landmark rules below.
//
//   const found = await audit(page);            // [] when the screen is clean
//   expect(describeViolations(found)).toEqual([]);
//   await expectAccessible(page, 'home');       // the same in one line, naming the screen in the failure
//
// Screens that only exist at a larger text size are checked with `zoomed(page)` around the audit (200 %).
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import type { AxeResults, Result, RunOptions } from 'axe-core';

type Axe = { run(context: unknown, options: RunOptions): Promise<AxeResults> };

const require = createRequire(import.meta.url);
let source: string | undefined;

/** axe-core's browser bundle, read once per test file. */
function axeSource(): string {
  source ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  return source;
}

export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'] as const;

/**
 * Rules axe files under best practice that we hold every screen to as well: content sits in landmarks, each
 * screen has one `main`, and roles fit their elements (a screen reader's way around a page depends on them).
 */
export const LANDMARK_RULES = ['region', 'landmark-one-main', 'aria-allowed-role'] as const;

export interface AuditOptions {
  /** Only this part of the page (a CSS selector); default the whole document. */
  include?: string;
}

/**
 * Runs axe-core in the page and returns what it found. The bundle goes in through the debugging protocol, which
 * the page's Content-Security-Policy does not govern, so the app is audited with its real headers.
 */
export async function audit(page: Page, options: AuditOptions = {}): Promise<Result[]> {
  const loaded = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe === 'object');
  if (!loaded) await page.evaluate(axeSource());
  // Animations in flight (a sheet sliding in, a fading snackbar) give colours between two states; wait them out.
  // Endless ones (the notice marquee, a spinner) never finish and are left running.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  const results = await page.evaluate(
    async ({ tags, extra, include }) => {
      const axe = (window as unknown as { axe: Axe }).axe;
      const context = include ? { include: [include] } : document;
      const rules = Object.fromEntries(extra.map((id) => [id, { enabled: true }]));
      const found = await axe.run(context, { runOnly: { type: 'tag', values: [...tags] }, rules, resultTypes: ['violations'] });
      return found.violations;
    },
    { tags: WCAG_TAGS, extra: LANDMARK_RULES, include: options.include },
  );
  return results;
}

/** One line per offending element: rule, what axe says and where, so a failure reads as a to-do list. */
export function describeViolations(violations: Result[]): string[] {
  return violations.flatMap((v) =>
    v.nodes.map((n) => `${v.id}: ${n.failureSummary?.split('\n').slice(1).join(' ').trim() ?? v.help} at ${n.target.join(' ')} (${n.html.slice(0, 120)})`),
  );
}

/** Throws, naming the screen and listing every violation, unless axe finds nothing. */
export async function expectAccessible(page: Page, screen: string, options: AuditOptions = {}): Promise<void> {
  const found = describeViolations(await audit(page, options));
  if (found.length > 0) throw new Error(`${screen}: ${found.length} accessibility violation(s)\n  ${found.join('\n  ')}`);
}

/**
 * Shows the page as at 200 % browser zoom on the same phone: the layout viewport halves (412 px wide becomes
 * 206 CSS px) while the screen stays the same size, which is what a player with large text gets.
 * Returns a function that goes back to 100 %.
 */
export async function zoomed(page: Page, factor = 2): Promise<() => Promise<void>> {
  const before = page.viewportSize() ?? { width: 412, height: 915 };
  await page.setViewportSize({ width: Math.round(before.width / factor), height: Math.round(before.height / factor) });
  return async () => page.setViewportSize(before);
}

/**
 * What scrolls sideways: the page itself, or any part of it that scrolls sideways (a screen column, a table)
 * because its content is wider than it. One line each, empty when nothing does. The notice marquee, which moves
 * on purpose, is left out.
 */
export async function sidewaysOverflow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const root = document.documentElement;
    if (root.scrollWidth > root.clientWidth + 1) found.push(`the page is ${root.scrollWidth - root.clientWidth} px wider than the screen`);
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      if (el.closest('[role="marquee"]') || el.getClientRects().length === 0) continue;
      const style = getComputedStyle(el);
      if (!['auto', 'scroll'].includes(style.overflowX) || el.scrollWidth <= el.clientWidth + 1) continue;
      const name = `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''}`;
      // What sticks out: the outermost parts reaching past the right edge (their parent stays inside).
      const edge = el.getBoundingClientRect().right + 1;
      const culprits = [...el.querySelectorAll<HTMLElement>('*')]
        .filter((child) => child.getBoundingClientRect().right > edge && !(child.parentElement && child.parentElement !== el && child.parentElement.getBoundingClientRect().right > edge))
        .slice(0, 3)
        .map((child) => `${child.tagName.toLowerCase()}.${[...child.classList].join('.')}`);
      found.push(`${name} scrolls ${el.scrollWidth - el.clientWidth} px sideways (${culprits.join(', ')})`);
    }
    return found;
  });
}
