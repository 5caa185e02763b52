// The weekly result chart, the rates screen and the quiz, driven from the home screen at phone size.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { usePhone } from '../support/phone_test.js';
import type { HomePage } from '../support/home_page.js';
import { signIn } from '../support/sign_in_page.js';
import { envelope, startFixtureServer, type FixtureServer } from '../support/fixture_server.js';
import { startReferenceServer, type ReferenceServer } from '../support/reference_server.js';

/**
 * The account that the fixture's login and profile replies describe. Its phone number is also the
 * default one typed on the sign-in screen.
 */
const PLAYER = { id: 'player-1', name: 'Asha', phone: '9876543210', token: 'test-token' };

/**
 * One entry for the `game/` reply. The id is built from the name, so markets with different names
 * get different ids.
 */
function market(gameName: string, openingTime: string, closingTime: string): object {
  return { _id: `m-${gameName}`, gameName, openingTime, closingTime, active: true, todayResultDeclared: false, hasSpecialTime: false, __v: 0 };
}

/** Opens the app and signs in through the sign-in screen; resolves on the home screen. */
function signedInPhone(page: Page, url: string, phoneNumber = PLAYER.phone, password = 'secret-pass'): Promise<HomePage> {
  // The default number and password go with the fixture server, whose login reply is fixed; tests
  // on the reference server pass their own pair.
  return signIn(page, url, phoneNumber, password);
}

const phone = usePhone();
/**
 * Set by `server()` and closed in `afterEach`, so a test that fails halfway still gives its server
 * back.
 */
let fx: FixtureServer | undefined;

afterEach(async () => {
  // Tests on the reference server leave `fx` undefined, hence the optional call. Clearing it
  // afterwards keeps the next `afterEach` from closing the same server again.
  await fx?.close();
  fx = undefined;
});

/**
 * There is deliberately no full sangam rate here: the rates test expects that card to read 0.
 */
const RATES = { _id: 'rate-1', singleDigit: 95, jodiDigit: 950, singlePana: 1500, doublePana: 3000, triplePana: 7000, halfSangam: 10000 };

/** A server for one player (verified or not) with one running market. */
async function server(verify: boolean, marketName = 'KALYAN NIGHT'): Promise<FixtureServer> {
  // `verify` decides where the play button leads. Login and profile answer with this same object,
  // so they cannot disagree about it.
  const player = { ...PLAYER, verify, wallet: 500 };
  // The market's hours, 12:01 AM to 11:59 PM, take in the 14:00 that `atAfternoon` sets.
  fx = await startFixtureServer({
    'POST auth/login/': { body: envelope(player, 'Login Successfully') },
    'GET profile/': { body: envelope(player, 'Profile') },
    'GET setting/': { body: envelope({ notice: 'Welcome', whatsappSupport: '1234567890' }, 'Settings') },
    'GET image/': { body: envelope([], 'Images') },
    'GET game/': { body: envelope([market(marketName, '12:01 AM', '11:59 PM')], 'Games') },
    'GET game/rate/': { body: envelope(RATES, 'Rates') },
  });
  return fx;
}

/** Fixes the phone's clock at 14:00 on Wednesday 13 March 2024, local time. */
async function atAfternoon(page: Page): Promise<void> {
  // The offset makes this 08:30 UTC, so it reads as 14:00 only on a phone set to +05:30. Callers
  // install the clock before signing in, so the app sees this date from its first load.
  await page.clock.install({ time: new Date('2024-03-13T14:00:00+05:30') });
}

