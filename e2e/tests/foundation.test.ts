// First launch, registration, sign-in and the home screen at phone size, against a fixture server
// that records every request.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { usePhone } from '../support/phone_test.js';
import { envelope, startFixtureServer, type FixtureServer } from '../support/fixture_server.js';

const phone = usePhone();
let fx: FixtureServer | undefined;

// Resetting `fx` matters when a later test fails before starting its own server: this hook would
// otherwise close the previous one twice.
afterEach(async () => {
  await fx?.close();
  fx = undefined;
});

/**
 * The register, login and profile replies all carry this player. `verify` decides whether the
 * balance and slideshow show, and `token` must come back in later requests as `Bearer bearer-abc`.
 */
const NEW_PLAYER = {
  id: 'p-100',
  name: 'Asha Rao',
  phone: '9876543210',
  role: 'user',
  wallet: 1250,
  active: true,
  verify: true,
  isnotificationEnabled: true,
  token: 'bearer-abc',
  createdAt: '2024-03-13T08:00:00.000Z',
  updatedAt: '2024-03-13T08:00:00.000Z',
  __v: 0,
};

// Wednesday 13 March 2024, 14:00 in the phone's zone (Asia/Kolkata).
const AFTERNOON = new Date('2024-03-13T14:00:00+05:30');

/**
 * One market per state, judged at AFTERNOON: the first has its result and is closed, the second is
 * running on its Wednesday schedule, and the third is inactive. The third opens at 9:00 PM, still
 * ahead just like the second's opening, so `active: false` is what sets it apart.
 */
const MARKETS = [
  {
    _id: 'm1', gameName: 'KALYAN MORNING', openingTime: '11:00 AM', closingTime: '12:00 PM',
    active: true, todayResultDeclared: true, hasSpecialTime: false, __v: 0,
    todayResult: { _id: 'r1', gameName: 'KALYAN MORNING', openPana: '128', closePana: '347', timestamp: '2024-03-13T06:40:00.000Z' },
  },
  {
    _id: 'm2', gameName: 'MILAN DAY', openingTime: '3:00 PM', closingTime: '5:00 PM',
    active: true, todayResultDeclared: false, hasSpecialTime: true, __v: 0,
    specialSchedule: [{ _id: 's1', dayOfWeek: 'WEDNESDAY', isOpen: true, openingTime: '3:30 PM', closingTime: '5:30 PM' }],
  },
  {
    _id: 'm3', gameName: 'NIGHT <b>STAR</b>', openingTime: '9:00 PM', closingTime: '11:00 PM',
    active: false, todayResultDeclared: false, hasSpecialTime: false, __v: 0,
  },
];

/**
 * The default replies. Tests call this for a server of their own, so request counts start from
 * zero, and then replace single routes with `fx.on`.
 */
function server(): Promise<FixtureServer> {
  return startFixtureServer({
    'POST auth/register/': { status: 201, body: envelope(NEW_PLAYER, 'User Created Successfully') },
    'POST auth/login/': { body: envelope(NEW_PLAYER, 'Login Successfully') },
    'GET profile/': { body: envelope(NEW_PLAYER, 'Profile') },
    'GET setting/': { body: envelope({ _id: 'set', notice: 'Results at 9 PM sharp', whatsappSupport: '919800000000' }, 'Settings') },
    'GET game/': { body: envelope(MARKETS, 'Games') },
    'GET image/': { body: envelope([], 'Images') },
  });
}

/** Two slides made of the app's own pictures. */
function slides(): unknown[] {
  const picture = (name: string) =>
    readFileSync(path.join(import.meta.dirname, '..', '..', 'client', 'public', 'assets', 'images', name)).toString('base64');
  return [
    { _id: 'sl1', file: `data:image/png;base64,${picture('whatsapp.png')}`, __v: 0 },
    { _id: 'sl2', file: `data:image/png;base64,${picture('chart.png')}`, __v: 0 },
  ];
}

