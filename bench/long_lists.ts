// The long lists a player opens most, each drawn at 4x CPU slowdown beside plain DOM rows of the same texts in the
// same page and run: home with 60 markets, the bid history at 500 and 1,000 bets, the win history and the
// transactions at 1,000, the Starline bid history at 1,000, and the longest task while scrolling the 1,000-bet
// history to its end (beside the same scroll over plain rows). The lists draw a screenful first and append the rest in
// chunks, so each is timed three ways from the reply's body being read: to the first frame with its first cards
// on screen and a task run after it (the player's wait: the screen shows records and answers a tap), to the frame
// after every record is in, and the longest task meanwhile (the chunks must leave input free).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { closeBrowser, openPhone } from '../e2e/support/browser.js';
import { envelope, startFixtureServer } from '../e2e/support/fixture_server.js';
import { HomePage } from '../e2e/support/home_page.js';
import { signIn } from '../e2e/support/sign_in_page.js';
import { market, PLAYER, PLAYER_MPIN } from '../e2e/tests/market_fixture.js';
import { median, plainRows, printRatio, ROUNDS, throttleCpu, withClientBuild } from './throttled_phone.js';

const LAST = Date.UTC(2026, 2, 1, 15, 0);
const TYPES = ['Single Digit', 'Jodi Digit', 'Single Pana', 'Half Sangam'];
/** Spread a few minutes apart over several days, in no particular order, so each screen has its sort to do. */
const at = (i: number, n: number) => new Date(LAST - ((i * 7919) % n) * 4 * 60_000).toISOString();

function bets(n: number): object[] {
  return Array.from({ length: n }, (_, i) => ({
    _id: `b${i}`, userId: PLAYER.id, gameName: 'KALYAN', betType: TYPES[i % 4], betAmount: 10 + (i % 5) * 10,
    betNumber: [String(100 + ((i * 37) % 900))], betTime: i % 2 === 0 ? 'Open' : 'Close', timestamp: at(i, n), __v: 0,
  }));
}

function starlineBets(n: number): object[] {
  return Array.from({ length: n }, (_, i) => ({
    _id: `s${i}`, userId: PLAYER.id, gameName: `STAR ${i % 12}`, betType: TYPES[i % 4] === 'Single Digit' ? 'Single Digit' : 'Single Pana',
    betAmount: 10 + (i % 5) * 10, betNumber: TYPES[i % 4] === 'Single Digit' ? String(i % 10) : String(100 + ((i * 37) % 900)), timestamp: at(i, n), __v: 0,
  }));
}

function wins(n: number): object[] {
  return Array.from({ length: n }, (_, i) => ({
    _id: `w${i}`, userId: PLAYER.id, gameName: 'KALYAN', betType: 'Single Pana', betAmount: 10, winningAmount: 1400,
    betNumber: String(100 + ((i * 37) % 900)), betTime: 'Open', timestamp: at(i, n), __v: 0,
  }));
}

function transactions(n: number): object[] {
  return Array.from({ length: n }, (_, i) => ({
    _id: `t${i}`, userId: PLAYER.id, amount: 100 + i, type: i % 3 === 0 ? 'credit' : 'debit',
    description: i % 3 === 0 ? 'Winning amount credited' : 'Bet placed on KALYAN', timestamp: at(i, n), __v: 0,
  }));
}

export function markets(n: number): object[] {
  return Array.from({ length: n }, (_, i) => market(`MARKET ${i + 1}`, '09:00 AM', '11:30 PM'));
}

/** Records when a reply whose address holds `part` has had its body read, so the figure is the client's own work. */
export async function noteBodyReads(page: Page): Promise<void> {
  // The functions handed to the page below are compiled with their names kept, through a helper the page lacks.
  await page.evaluate('globalThis.__name = globalThis.__name || ((f) => f)');
  await page.evaluate(() => {
    const w = window as unknown as { readAt?: number; readPart?: string };
    const { text } = Response.prototype as { text: (this: Response) => Promise<string> };
    Response.prototype.text = async function (this: Response) {
      const body = await text.call(this);
      if (w.readPart !== undefined && this.url.includes(w.readPart)) w.readAt = performance.now();
      return body;
    };
  });
}

interface Drawn {
  /** ms from the reply read to a task run after the first frame showing the list's first records. */
  first: number;
  /** ms from the reply read to a task run after the frame that holds every record. */
  all: number;
  /** The longest task between the reply read and the last record's frame, in ms (0: none over 50 ms). */
  longest: number;
}

/**
 * Starts watching for `selector` to show its first records, then to hold `count` children with no chunks still
 * coming (aria-busy gone), after a read of `part`.
 */
