/*
 * Drives the sign-up controller without its view, against a fixture that stands in for the server,
 * the push service and the device store. A test queues a reply, fills the fields, runs the
 * sign-up, then checks the requests sent, the overlay, the route and the stored session. Tests
 * that go through `submit` have no promise to await and let the event loop turn instead.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setChannelHandler } from '../../../../platform/channel';
import { Nav } from '../../../routes/app_nav';
import { RegisterController, nameValidator } from './register_controller';
import { accountFixture, USER, type Reply } from '../../login/testing/account_fixture';

let fx: ReturnType<typeof accountFixture>;

beforeEach(() => {
  fx = accountFixture();
  // Failed sign-ups are expected to stay on this route, so it must be current before each test.
  Nav.toNamed('/register');
});
afterEach(() => {
  // The handler is set globally by channel name and would otherwise outlive the test.
  setChannelHandler('com.example.app/shared_preferences', null);
});

/**
 * An `Error` in place of the token makes the push service fail.
 */
function controller(token: string | Error = 'device-9') {
  return new RegisterController({ auth: fx.auth, push: fx.push(token) });
}

function fill(c: RegisterController, name: string, phone: string, password: string) {
  // The first `value` is the field's signal, the second its content.
  c.name.value.value = name;
  c.phone.value.value = phone;
  c.password.value.value = password;
}

describe('nameValidator', () => {
  it.each<[string, string | null]>([
    ['', "Name can't be empty"],
    [' ', null],
    ['Asha', null],
  ])('%j gives %j', (name, message) => {
    expect(nameValidator(name)).toBe(message);
  });
});