/** Drags a finger down the element from near its top, as a pull to refresh. */
async function pullDown(page: Page, selector: string, distance: number): Promise<void> {
  // The callback runs inside the page and sees nothing of this function's scope, so the distance
  // is passed in as `dy`.
  await page.locator(selector).evaluate((el, dy) => {
    const box = el.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + 20;
    const touch = (clientY: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY });
    const fire = (type: string, t: Touch, list: Touch[]) =>
      el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: list, changedTouches: [t] }));
    fire('touchstart', touch(y), [touch(y)]);
    // Ten equal moves: a distance of 200 gives steps of 20 pixels, from y + 20 to y + 200.
    for (let step = 1; step <= 10; step++) fire('touchmove', touch(y + (dy * step) / 10), [touch(y + (dy * step) / 10)]);
    // A lifted finger is no longer among `touches`, so that list is empty and only
    // `changedTouches` holds the final point.
    fire('touchend', touch(y + dy), []);
  }, distance);
}

/**
 * An empty record touches no field, which is how the empty-form cases work.
 */
async function fill(page: Page, values: Record<string, string>): Promise<void> {
  for (const [placeholder, value] of Object.entries(values)) await page.getByPlaceholder(placeholder).fill(value);
}

function snackbar(page: Page) {
  return page.getByRole('status');
}

/**
 * Returns right after the tap without waiting for the reply, so each caller waits for the outcome
 * it expects. Routes that should answer differently from the first request on must be set before
 * this call.
 */
async function register(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('heading', { name: 'Register' }).waitFor();
  await fill(page, { 'Enter Your Name': 'Asha Rao', 'Enter Mobile Number': '9876543210', 'Enter Password': 'mpin42' });
  await page.getByRole('button', { name: 'Sign Up' }).tap();
}

describe('launch', () => {
  it('shows the splash for at least a second, then the registration screen', async () => {
    const page = phone().page;
    fx = await server();
    // The clock has to be installed before the page loads, so that the app's launch timer runs on
    // it from the start.
    await page.clock.install({ time: AFTERNOON });
    // An installed clock keeps running and can only be paused at a moment still ahead, hence the
    // 50 ms.
    await page.clock.pauseAt(AFTERNOON.getTime() + 50);
    await page.goto(fx.url);
    const splash = page.locator('.splash');
    await splash.waitFor();
    await phone().screenshot('foundation-splash');
    // The launch waits one second on the phone's clock, counted from after the store was read.
    await page.clock.runFor(999);
    // At 999 ms the splash is one millisecond short of its second and must still be up; resuming
    // the clock lets the rest pass.
    expect(await splash.isVisible()).toBe(true);
    expect(await page.getByRole('heading', { name: 'Register' }).count()).toBe(0);
    await page.clock.resume();
    await page.getByRole('heading', { name: 'Register' }).waitFor();
    expect(await splash.count()).toBe(0);
    // Nothing was stored, so nothing asked for the profile; the settings were fetched.
    expect(fx.requestsTo('profile/')).toHaveLength(0);
    expect(fx.requestsTo('setting/', 'GET')).toHaveLength(1);
  });
});

describe('forms', () => {
  // Each row holds the title, the button to press, the values by placeholder and the messages
  // expected. The short values sit just under the limits: '987654321' has nine digits, and '123'
  // and 'abc' have three characters against a minimum of four.
  it.each<[string, string, Record<string, string>, string[]]>([
    ['registration, empty', 'Sign Up', {}, ["Name can't be empty", 'Enter a valid phone number', "Mpin can't be empty"]],
    ['registration, short number and Mpin', 'Sign Up', { 'Enter Your Name': 'A', 'Enter Mobile Number': '987654321', 'Enter Password': '123' }, ['Enter a valid phone number', 'Enter a Mpin with length at least 4']],
    ['sign-in, empty', 'Log In', {}, ['Enter a valid phone number', "Mpin can't be empty"]],
    ['sign-in, short Mpin', 'Log In', { 'Enter Mobile Number': '9876543210', 'Enter Password': 'abc' }, ['Enter a Mpin with length at least 4']],
  ])('%s shows its field messages and sends nothing', async (name, button, values, messages) => {
    const page = phone().page;
    fx = await server();
    await page.goto(fx.url);
    await page.getByRole('heading', { name: 'Register' }).waitFor();
    // The app opens on registration, so the sign-in cases first cross over by its own "Log In"
    // button. Waiting for the new heading makes sure the later tap on the same name submits the
    // sign-in form instead.
    if (button === 'Log In') {
      await page.getByRole('button', { name: 'Log In' }).tap();
      await page.getByRole('heading', { name: 'Welcome Back' }).waitFor();
    }
    await fill(page, values);
    await page.getByRole('button', { name: button, exact: true }).tap();
    for (const message of messages) await page.getByText(message, { exact: true }).waitFor();
    // Only the two empty cases take a picture, one for each form.
    if (name.endsWith('empty')) await phone().screenshot(button === 'Log In' ? 'foundation-sign-in' : 'foundation-registration');
    // Checked after the messages are on screen, when the tap has already been handled.
    expect(fx.requestsTo('auth/register/')).toHaveLength(0);
    expect(fx.requestsTo('auth/login/')).toHaveLength(0);
  });
});