describe('result chart', () => {
  it('opens from the market card and shows the weekly grid, newest week first', async () => {
    const page = phone().page;
    const f = await server(true);
    // Four kinds of result: complete, open pana only, malformed open pana, and one without a
    // timestamp. At 15:00 UTC it is 20:30 at +05:30, so each timestamp keeps its calendar date on
    // the phone.
    f.on('GET', 'result/KALYAN NIGHT', {
      body: envelope(
        [
          { _id: 'r1', gameName: 'KALYAN NIGHT', openPana: '145', closePana: '380', timestamp: '2024-02-28T15:00:00.000Z' },
          { _id: 'r2', gameName: 'KALYAN NIGHT', openPana: '128', closePana: '', timestamp: '2024-03-11T15:00:00.000Z' },
          { _id: 'r3', gameName: 'KALYAN NIGHT', openPana: '1x8', closePana: '550', timestamp: '2024-03-12T15:00:00.000Z' },
          { _id: 'r4', gameName: 'KALYAN NIGHT', openPana: '999', closePana: '000' },
        ],
        'Results',
      ),
    });
    await atAfternoon(page);
    const home = await signedInPhone(page, f.url);
    await home.chart('KALYAN NIGHT');

    await page.getByText('KALYAN NIGHT Chart').waitFor();
    expect(await page.getByRole('heading', { level: 1 }).last().textContent()).toBe('KALYAN NIGHT');
    const weeks = page.getByRole('region', { name: /^Week of / });
    // 26 Feb to 17 Mar: three weeks, the middle one without any result.
    expect(await weeks.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual([
      'Week of 11/03/24',
      'Week of 04/03/24',
      'Week of 26/02/24',
    ]);
    // Joins a cell's children with spaces, giving open pana, jodi and close pana as one string to
    // compare.
    const cells = (i: number) =>
      weeks.nth(i).locator('.chart-cell').evaluateAll((els) => els.map((e) => [...e.children].map((c) => c.textContent).join(' ')));
    // Monday has only 128: 1+2+8 = 11 gives the digit 1, and the close side stays starred.
    // Tuesday's 1x8 counts as not declared, while 550 gives 5+5+0 = 10, so 0. The result without a
    // timestamp appears in no cell.
    expect(await cells(0)).toEqual(['128 1* ***', '*** *0 550', '*** ** ***', '*** ** ***', '*** ** ***', '*** ** ***', '*** ** ***']);
    expect(await cells(1)).toEqual(Array(7).fill('*** ** ***'));
    // Index 2 is Wednesday. 145 adds up to 10 and 380 to 11, whose last digits make the jodi 01;
    // the leading zero must be kept.
    expect((await cells(2))[2]).toBe('145 01 380');
    // The current week is shown through Sunday, although the fixed today is its Wednesday.
    expect(await weeks.nth(0).locator('.chart-date').allTextContents()).toEqual([
      '11/03/24', '12/03/24', '13/03/24', '14/03/24', '15/03/24', '16/03/24', '17/03/24',
    ]);
    expect(f.requestsTo('result/KALYAN NIGHT', 'GET')).toHaveLength(1);
    await phone().screenshot('charts-chart');

    await page.getByRole('button', { name: 'Back' }).click();
    await home.ready();
  });

  it('says "No Result found" and shows the message when the results cannot be fetched', async () => {
    const page = phone().page;
    const f = await server(true);
    // The last argument marks the envelope as failed. Its message is what the status below must
    // show, next to the chart's own text for an empty list.
    f.on('GET', 'result/KALYAN NIGHT', { status: 500, body: envelope({}, 'Results are not available', false) });
    const home = await signedInPhone(page, f.url);
    await home.chart('KALYAN NIGHT');
    await page.getByRole('status').filter({ hasText: 'Results are not available' }).waitFor();
    await page.getByText('No Result found').waitFor();
  });
});

describe('game rates', () => {
  it('shows seven cards, a missing rate as 0', async () => {
    const page = phone().page;
    const f = await server(true);
    await signedInPhone(page, f.url);
    await page.getByRole('button', { name: 'Game Rate' }).click();
    await page.getByRole('heading', { name: 'Game Rates' }).waitFor();
    const cards = page.locator('.rate-card');
    // `evaluateAll` reads whatever is there without waiting, so the first card has to be present
    // before the list is read.
    await cards.first().waitFor();
    expect(await cards.evaluateAll((els) => els.map((e) => [...e.children].map((c) => c.textContent).join(' = ')))).toEqual([
      'Single Digit = 10 - 95',
      'Jodi Digit = 10 - 950',
      'Single Panna = 10 - 1500',
      'Double Panna = 10 - 3000',
      'Triple Panna = 10 - 7000',
      'Half Sangam = 10 - 10000',
      'Full Sangam = 10 - 0',
    ]);
    await phone().screenshot('charts-rates');
  });
});

describe('quiz', () => {
  it("an unverified player's play button opens the quiz; one wrong answer scores 0 of 1", async () => {
    const page = phone().page;
    const f = await server(false);
    // The greeting checked below depends on the hour, so the clock must be fixed here.
    await atAfternoon(page);
    const home = await signedInPhone(page, f.url);
    await home.playButton('KALYAN NIGHT').click();

    await page.getByText('Welcome to Math Quiz').waitFor();
    await page.getByText('Good Afternoon!').waitFor();
    await page.getByText('Number of Questions: 5').waitFor();
    await phone().screenshot('charts-quiz-welcome');
    const slider = page.getByRole('slider', { name: 'Number of Questions' });
    await slider.focus();
    // Home moves the slider to its minimum, from 5 questions to 1, so a single answer ends the
    // quiz.
    await slider.press('Home');
    await page.getByText('Number of Questions: 1').waitFor();
    await page.getByRole('button', { name: "Let's math!" }).click();
    await page.getByRole('heading', { name: 'Question - 1/1' }).waitFor();

    // Work out the right answer from the question shown, then give another one.
    const question = (await page.locator('.quiz-card-text').textContent()) ?? '';
    // If the text has another form, the fallback to an empty array leaves both values undefined,
    // and the next check fails with the question itself as its message.
    const [, open, close] = /^Open: (\d+) Close: (\d+)$/.exec(question) ?? [];
    expect(open, question).toBeDefined();
    // The last digit of the digit sum: 380 gives 3+8+0 = 11, so 1.
    const ank = (n: string) => [...n].reduce((s, d) => s + Number(d), 0) % 10;
    // A number, so it has no leading zero: 145 and 380 give 0 * 10 + 1 = 1, and the answers sheet
    // is expected to show it that way.
    const jodi = ank(open!) * 10 + ank(close!);
    const field = page.getByRole('textbox', { name: 'Enter your answer' });
    await phone().screenshot('charts-quiz-question');

    // A fraction is refused without using up the question: the heading must still say 1/1.
    await field.fill('4.5');
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('alert').filter({ hasText: 'Please enter a whole number' }).waitFor();
    await page.getByRole('heading', { name: 'Question - 1/1' }).waitFor();

    // Differs from the right answer for every jodi and stays within 0 to 99, since 99 wraps round
    // to 0.
    await field.fill(String((jodi + 1) % 100));
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByText('Your Score: 0 of 1').waitFor();
    await page.getByRole('status').filter({ hasText: 'Oops! Wrong Answer' }).waitFor();
    await phone().screenshot('charts-quiz-score');

    await page.getByRole('button', { name: 'Show Answers' }).click();
    const sheet = page.getByRole('dialog', { name: 'Answers' });
    // Text contents run together without separators: item number, question, answer. With 145 and
    // 380 the line would be "1Open: 145 Close: 3801".
    expect(await sheet.getByRole('listitem').allTextContents()).toEqual([`1Open: ${open} Close: ${close}${jodi}`]);
    await phone().screenshot('charts-quiz-answers');
    // Going back in history must close only the sheet; the score screen's buttons are used right
    // after.
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Game Rule' }).click();
    await page.getByRole('tab', { name: 'Hindi' }).click();
    await page.getByText('उत्तर की गणना कैसे करें:').waitFor();
    await phone().screenshot('charts-quiz-rules');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Play Again' }).click();
    // Playing again keeps the chosen count of 1 instead of returning to 5.
    await page.getByText('Number of Questions: 1').waitFor();
  });
});

// The real server with its demo data: a verified and an unverified player, a market finished today with both
// panas declared, another one running.
describe('against the reference server', () => {
  // Inside this block the name hides the file's `server()` helper. The tests share one instance,
  // which works because they only sign in and look.
  let server: ReferenceServer | undefined;

  beforeAll(async () => {
    server = await startReferenceServer();
  });

  afterAll(async () => {
    await server?.close();
  });

  const signInAs = (page: Page, phoneNumber: string) => signedInPhone(page, server!.url, phoneNumber, server!.password);

  it("shows the operator's seven rates", async () => {
    const page = phone().page;
    await signInAs(page, '9000000001');
    await page.getByRole('button', { name: 'Game Rate' }).click();
    const cards = page.locator('.rate-card');
    await cards.first().waitFor();
    expect(await cards.evaluateAll((els) => els.map((e) => [...e.children].map((c) => c.textContent).join(' = ')))).toEqual([
      'Single Digit = 10 - 95',
      'Jodi Digit = 10 - 950',
      'Single Panna = 10 - 1400',
      'Double Panna = 10 - 2800',
      'Triple Panna = 10 - 7000',
      'Half Sangam = 10 - 10000',
      'Full Sangam = 10 - 100000',
    ]);
  });

  it("puts today's declared result on today's date in the chart", async () => {
    const page = phone().page;
    await (await signInAs(page, '9000000001')).chart('KELVORA MORNING');
    await page.getByText('KELVORA MORNING Chart').waitFor();
    const weeks = page.getByRole('region', { name: /^Week of / });
    // The only result is today's, so the oldest week and the current one are the same.
    expect(await weeks.count()).toBe(1);
    // The date the server declared the result on, as the phone's header shows it (dd/MM/yy).
    const today = await page.evaluate(() => {
      const d = new Date();
      return [d.getDate(), d.getMonth() + 1, d.getFullYear() % 100].map((n) => String(n).padStart(2, '0')).join('/');
    });
    const dates = await weeks.first().locator('.chart-date').allTextContents();
    const cells = await weeks.first().locator('.chart-cell').evaluateAll((els) => els.map((e) => [...e.children].map((c) => c.textContent).join(' ')));
    const day = dates.indexOf(today);
    // `indexOf` gives -1 for a missing date; the message then lists the dates that were shown.
    expect(day, `${today} in ${dates.join(', ')}`).toBeGreaterThanOrEqual(0);
    // 128 adds up to 11 and 347 to 14, hence the jodi 14.
    expect(cells[day]).toBe('128 14 347');
    // The other six days must be blank, so the result sits on today's date alone.
    expect(cells.filter((c) => c === '*** ** ***')).toHaveLength(6);
  });

  it("an unverified player's play button opens the quiz", async () => {
    const page = phone().page;
    await (await signInAs(page, '9000000002')).playButton('SUNRISE DAY').click();
    await page.getByText('Welcome to Math Quiz').waitFor();
  });
});
