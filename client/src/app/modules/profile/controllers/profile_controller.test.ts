/*
 * Drives the profile controller, and the side menu's controller for the notification switch,
 * against a scripted api and a replaced preferences channel. A test queues answers, acts on a
 * controller, then looks at what was sent, what was stored, what the overlay shows and what the
 * session holds. These records are shared by the tests and rebuilt before each one, and the
 * session is registered first because the profile controller looks it up in its constructor. A
 * queued 'hold' keeps a request open so that a test can act between request and reply.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '../../../../platform/registry';
import { EasyLoading } from '../../../../platform/overlay';
import { setChannelHandler } from '../../../../platform/channel';
import { setDebugSink } from '../../../../platform/debug';
import { UserController } from '../../../core/controllers/user_controller';
import { GenericResponse } from '../../../core/models/generic_response';
import { UserModel } from '../../../core/models/user_model';
import type { JsonMap } from '../../../core/models/json_reader';
import { ProfileController } from './profile_controller';
import { HomeController } from '../../home/controllers/home_controller';
import type { PutRequester } from '../../../core/controllers/notification_preference';

/**
 * What the fake api does with one request: resolve with the response, reject with the error, or
 * stay pending until the test resolves it through held.
 */
type Answer = GenericResponse | Error | 'hold';
const ok = (message: string) => new GenericResponse(true, message, { success: true, message, data: {} });
const refused = (message: string) => new GenericResponse(false, message);

const USER = { id: 'u1', name: 'Asha', phone: '9876543210', token: 'tok-1', verify: true };

/**
 * The value text of each setString call that succeeded, in call order; a failed write adds
 * nothing.
 */
let stored: string[];
let storeFails: boolean;
let sent: { path: string; body: JsonMap }[];
let answers: Answer[];
/**
 * Resolvers of the requests answered with 'hold', oldest first; held[0] settles the first one.
 */
let held: ((r: GenericResponse) => void)[];
let session: UserController;

/**
 * Records each request before choosing its answer, so refused and rejected requests are counted in
 * sent too.
 */
const api: PutRequester = {
  putRequest(body, path) {
    sent.push({ path, body });
    // Answers are used up in order. An empty queue gives a refusal with its own text, so an
    // unplanned request shows up as a wrong message and not as a hang.
    const next = answers.shift() ?? refused('no answer queued');
    if (next === 'hold') return new Promise((resolve) => held.push(resolve));
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  },
};

/**
 * Sets the session's user directly, with no write to the store, so stored holds only what the
 * tested code wrote.
 */
function signIn(fields: Record<string, unknown> | null): void {
  session.user.value = fields ? UserModel.fromMap(fields) : null;
}

beforeEach(() => {
  stored = [];
  storeFails = false;
  sent = [];
  answers = [];
  held = [];
  Get.reset();
  EasyLoading.dismiss();
  // Stands in for the device's preferences store. storeFails is read at the time of the call, so a
  // test may set it after this setup has run.
  setChannelHandler('com.example.app/shared_preferences', (method, args) => {
    if (method !== 'setString') return Promise.resolve(null);
    if (storeFails) return Promise.reject(new Error('disk full'));
    stored.push((args as { value: string }).value);
    return Promise.resolve(null);
  });
  // This session's own api factory throws, so a request made through it and not through the
  // scripted api cannot pass unnoticed.
  session = new UserController({ api: () => { throw new Error('no session requests here'); } });
  // Replaced before the session is registered, so the real start-up steps cannot run and change
  // the user a test has set.
  session.onInit = () => {};
  Get.put(session, { permanent: true });
  signIn(USER);
});
// The channel handler and the debug sink live outside the objects rebuilt for each test, so they
// are cleared here.
afterEach(() => {
  setChannelHandler('com.example.app/shared_preferences', null);
  setDebugSink(null);
});

/**
 * Gives the toast's message, or the overlay's kind when no toast is up, so a failed comparison
 * tells which state was there instead.
 */
const toast = () => {
  const s = EasyLoading.state.value;
  return s.kind === 'toast' ? s.message : s.kind;
};

/**
 * Calls onInit by hand because the constructor alone leaves the switch at false whatever the
 * session holds.
 */
function profile(): ProfileController {
  const c = new ProfileController(() => api);
  c.onInit();
  return c;
}

describe('the profile switch starts from the stored preference', () => {
  it.each<[string, Record<string, unknown> | null, boolean]>([
    ['on', { ...USER, isnotificationEnabled: true }, true],
    ['off', { ...USER, isnotificationEnabled: false }, false],
    ['absent', USER, false],
    ['no user', null, false],
  ])('%s', (_name, user, on) => {
    // The user must be in place before profile() runs: onInit copies the preference once and does
    // not follow later changes.
    signIn(user);
    expect(profile().isNotificationEnabled.value).toBe(on);
  });
});