export function drawnInSteps(page: Page, part: string, selector: string, count: number): Promise<Drawn> {
  return page.evaluate(
    ({ part, selector, count }) =>
      new Promise<Drawn>((resolve) => {
        const w = window as unknown as { readAt?: number; readPart?: string };
        w.readAt = undefined;
        w.readPart = part;
        let longest = 0;
        let first: number | undefined;
        let firstSeen = false;
        let allSeen = false;
        const tasks = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) if (w.readAt !== undefined && e.startTime + e.duration > w.readAt) longest = Math.max(longest, e.duration);
        });
        tasks.observe({ type: 'longtask' });
        // A task after the next frame: the frame is drawn and the page is free to take a tap.
        const afterFrame = (then: (ms: number) => void) => {
          const from = w.readAt!;
          requestAnimationFrame(() => setTimeout(() => then(performance.now() - from)));
        };
        const check = () => {
          const list = document.querySelector(selector);
          if (!list || w.readAt === undefined) return;
          if (!firstSeen && list.querySelectorAll(":scope > li, :scope > [role=none] > li").length > 0) {
            firstSeen = true;
            afterFrame((ms) => (first = ms));
          }
          if (!allSeen && list.querySelectorAll(":scope > li, :scope > [role=none] > li").length >= count && !list.hasAttribute('aria-busy')) {
            allSeen = true;
            observer.disconnect();
            afterFrame((all) => {
              // The long-task entries of the last frame arrive a moment after it.
              setTimeout(() => {
                tasks.disconnect();
                resolve({ first: first ?? all, all, longest });
              }, 50);
            });
          }
        };
        const observer = new MutationObserver(check);
        observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-busy'] });
        check();
      }),
    { part, selector, count },
  );
}

async function backHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('heading', { name: 'KELVORA' }).waitFor();
}

interface ListCase {
  title: string;
  part: string;
  selector: string;
  count: number;
  line: string;
  /** Opens the screen from home (the reply is read after this starts). */
  open: (page: Page) => Promise<void>;
  /** Back to home afterwards. */
  close: (page: Page) => Promise<void>;
  /** Puts `count` records in the replies. */
  serve: () => void;
}

/** Waits for every chunk of the list to be in (a list still loading is there too, empty and hidden). */
export function wholeList(page: Page, selector: string): Promise<void> {
  return page.locator(`${selector}:not([aria-busy]):not([aria-hidden])`).waitFor();
}

/** Scrolls the element's page to the end in steps of a screenful a frame apart; the longest task seen meanwhile. */
function longestTaskScrolling(page: Page, selector: string): Promise<number> {
  return page.evaluate(
    (selector) =>
      new Promise<number>((resolve) => {
        let longest = 0;
        const tasks = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
        });
        tasks.observe({ type: 'longtask' });
        const list = document.querySelector(selector)!;
        let scroller: Element | null = list.parentElement;
        while (scroller && scroller.scrollHeight <= scroller.clientHeight + 1) scroller = scroller.parentElement;
        const box = scroller ?? document.scrollingElement!;
        box.scrollTop = 0;
        const step = () => {
          const before = box.scrollTop;
          box.scrollTop = before + box.clientHeight * 0.8;
          if (box.scrollTop > before) requestAnimationFrame(step);
          else
            setTimeout(() => {
              tasks.disconnect();
              resolve(longest);
            }, 100);
        };
        requestAnimationFrame(step);
      }),
    selector,
  );
}