describe('registration', () => {
  it('sends exactly the specified body and lands on home with the markets drawn', async () => {
    const page = phone().page;
    fx = await server();
    // The clock runs on from 14:00 on a Wednesday, so the market states below do not depend on the
    // day the test is run.
    await page.clock.install({ time: AFTERNOON });
    await register(page, fx.url);

    await page.getByText('KALYAN MORNING').waitFor();
    const sent = fx.requestsTo('auth/register/', 'POST');
    // The body is compared next as JSON text, so key order counts and an extra key would fail the
    // test.
    expect(sent).toHaveLength(1);
    // No push service answers here, so the device token is empty.
    expect(JSON.stringify(sent[0]!.body)).toBe(
      JSON.stringify({ name: 'Asha Rao', phone: '9876543210', password: 'mpin42', role: 'user', fcm_token: '' }),
    );
    // No token exists before the first sign-up, so the request must go out without the header.
    expect(sent[0]!.headers.authorization).toBeUndefined();
    expect(await snackbar(page).textContent()).toBe('User Created Successfully');

    // The markets, their results, times and states at 14:00 on a Wednesday.
    const card = (name: string) => page.locator('li.market-card', { hasText: name });
    // The middle pair agrees with the last digits of the two sums: 1 + 2 + 8 = 11 gives 1, and 3 +
    // 4 + 7 = 14 gives 4.
    expect(await card('KALYAN MORNING').textContent()).toContain('128-14-347');
    expect(await card('KALYAN MORNING').getByText('Market Closed').count()).toBe(1);
    expect(await card('MILAN DAY').getByText('Market Running').count()).toBe(1);
    // The Wednesday entry in `specialSchedule` replaces the usual 3:00 PM to 5:00 PM, so the card
    // must show 3:30 PM and 5:30 PM.
    expect(await card('MILAN DAY').getByText('Open: 3:30 PM').count()).toBe(1);
    expect(await card('MILAN DAY').getByText('Close: 5:30 PM').count()).toBe(1);
    // With no result declared, every digit is masked in the same 3-2-3 shape.
    expect(await card('MILAN DAY').textContent()).toContain('***-**-***');
    // Server texts are text: the tag shows as typed and draws no bold element.
    expect(await card('NIGHT <b>STAR</b>').getByText('Market Closed').count()).toBe(1);
    expect(await card('NIGHT <b>STAR</b>').locator('b').count()).toBe(0);
    // Reads the computed style, so the colours compare in the browser's `rgb(...)` form however
    // the stylesheet writes them.
    const playColour = (name: string) =>
      card(name).getByRole('button', { name: 'Play' }).evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(await playColour('MILAN DAY')).toBe('rgb(76, 175, 80)');
    expect(await playColour('KALYAN MORNING')).toBe('rgb(233, 30, 99)');

    // A verified player sees the balance; the requests after sign-up carry the new token.
    expect(await page.getByRole('button', { name: 'Wallet' }).textContent()).toContain('1250');
    // The notice may be drawn more than once, and `first()` keeps the locator from failing on
    // several matches.
    await page.getByText('Results at 9 PM sharp').first().waitFor();
    const games = fx.requestsTo('game/', 'GET');
    expect(games.at(-1)!.headers.authorization).toBe('Bearer bearer-abc');

    // Waits for the message to leave, so that it does not cover part of the screenshot.
    await snackbar(page).waitFor({ state: 'detached' });
    await phone().screenshot('foundation-home');

    // Play on a closed market refuses.
    await card('KALYAN MORNING').getByRole('button', { name: 'Play' }).tap();
    await page.getByText('Biding Closed').waitFor();
  });

  it('lets the next launch go straight to home', async () => {
    const page = phone().page;
    fx = await server();
    await register(page, fx.url);
    await page.getByText('KALYAN MORNING').waitFor();
    // A reload drops the page's memory but keeps the browser's storage, so the token checked below
    // must have been stored at sign-up.
    await page.reload();
    await page.getByText('KALYAN MORNING').waitFor();
    expect(await page.getByRole('heading', { name: 'Register' }).count()).toBe(0);
    expect(fx.requestsTo('profile/', 'GET').at(-1)!.headers.authorization).toBe('Bearer bearer-abc');
  });
});

