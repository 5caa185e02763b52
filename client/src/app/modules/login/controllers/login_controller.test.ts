/*
 * Exercises the sign-in controller against a fake server, push service and device store, with no
 * view drawn. Cases fill the two fields, then read the effects from the fixture: requests sent,
 * the overlay, the route stack, the session user and the stored records. Calls to submit go
 * through form validation, while calls to userLogin bypass it and can be awaited.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setChannelHandler } from '../../../../platform/channel';
import { Nav } from '../../../routes/app_nav';
import { setDebugSink } from '../../../../platform/debug';
import { LoginController } from './login_controller';
import { accountFixture, USER, type Reply } from '../testing/account_fixture';

let fx: ReturnType<typeof accountFixture>;

// A new fixture resets the registry, the navigator and the overlay between cases. Opening
// /register gives the stack a known first entry; a refused sign-in is recognised by that route
// still being current.
beforeEach(() => {
  fx = accountFixture();
  Nav.toNamed('/register');
});
afterEach(() => {
  setChannelHandler('com.example.app/shared_preferences', null);
});

function controller(token: string | Error = 'device-1') {
  const c = new LoginController({ auth: fx.auth, push: fx.push(token) });
  return c;
}

function fill(c: LoginController, phone: string, password: string) {
  c.phone.value.value = phone;
  c.password.value.value = password;
}

describe('LoginController form', () => {
  // Columns are phone, password, phone error and password error, where null means the field
  // passed. "123" misses the minimum of four characters, while "abcd" passes, so the Mpin need not
  // be digits.
  it.each<[string, string, string | null, string | null]>([
    ['9876543210', '1234', null, null],
    ['987654321', '1234', 'Enter a valid phone number', null],
    ['', '', 'Enter a valid phone number', "Mpin can't be empty"],
    ['9876543210', '123', null, 'Enter a Mpin with length at least 4'],
    ['9876543210', 'a', null, 'Enter a Mpin with length at least 4'],
    ['+91 98765 43210', 'abcd', null, null],
  ])('phone %j password %j', async (phone, password, phoneError, passwordError) => {
    const c = controller();
    fx.reply({ status: 400, body: { message: 'Invalid' } });
    fill(c, phone, password);
    c.submit();
    await Promise.resolve();
    expect(c.phone.error.value).toBe(phoneError);
    expect(c.password.error.value).toBe(passwordError);
    await settle();
    // A single field error is enough to hold the request back; only the two rows with no error
    // send one.
    expect(fx.sent).toHaveLength(phoneError || passwordError ? 0 : 1);
  });

  it('starts with the password hidden and toggles it', () => {
    const c = controller();
    expect(c.passwordHidden.value).toBe(true);
    c.togglePasswordHidden();
    expect(c.passwordHidden.value).toBe(false);
  });
});

/**
 * submit returns nothing to await, so this yields twenty timer turns. Promise callbacks pending at
 * one turn run before the next, which lets the token, fetch and storage steps finish.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

describe('LoginController.userLogin', () => {
  it('sends the number, the password and the device token exactly as typed', async () => {
    const c = controller('device-1');
    fx.reply({ status: 200, body: { success: true, message: 'Login Successfully', data: USER } });
    fill(c, ' 9876543210', 'pa ss');
    await c.userLogin();
    expect(fx.sent).toHaveLength(1);
    expect(fx.sent[0]).toMatchObject({ url: 'https://test.invalid/api/auth/login/', method: 'POST' });
    // The leading space in the phone and the inner space in the password survive, which shows that
    // nothing trims them on the way.
    expect(fx.sent[0]!.body).toEqual({ phone: ' 9876543210', password: 'pa ss', fcm_token: 'device-1' });
    expect(fx.sent[0]!.headers).not.toHaveProperty('Authorization');
  });

  it('sends an empty token when the push service has none', async () => {
    const c = controller('');
    fx.reply({ status: 400, body: { message: 'Wrong Mpin' } });
    fill(c, '9876543210', '1234');
    await c.userLogin();
    expect((fx.sent[0]!.body as Record<string, string>).fcm_token).toBe('');
  });

  // Columns are the case name, the reply, text the toast must contain, the final route and whether
  // the player ends up signed in. The status decides and not the success flag: a 200 with success
  // false signs in. An unreadable body gives the same toast as an unreachable server, and a
  // malformed user stores nothing.
  it.each<[string, Reply, string, string, boolean]>([
    ['accepted', { status: 200, body: { success: true, message: 'Login Successfully', data: USER } }, 'Login Successfully', '/home', true],
    ['accepted with 201', { status: 201, body: { message: 'Welcome', data: USER } }, 'Welcome', '/home', true],
    ['refused', { status: 400, body: { success: false, message: 'Invalid Mpin' } }, 'Invalid Mpin', '/register', false],
    ['a 200 saying success false is still a sign-in', { status: 200, body: { success: false, message: 'ok', data: USER } }, 'ok', '/home', true],
    ['server unreachable', 'offline', 'Oops server is taking too much time', '/register', false],
    ['a reply that is not JSON', { status: 200, body: '<html>' }, 'Oops server is taking too much time', '/register', false],
    ['a user object of the wrong type', { status: 200, body: { message: 'ok', data: { ...USER, wallet: 'lots' } } }, '"wallet"', '/register', false],
    ['no user object at all', { status: 200, body: { message: 'ok' } }, '"user"', '/register', false],
  ])('%s', async (_name, reply, shown, route, signedIn) => {
    const c = controller();
    fx.reply(reply);
    fill(c, '9876543210', '1234');
    await c.userLogin();
    const overlay = fx.overlay();
    expect(overlay.kind).toBe('toast');
    // The kind test narrows the overlay type so that message can be read. toContain is used
    // because the malformed-user rows give just the name of the field, such as "wallet".
    expect(overlay.kind === 'toast' && overlay.message).toContain(shown);
    expect(fx.route()).toBe(route);
    expect(fx.session.user.value?.id).toBe(signedIn ? 'u1' : undefined);
    expect(fx.stored.length).toBe(signedIn ? 1 : 0);
    if (signedIn) expect(JSON.parse(fx.stored[0]!)).toMatchObject({ id: 'u1', token: 'tok-1' });
  });

  it('shows the busy text while the request is out and keeps the outcome up afterwards', async () => {
    const c = controller();
    fx.reply({ status: 400, body: { message: 'Invalid Mpin' } });
    fill(c, '9876543210', '1234');
    // Not awaited yet: the busy text must already be up when the call returns its promise, before
    // the reply has arrived.
    const done = c.userLogin();
    expect(fx.overlay()).toEqual({ kind: 'busy', status: 'Loggin User' });
    await done;
    expect(fx.overlay()).toMatchObject({ kind: 'toast', message: 'Invalid Mpin' });
  });

  // The order of the sign-in steps shows here. The session already holds u1 when the write is
  // refused, while the move to /home has not happened, so the route stays at /register.
  it('stays on the screen with "Some thing went wrong" when the record cannot be stored, and logs why', async () => {
    const lines: string[] = [];
    setDebugSink((...parts) => lines.push(parts.map(String).join(' ')));
    const c = controller();
    fx.failStore();
    fx.reply({ status: 200, body: { message: 'Login Successfully', data: USER } });
    fill(c, '9876543210', '1234');
    await c.userLogin();
    expect(fx.overlay()).toMatchObject({ kind: 'toast', message: 'Some thing went wrong' });
    expect(fx.route()).toBe('/register');
    expect(fx.session.user.value?.id).toBe('u1');
    expect(lines).toContain('Storing the signed-in user failed: disk full');
    setDebugSink(null);
  });

  // The token is fetched before the request is made, so a rejection there leaves the sent list
  // empty and the error's own message becomes the toast.
  it('sends nothing and shows the reason when the push service fails', async () => {
    const c = controller(new Error('push service down'));
    fill(c, '9876543210', '1234');
    await c.userLogin();
    expect(fx.sent).toHaveLength(0);
    expect(fx.overlay()).toMatchObject({ kind: 'toast', message: 'push service down' });
  });

  // The stack is /register, /login before the call; afterwards only /home is left, so going back
  // cannot return to sign-in.
  it('leaves no earlier screen on the stack after a sign-in over a 401', async () => {
    Nav.toNamed('/login');
    const c = controller();
    fx.reply({ status: 200, body: { message: 'Login Successfully', data: USER } });
    fill(c, '9876543210', '1234');
    await c.userLogin();
    expect(Nav.stack.value.map((r) => r.name)).toEqual(['/home']);
  });

  // Without settings the number falls back to an empty string and the link is still opened, with
  // an empty phone parameter.
  it.each<[string, Record<string, unknown> | null, string]>([
    ['with the support number', { whatsappSupport: '919876543210' }, 'whatsapp://send?phone=919876543210&text='],
    ['with no settings loaded', null, 'whatsapp://send?phone=&text='],
  ])('opens the WhatsApp chip %s', async (_name, settings, url) => {
    const opened: unknown[] = [];
    setChannelHandler('com.example.app/url_launcher', (_m, args) => {
      opened.push(args);
      return Promise.resolve(null);
    });
    const { SettingModel } = await import('../../../core/models/setting_model');
    fx.session.settings.value = settings ? SettingModel.fromMap(settings) : null;
    const c = controller();
    expect(c.whatsappNumber()).toBe(settings ? '919876543210' : '');
    await c.openWhatsapp();
    expect(opened).toEqual([{ url }]);
    setChannelHandler('com.example.app/url_launcher', null);
  });

  it('opens registration by replacing the stack', () => {
    const c = controller();
    Nav.toNamed('/login');
    expect(Nav.stack.value.map((r) => r.name)).toEqual(['/register', '/login']);
    c.toRegister();
    expect(Nav.stack.value.map((r) => r.name)).toEqual(['/register']);
  });
});

describe('LoginController sending', () => {
  // Three taps fall within one attempt, two in the same turn and one a microtask later, and they
  // yield one request. After the 401 has been handled the guard is free again, so the fourth tap
  // brings the count to two.
  it('signs in once however often "Log In" is tapped while the first is on its way, and again after a refusal', async () => {
    const c = controller();
    fx.reply({ status: 401, body: { message: 'Invalid credentials' } });
    fill(c, '9876543210', 'pass1');
    c.submit();
    c.submit();
    await Promise.resolve();
    c.submit();
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
    expect(fx.sent).toHaveLength(1);
    expect(fx.overlay()).toMatchObject({ kind: 'toast', message: 'Invalid credentials' });
    c.submit();
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
    expect(fx.sent).toHaveLength(2);
  });
});