describe('RegisterController', () => {
  // A name of one space is let through and sent, while a short phone number and an empty or
  // two-character password stop the form before any request.
  it.each<[string, string, string, number]>([
    ['', '9876543210', '1234', 0],
    ['Asha', '98765', '1234', 0],
    ['Asha', '9876543210', '', 0],
    ['Asha', '9876543210', '12', 0],
    [' ', '9876543210', '1234', 1],
  ])('name %j phone %j password %j sends %i requests', async (name, phone, password, requests) => {
    const c = controller();
    fx.reply({ status: 400, body: { message: 'Already registered' } });
    fill(c, name, phone, password);
    c.submit();
    // `submit` returns nothing to wait for. Twenty turns of the event loop give a request time to
    // go out, also in the rows that expect none, where it would then be caught.
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
    expect(fx.sent).toHaveLength(requests);
  });

  it('sends name, phone, password, role "user" and the token, in that order', async () => {
    const c = controller('device-9');
    fx.reply({ status: 201, body: { message: 'User Created', data: USER } });
    fill(c, 'Asha', '9876543210', 'pass1');
    await c.userRegister();
    expect(fx.sent).toHaveLength(1);
    expect(fx.sent[0]).toMatchObject({ url: 'https://test.invalid/api/auth/register/', method: 'POST' });
    const body = fx.sent[0]!.body as Record<string, string>;
    // Compared as a list of entries, because an object comparison would ignore the order of the
    // keys.
    expect(Object.entries(body)).toEqual([
      ['name', 'Asha'],
      ['phone', '9876543210'],
      ['password', 'pass1'],
      ['role', 'user'],
      ['fcm_token', 'device-9'],
    ]);
  });

  // Each row gives the reply, a part of the message shown, the final route and whether the player
  // ends up signed in. A 204 without a body and a server out of reach give the same message, and a
  // success status with an unreadable user signs nobody in.
  it.each<[string, Reply, string, string, boolean]>([
    ['created', { status: 201, body: { message: 'User Created', data: USER } }, 'User Created', '/home', true],
    ['number already registered', { status: 409, body: { message: 'Phone already registered' } }, 'Phone already registered', '/register', false],
    ['server unreachable', 'offline', 'Oops server is taking too much time', '/register', false],
    ['an empty 204 reply', { status: 204, body: '' }, 'Oops server is taking too much time', '/register', false],
    ['a user of the wrong type', { status: 200, body: { message: 'ok', data: { ...USER, verify: 'yes' } } }, '"verify"', '/register', false],
  ])('%s', async (_name, reply, shown, route, signedIn) => {
    const c = controller();
    fx.reply(reply);
    fill(c, 'Asha', '9876543210', 'pass1');
    await c.userRegister();
    const overlay = fx.overlay();
    // If the overlay is no toast the left side is false, and `toContain` fails on it.
    expect(overlay.kind === 'toast' && overlay.message).toContain(shown);
    expect(fx.route()).toBe(route);
    expect(fx.stored.length).toBe(signedIn ? 1 : 0);
    expect(fx.session.user.value?.token).toBe(signedIn ? 'tok-1' : undefined);
  });

  it('registers once however often "Sign Up" is tapped while the first is on its way', async () => {
    const c = controller();
    fx.reply({ status: 201, body: { message: 'User Created', data: USER } });
    fill(c, 'Asha', '9876543210', 'pass1');
    // Two taps in the same tick and a third after a microtask, so the guard has to hold both
    // before and during the wait for the token.
    c.submit();
    c.submit();
    await Promise.resolve();
    c.submit();
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
    expect(fx.sent).toHaveLength(1);
    expect(fx.overlay()).toMatchObject({ kind: 'toast', message: 'User Created' });
    expect(fx.route()).toBe('/home');
    // The guard is let go at the end, so the button can be used again.
    expect(c.sending.busy.value).toBe(false);
  });

  it('lands on home without passing through sign-in', async () => {
    const c = controller();
    fx.reply({ status: 201, body: { message: 'User Created', data: USER } });
    fill(c, 'Asha', '9876543210', 'pass1');
    await c.userRegister();
    // The whole stack is compared: neither "/register" nor "/login" may lie under home.
    expect(Nav.stack.value.map((r) => r.name)).toEqual(['/home']);
  });

  it('shows "Creating User" only once the token is in hand', async () => {
    let release: (token: string) => void = () => {};
    // Holds the token back until the test calls `release`. That works only because `userRegister`
    // asks for the token before it first yields; otherwise the call below would hit the empty
    // placeholder.
    const push = { getCurrentToken: () => new Promise<string>((r) => (release = r)) };
    const c = new RegisterController({ auth: fx.auth, push });
    fx.reply({ status: 400, body: { message: 'Refused' } });
    fill(c, 'Asha', '9876543210', 'pass1');
    const done = c.userRegister();
    expect(fx.overlay().kind).toBe('none');
    release('t');
    // Steps one microtask at a time and stops as soon as an overlay appears, so the busy state is
    // seen before the refusal replaces it.
    for (let i = 0; i < 5 && fx.overlay().kind === 'none'; i++) await Promise.resolve();
    expect(fx.overlay()).toEqual({ kind: 'busy', status: 'Creating User' });
    await done;
    expect(fx.overlay()).toMatchObject({ kind: 'toast', message: 'Refused' });
  });

  it('does not register and says why when the push service fails', async () => {
    const c = controller(new Error('no push'));
    fill(c, 'Asha', '9876543210', 'pass1');
    await c.userRegister();
    // The token is fetched first, so its failure ends the sign-up before anything is sent.
    expect(fx.sent).toHaveLength(0);
    expect(fx.overlay()).toMatchObject({ kind: 'toast', message: 'no push' });
  });

  it('"Some thing went wrong" and no navigation when storing fails', async () => {
    const c = controller();
    // The server accepts the account here; only keeping it on the device fails, and the player
    // stays on the sign-up screen.
    fx.failStore();
    fx.reply({ status: 201, body: { message: 'User Created', data: USER } });
    fill(c, 'Asha', '9876543210', 'pass1');
    await c.userRegister();
    expect(fx.overlay()).toMatchObject({ kind: 'toast', message: 'Some thing went wrong' });
    expect(fx.route()).toBe('/register');
  });

  it('"Log In" replaces the stack with sign-in', () => {
    controller().toLogin();
    expect(Nav.stack.value.map((r) => r.name)).toEqual(['/login']);
  });
});