describe('home', () => {
  it('shows a verified player the slideshow, turning every 3 s', async () => {
    const page = phone().page;
    fx = await server();
    // The default reply has no pictures, so this must be in place before the app asks for them.
    fx.on('GET', 'image/', { body: envelope(slides(), 'Images') });
    await page.clock.install({ time: AFTERNOON });
    await register(page, fx.url);
    const dots = page.locator('.image-pager-dot');
    // The second dot appears only when both slides are in, which makes the count after it steady.
    await dots.nth(1).waitFor();
    expect(await dots.count()).toBe(2);
    // Gives the position of the current dot among its siblings, 0 or 1 here.
    const current = () => page.locator('.image-pager-dot.current').evaluate((el) => [...el.parentElement!.children].indexOf(el));
    // Stop the phone's clock a little ahead (a loaded machine may take a while to get there), then step it.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 2000);
    // The slides may already have turned before the pause, so the start can be either one and the
    // checks are relative to it: from 1 the next is (1 + 1) % 2 = 0, and a second turn leads back
    // to 1.
    const first = await current();
    await page.clock.runFor(3000);
    expect(await current()).toBe((first + 1) % 2);
    await page.clock.runFor(3000);
    expect(await current()).toBe(first);
    await snackbar(page).waitFor({ state: 'detached' });
    await phone().screenshot('foundation-home-slides');
  });

  it('shows an unverified player neither the balance nor the slideshow', async () => {
    const page = phone().page;
    fx = await server();
    // The flag comes with both the sign-up and the profile reply, so both are replaced; a profile
    // still saying `true` could show the balance after all.
    const unverified = { ...NEW_PLAYER, verify: false };
    fx.on('POST', 'auth/register/', { status: 201, body: envelope(unverified, 'User Created Successfully') });
    fx.on('GET', 'profile/', { body: envelope(unverified, 'Profile') });
    fx.on('GET', 'image/', { body: envelope(slides(), 'Images') });
    await register(page, fx.url);
    await page.getByText('KALYAN MORNING').waitFor();
    // Waits for the menu button before counting, as the missing parts would also be absent from a
    // screen not yet drawn.
    await page.getByRole('button', { name: 'Menu' }).waitFor();
    // The pictures were asked for and two were on offer, so the missing slideshow comes from the
    // player being unverified, not from an empty list.
    expect(fx.requestsTo('image/', 'GET').length).toBeGreaterThan(0);
    expect(await page.getByRole('button', { name: 'Wallet' }).count()).toBe(0);
    expect(await page.locator('.image-pager').count()).toBe(0);
  });

  it('a pull to refresh reloads the markets a second later', async () => {
    const page = phone().page;
    fx = await server();
    await page.clock.install({ time: AFTERNOON });
    await register(page, fx.url);
    await page.getByText('KALYAN MORNING').waitFor();
    // Pausing stops the refresh delay from running by itself, so only `runFor` moves it. The
    // minute ahead leaves room for the registration, since the pause must lie in the clock's
    // future.
    await page.clock.pauseAt(AFTERNOON.getTime() + 60_000);
    const before = fx.requestsTo('game/', 'GET').length;
    // A new name in the reply tells the reloaded list from the one already on screen.
    fx.on('GET', 'game/', { body: envelope([{ ...MARKETS[1], gameName: 'MILAN NIGHT' }], 'Games') });
    await pullDown(page, '.home-body', 200);
    await page.clock.runFor(999);
    // At 999 ms no request may have gone out; the next single millisecond completes the second and
    // must bring exactly one.
    expect(fx.requestsTo('game/', 'GET')).toHaveLength(before);
    await page.clock.runFor(1);
    await page.getByText('MILAN NIGHT').waitFor();
    expect(fx.requestsTo('game/', 'GET')).toHaveLength(before + 1);
    expect(await page.getByText('KALYAN MORNING').count()).toBe(0);
  });
});