describe('the password form', () => {
  it.each<[string, string, string | null, string | null]>([
    ['', '', 'Required Old Password', "Mpin can't be empty"],
    ['old1', '', null, "Mpin can't be empty"],
    ['old1', 'abc', null, 'Enter a Mpin with length at least 4'],
    ['old1', 'abcd', null, null],
    ['', 'abcd', 'Required Old Password', null],
  ])('old %j new %j', async (old, fresh, oldError, newError) => {
    // An acceptance is queued for the invalid rows as well, so an empty sent list shows that
    // validation stopped the request.
    answers.push(ok('Password Updated Successfully'));
    const c = profile();
    c.oldPassword.value.value = old;
    c.newPassword.value.value = fresh;
    c.submit();
    await Promise.resolve();
    expect(c.oldPassword.error.value).toBe(oldError);
    expect(c.newPassword.error.value).toBe(newError);
    // One error in either field is enough to block the request; only 'old1' with 'abcd' passes
    // both validators and is sent.
    expect(sent).toHaveLength(oldError || newError ? 0 : 1);
  });

  // The shown text has three sources: a fixed text on success, the response's own message on
  // refusal, and a fixed text when the request throws. Only success clears the fields, so after a
  // failure the player can correct what was typed.
  it.each<[string, Answer, string, string[]]>([
    // After a change the old password typed is no longer the player's: the fields are cleared.
    ['accepted', ok('Password Updated Successfully'), 'Password Updated Successfully', ['', '']],
    ['refused', refused('Old password is not correct'), 'Old password is not correct', ['old-pass', 'new-pass']],
    ['unreachable', refused('Oops server is taking too much time'), 'Oops server is taking too much time', ['old-pass', 'new-pass']],
    ['a thrown error', new Error('boom'), 'Some thing went wrong', ['old-pass', 'new-pass']],
  ])('%s: says so, fields then %j, the stored record kept', async (_name, answer, shown, fields) => {
    answers.push(answer);
    const c = profile();
    c.oldPassword.value.value = 'old-pass';
    c.newPassword.value.value = 'new-pass';
    await c.changePassword();
    expect(sent[0]).toEqual({ path: 'auth/change-password/', body: { oldPassword: 'old-pass', newPassword: 'new-pass' } });
    expect(toast()).toBe(shown);
    expect([c.oldPassword.value.value, c.newPassword.value.value]).toEqual(fields);
    // A password change must not rewrite the stored user record, whatever the outcome.
    expect(stored).toEqual([]);
  });

  it('sends one change however often "Edit Profile" is tapped while it is out, and one again after', async () => {
    // The first answer stays open while the extra taps arrive; the second is for the change sent
    // after it has finished.
    answers.push('hold', ok('Password Updated Successfully'));
    const c = profile();
    c.oldPassword.value.value = 'old-pass';
    c.newPassword.value.value = 'new-pass';
    c.submit();
    c.submit();
    // Lets pending promise steps run between taps, so the guard is checked both at once and after
    // the first call has moved on.
    await Promise.resolve();
    c.submit();
    expect(sent).toHaveLength(1);
    held[0]!(ok('Password Updated Successfully'));
    // submit() returns no promise to wait for. A zero timeout runs after the queued promise steps,
    // so the toast and the end of the busy state are in place by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(toast()).toBe('Password Updated Successfully');
    expect(c.sending.busy.value).toBe(false);
    // The success cleared both fields, so they must be filled again or validation would stop the
    // second change.
    c.oldPassword.value.value = 'new-pass';
    c.newPassword.value.value = 'newer-pass';
    c.submit();
    expect(sent.map((r) => r.body)).toEqual([
      { oldPassword: 'old-pass', newPassword: 'new-pass' },
      { oldPassword: 'new-pass', newPassword: 'newer-pass' },
    ]);
  });

  it('shows the busy indicator while the change is out', async () => {
    answers.push('hold');
    const c = profile();
    c.oldPassword.value.value = 'old-pass';
    c.newPassword.value.value = 'new-pass';
    // Not awaited yet: the call runs as far as the open request, which is why the busy state and
    // held[0] can be used on the next lines.
    const done = c.changePassword();
    expect(EasyLoading.state.value).toEqual({ kind: 'busy', status: 'Updating Password' });
    held[0]!(ok('Password Updated Successfully'));
    await done;
    expect(toast()).toBe('Password Updated Successfully');
  });

  it('writes no password to the debug log', async () => {
    const lines: string[] = [];
    // Joins all parts of a debug call into one line, so a password passed as a separate argument
    // would be found as well.
    setDebugSink((...parts) => lines.push(parts.map(String).join(' ')));
    answers.push(refused('Old password is not correct'));
    const c = profile();
    c.oldPassword.value.value = 'old-Secret';
    c.newPassword.value.value = 'new-Secret';
    await c.changePassword();
    expect(lines.filter((l) => l.includes('old-Secret') || l.includes('new-Secret'))).toEqual([]);
  });
});