export async function run(): Promise<void> {
  await withClientBuild(async () => {
    const fx = await startFixtureServer({
      'POST auth/login/': { body: envelope(PLAYER, 'Login Successfully') },
      'GET profile/': { body: envelope(PLAYER, 'Profile') },
      'GET setting/': { body: envelope({ notice: 'Welcome' }, 'Settings') },
      'GET image/': { body: envelope([], 'Images') },
      'GET game/': { body: envelope(markets(60), 'Games') },
      'GET starline/game/': { body: envelope([], 'Games') },
      'GET starline/game/rate/': { body: envelope({ singleDigit: 95, singlePana: 140, doublePana: 280, triplePana: 600 }, 'Rates') },
      [`GET starline/bet/${PLAYER.id}`]: { body: envelope(starlineBets(1000), 'Bets') },
      [`GET winning/${PLAYER.id}`]: { body: envelope(wins(1000), 'Winnings') },
      [`GET transaction/${PLAYER.id}`]: { body: envelope(transactions(1000), 'Transactions') },
      [`GET transaction/pending/${PLAYER.id}`]: { body: envelope([], 'Pending') },
    });
    const phone = await openPhone();
    const page = phone.page;
    await signIn(page, fx.url, PLAYER.phone, PLAYER_MPIN);
    await noteBodyReads(page);

    const bidHistory = (n: number): ListCase => ({
      title: `bid history: ${n} bets`, part: '/api/bet/', selector: '.history-list', count: n,
      line: 'KALYAN Open Single Pana 137 ₹20 Bid Time: 01 Mar 2026, 03:00 PM',
      open: (p) => new HomePage(p).openFromMenu('Bid History'), close: backHome,
      serve: () => fx.on('GET', `bet/${PLAYER.id}`, { body: envelope(bets(n), 'Bets fetched') }),
    });
    const cases: ListCase[] = [
      // Home first, as after signing in: drawn after the histories, its short draw would pay for collecting the
      // garbage of their thousands of records.
      {
        title: 'home: 60 markets', part: '/api/game/', selector: '.market-list', count: 60,
        line: 'MARKET 60 ***-**-*** Open: 09:00 AM Market Running Close: 11:30 PM',
        open: (p) => new HomePage(p).openFromMenu('Home'), close: async () => undefined, serve: () => undefined,
      },
      bidHistory(500),
      bidHistory(1000),
      {
        title: 'win history: 1000 winnings', part: '/api/winning/', selector: '.history-list', count: 1000,
        line: 'KALYAN Single Pana WON Win Amount ₹1400 Bid Amount ₹10 Profit: ₹1390 Win Time: 01 Mar 2026, 03:00 PM',
        open: (p) => new HomePage(p).openFromMenu('Win History'), close: backHome, serve: () => undefined,
      },
      {
        title: 'transactions: 1000 records', part: `/api/transaction/${PLAYER.id}`, selector: '.tx-list', count: 1000,
        line: 'Amount Description 1100 Bet placed on KALYAN Transaction Time: 2026-03-01 15:00:00',
        open: (p) => new HomePage(p).openFromMenu('Transactions'), close: backHome, serve: () => undefined,
      },
      {
        title: 'Starline bid history: 1000 bets', part: '/api/starline/bet/', selector: '.history-list', count: 1000,
        line: 'STAR 7 Single Pana Single Pana 137 ₹20 Bid Time: 01 Mar 2026, 03:00 PM',
        open: async (p) => {
          await p.getByRole('button', { name: 'Starline', exact: true }).click();
          await p.getByRole('heading', { name: 'Starline Games' }).waitFor();
          await p.getByRole('button', { name: 'Bid History', exact: true }).click();
        },
        close: async (p) => {
          await p.getByRole('button', { name: 'Back' }).click();
          await p.getByRole('heading', { name: 'Starline Games' }).waitFor();
          await backHome(p);
        },
        serve: () => undefined,
      },
    ];

    for (const c of cases) {
      c.serve();
      // Once at full speed, so the screen's code is loaded and the rounds time only the drawing.
      await c.open(page);
      await wholeList(page, c.selector);
      await c.close(page);
      const fullSpeed = await throttleCpu(page);
      const first: number[] = [];
      const all: number[] = [];
      const longest: number[] = [];
      const plain: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const drawn = drawnInSteps(page, c.part, c.selector, c.count);
        await c.open(page);
        const figures = await drawn;
        first.push(figures.first);
        all.push(figures.all);
        longest.push(figures.longest);
        plain.push(await plainRows(page, c.line, c.count));
        await c.close(page);
      }
      await fullSpeed();
      const base = `baseline ${c.count} plain DOM rows`;
      printRatio(c.title, 'reply read -> first screenful, input free', first, base, plain);
      printRatio(c.title, 'reply read -> every record in', all, base, plain);
      console.log(`  longest task meanwhile (0: none over 50 ms): ${median(longest).toFixed(1)} ms (worst round ${Math.max(...longest).toFixed(1)} ms)`);
    }

    // Scrolling the 1,000-bet history to its end, beside the same scroll over 1,000 plain rows.
    cases[2]!.serve();
    const scrolled: number[] = [];
    const plainScrolled: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      await new HomePage(page).openFromMenu('Bid History');
      await wholeList(page, '.history-list');
      const fullSpeed = await throttleCpu(page);
      scrolled.push(await longestTaskScrolling(page, '.history-list'));
      await fullSpeed();
      await backHome(page);
      await page.evaluate((line) => {
        const box = document.createElement('div');
        box.id = 'plain-rows';
        for (let r = 0; r < 1000; r++) {
          const row = document.createElement('div');
          row.textContent = `${line} ${r}`;
          box.appendChild(row);
        }
        document.body.appendChild(box);
      }, cases[2]!.line);
      const again = await throttleCpu(page);
      plainScrolled.push(await longestTaskScrolling(page, '#plain-rows'));
      await again();
      await page.evaluate(() => document.getElementById('plain-rows')?.remove());
    }
    console.log(`scrolling the 1000-bet history to its end, longest task (0: none over 50 ms), median of ${ROUNDS}`);
    console.log(`  bid history      ${median(scrolled).toFixed(1)} ms (worst round ${Math.max(...scrolled).toFixed(1)} ms)`);
    console.log(`  1000 plain rows  ${median(plainScrolled).toFixed(1)} ms (worst round ${Math.max(...plainScrolled).toFixed(1)} ms)`);

    await phone.close();
    await closeBrowser();
    await fx.close();
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await run();
}