describe('overlay', () => {
  it('lets a tap through to the screen while the busy indicator is up', async () => {
    const page = phone().page;
    fx = await server();
    await page.goto(fx.url);
    await page.getByRole('heading', { name: 'Register' }).waitFor();
    // The empty function only gives the variable a first value. A promise runs its callback at
    // once, so `release` is already the real resolver when the route below is set.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the sign-up request open until `release()` is called and then fails it, so the test
    // decides how long the busy indicator stays.
    await page.route('**/api/auth/register/', async (route) => {
      await held;
      await route.abort('connectionrefused');
    });
    await fill(page, { 'Enter Your Name': 'Asha Rao', 'Enter Mobile Number': '9876543210', 'Enter Password': 'mpin42' });
    await page.getByRole('button', { name: 'Sign Up' }).tap();
    const busy = page.getByRole('progressbar', { name: 'Creating User' });
    await busy.waitFor();
    // The tap lands on the button beneath the indicator, which stays up until the reply is in.
    await page.getByRole('button', { name: 'Log In', exact: true }).tap();
    await page.getByRole('heading', { name: 'Welcome Back' }).waitFor();
    expect(await busy.isVisible()).toBe(true);
    release();
    await page.getByText('Oops server is taking too much time').waitFor();
    // The indicator must go after a failed request as well as after a successful reply.
    expect(await busy.count()).toBe(0);
  });
});

describe('failures', () => {
  it('a 401 pushes the sign-in screen over home', async () => {
    const page = phone().page;
    fx = await server();
    await register(page, fx.url);
    await page.getByText('KALYAN MORNING').waitFor();
    // The refusals are set after registration, so the reload finds a stored token, opens home and
    // only then meets the two 401 replies.
    fx.on('GET', 'profile/', { status: 401, body: envelope({}, 'Unauthorized', false) });
    fx.on('GET', 'setting/', { status: 401, body: envelope({}, 'Unauthorized', false) });
    await page.reload();
    await page.getByRole('heading', { name: 'Welcome Back' }).waitFor();
    // Home stays below, and two refusals did not stack two sign-in screens.
    expect(await page.locator('[data-route="/home"]').count()).toBe(1);
    expect(await page.locator('[data-route="/login"]').count()).toBe(1);

    // The server takes the player back once signed in again.
    fx.on('GET', 'profile/', { body: envelope(NEW_PLAYER, 'Profile') });
    fx.on('GET', 'setting/', { body: envelope({ notice: 'Back again' }, 'Settings') });
    await fill(page, { 'Enter Mobile Number': '9876543210', 'Enter Password': 'mpin42' });
    await page.getByRole('button', { name: 'Log In', exact: true }).tap();
    await page.getByText('KALYAN MORNING').waitFor();
    // Signing in must take the sign-in screen off the stack, not merely put home on top of it.
    expect(await page.locator('[data-route="/login"]').count()).toBe(0);
    // Unlike the text comparison at registration, `toEqual` ignores key order but still fails on
    // an extra field with a value.
    expect(fx.requestsTo('auth/login/', 'POST')[0]!.body).toEqual({ phone: '9876543210', password: 'mpin42', fcm_token: '' });
  });

  it('with the server unreachable the player sees "Oops server is taking too much time"', async () => {
    const page = phone().page;
    fx = await server();
    await page.goto(fx.url);
    await page.getByRole('heading', { name: 'Register' }).waitFor();
    // Blocked only once the app has loaded, and only under `/api/`, so the screen works while its
    // requests fail.
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await fill(page, { 'Enter Your Name': 'Asha Rao', 'Enter Mobile Number': '9876543210', 'Enter Password': 'mpin42' });
    await page.getByRole('button', { name: 'Sign Up' }).tap();
    await page.getByText('Oops server is taking too much time').waitFor();
    // A failed sign-up leaves the player on the form, where it can be sent again.
    expect(await page.getByRole('heading', { name: 'Register' }).isVisible()).toBe(true);
  });

  it('a market list that cannot be read ends the spinner with a message', async () => {
    const page = phone().page;
    fx = await server();
    // The reply itself reports success, but its one market has a number for a name and none of the
    // other fields, so the failure comes in reading the list.
    fx.on('GET', 'game/', { body: envelope([{ gameName: 7 }], 'Games') });
    await register(page, fx.url);
    await page.getByText('There is not any active game').waitFor();
    // Checked after the message, because a spinner still turning beside it would mean that the
    // loading state never ended.
    expect(await page.getByRole('progressbar', { name: 'Loading markets' }).count()).toBe(0);
  });
});