// Both switches (the profile's and the side menu's) send the same request through the same steps.
const SWITCHES: [string, () => { set(v: boolean): void; send(): Promise<void>; flag(): boolean }][] = [
  ['profile', () => {
    const c = profile();
    return { set: (v) => c.changeIsNotificationEnable(v), send: () => c.changeNotificationPrefrences(), flag: () => c.isNotificationEnabled.value };
  }],
  ['side menu', () => {
    // onInit is not called on this controller, so the next line copies the session's preference
    // into the switch by hand.
    const c = new HomeController({ api: () => api as never });
    c.isNotificationEnabled.value = session.user.value?.isnotificationEnabled ?? false;
    return { set: (v) => c.changeIsNotificationEnable(v), send: () => c.changeNotificationPrefrences(), flag: () => c.isNotificationEnabled.value };
  }],
];

// Each test runs once per switch. set() only moves the switch; send() then sends the position it
// finds there, so the order set, then send matters.
describe.each(SWITCHES)('the %s notification switch', (_name, make) => {
  it('on success: the session and the stored record take the new preference, token kept', async () => {
    answers.push(ok('Notification Prefrences Updated Successfully'));
    const s = make();
    s.set(true);
    await s.send();
    expect(sent[0]).toEqual({ path: 'auth/change-notification/', body: { isnotificationEnabled: true } });
    expect(session.user.value?.isnotificationEnabled).toBe(true);
    expect(stored).toHaveLength(1);
    // The whole user is written, not just the preference: a record without the token or id would
    // fail here.
    expect(JSON.parse(stored[0]!)).toMatchObject({ isnotificationEnabled: true, token: 'tok-1', id: 'u1' });
    expect(toast()).toBe('Notification Prefrences Updated Successfully');
  });

  it.each<[string, Answer, string]>([
    ['refused', refused('isnotificationEnabled must be true or false'), 'isnotificationEnabled must be true or false'],
    ['a thrown error', new Error('boom'), 'Some thing went wrong'],
  ])('%s: the switch stays where it was put, the record keeps the old preference', async (_n, answer, shown) => {
    answers.push(answer);
    const s = make();
    s.set(true);
    await s.send();
    expect(s.flag()).toBe(true);
    // USER has no preference field, so the untouched old value is undefined and not false.
    expect(session.user.value?.isnotificationEnabled).toBeUndefined();
    expect(stored).toEqual([]);
    expect(toast()).toBe(shown);
  });

  // The session is updated before the write to the store. When the write fails the two differ: the
  // session says true while nothing was stored.
  it('a store that fails says "Some thing went wrong"; the session already holds the new value', async () => {
    answers.push(ok('Notification Prefrences Updated Successfully'));
    storeFails = true;
    const s = make();
    s.set(true);
    await s.send();
    expect(session.user.value?.isnotificationEnabled).toBe(true);
    expect(toast()).toBe('Some thing went wrong');
  });

  it('with nobody signed in says "Some thing went wrong"', async () => {
    signIn(null);
    // The queued reply is an acceptance, so the failure text cannot have come from a refusal.
    answers.push(ok('Notification Prefrences Updated Successfully'));
    const s = make();
    s.set(true);
    await s.send();
    expect(stored).toEqual([]);
    expect(toast()).toBe('Some thing went wrong');
  });

  it('signed out while the reply was on its way: nothing is stored again', async () => {
    answers.push('hold');
    const s = make();
    s.set(true);
    const done = s.send();
    // Takes the token away after the request has gone out and before its reply. The user object is
    // still there, so a check for a missing user alone would not catch this case.
    session.user.value = session.user.value!.withToken(undefined);
    held[0]!(ok('Notification Prefrences Updated Successfully'));
    await done;
    expect(stored).toEqual([]);
  });

  it('a change while one is on its way moves nothing and sends nothing; once the reply is in, the switch moves again', async () => {
    // Two answers for three sends: the middle one must not reach the api, or it would use up the
    // answer meant for the last.
    answers.push('hold', ok('Notification Prefrences Updated Successfully'));
    const s = make();
    s.set(true);
    const first = s.send();
    // Ignored while the first change is out. If it moved the switch, the screen would show off
    // while the request under way says on.
    s.set(false);
    await s.send();
    expect(s.flag()).toBe(true);
    expect(sent.map((r) => r.body['isnotificationEnabled'])).toEqual([true]);
    held[0]!(ok('Notification Prefrences Updated Successfully'));
    await first;
    expect(session.user.value?.isnotificationEnabled).toBe(true);
    s.set(false);
    await s.send();
    expect(s.flag()).toBe(false);
    expect(sent.map((r) => r.body['isnotificationEnabled'])).toEqual([true, false]);
    expect(session.user.value?.isnotificationEnabled).toBe(false);
    // Two writes in the order of the two accepted changes, so the last record matches the final
    // position of the switch.
    expect(stored.map((t) => (JSON.parse(t) as JsonMap)['isnotificationEnabled'])).toEqual([true, false]);
  });
});
