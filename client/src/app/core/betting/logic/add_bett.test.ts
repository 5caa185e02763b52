/*
 * Tests how the home controller places a list of bets: its result, the toast it shows and the data
 * it loads again afterwards. A fake API records each request together with the overlay showing at
 * that moment, and answers the post with a response or a rejection chosen by the test. The same
 * fake serves the home controller and the registered session, so the bet and the reloads land in
 * one ordered list. One table runs the accepted, refused and failed cases through the same steps.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '../../../../platform/registry';
import { EasyLoading } from '../../../../platform/overlay';
import { GenericResponse } from '../../models/generic_response';
import type { ApiServices } from '../../services/api_services';
import { UserController } from '../../controllers/user_controller';
import { HomeController } from '../../../modules/home/controllers/home_controller';
import { BettingHistoryModel } from '../betting_history_model';

type Answer = GenericResponse | Error;

function fakeApi(postAnswer: Answer) {
  const calls: { method: string; path: string; body?: unknown; overlay: string }[] = [];
  // Reduces the overlay to a short text when a request is made; by the time the test looks, the
  // busy state has already given way to a toast.
  const overlayNow = () => {
    const s = EasyLoading.state.value;
    return s.kind === 'busy' ? `busy:${s.status}` : s.kind;
  };
  // The cast is needed because the object has just these three request methods, not the whole
  // service type.
  const api = {
    getRequest: (path: string) => {
      calls.push({ method: 'GET', path, overlay: overlayNow() });
      // Any path but the profile gets an empty list, which is enough for the game reload.
      const payload = path === 'profile/' ? { id: 'u1', wallet: 70 } : [];
      return Promise.resolve(new GenericResponse(true, 'OK', { data: payload }));
    },
    postRequest: (body: unknown, path: string) => {
      // The JSON round trip records the body as it would be serialized, and as a copy that later
      // changes to the lines cannot alter.
      calls.push({ method: 'POST', path, body: JSON.parse(JSON.stringify(body)), overlay: overlayNow() });
      // An Error stands for a request that got no reply and rejects the promise; a GenericResponse
      // resolves, even when it reports a refusal.
      return postAnswer instanceof Error ? Promise.reject(postAnswer) : Promise.resolve(postAnswer);
    },
    putRequest: () => Promise.resolve(new GenericResponse(false, 'unused')),
  } as unknown as ApiServices;
  return { api, calls };
}

/**
 * The second line covers a two-digit number, kept as separate array items with its leading zero,
 * and an empty `betTime`, which must still be sent.
 */
const lines = [
  new BettingHistoryModel({ userId: 'u1', gameName: 'KALYAN', betType: 'Single Digit', betAmount: 10, betNumber: ['5'], betTime: 'Open' }),
  new BettingHistoryModel({ userId: 'u1', gameName: 'KALYAN', betType: 'Jodi Digit', betAmount: 20, betNumber: ['0', '7'], betTime: '' }),
];

function setup(answer: Answer) {
  const { api, calls } = fakeApi(answer);
  const session = new UserController({ api: () => api });
  // No launch decision in this test: the session is only the profile reloader.
  session.onInit = () => {};
  Get.put(session);
  const home = new HomeController({ api: () => api });
  return { home, calls, session };
}

beforeEach(() => {
  Get.reset();
  EasyLoading.dismiss();
});
afterEach(() => Get.reset());

describe('HomeController.addBett', () => {
  // The accepted case shows a fixed text rather than the server's "Bet placed"; the other two show
  // the message they received. Only acceptance reloads the games.
  it.each<[string, Answer, boolean, string, string[]]>([
    ['accepted', new GenericResponse(true, 'Bet placed', { data: [] }), true, 'Betting Created', ['GET game/', 'GET profile/']],
    // The profile also after a refusal or a lost reply: the list may have been booked, or the balance was stale.
    ['refused', new GenericResponse(false, 'Market is already closed'), false, 'Market is already closed', ['GET profile/']],
    ['failed', new Error('socket hang up'), false, 'socket hang up', ['GET profile/']],
  ])('%s: outcome, snackbar and reloads', async (_name, answer, ok, message, reloads) => {
    const { home, calls, session } = setup(answer);
    const result = await home.addBett(lines);
    // A failed request must also come back as false: if `addBett` rejected, the await above would
    // throw.
    expect(result).toBe(ok);
    const post = calls[0]!;
    expect(post).toMatchObject({ method: 'POST', path: 'bet/', overlay: 'busy:Creating bet' });
    expect(post.body).toEqual([
      { userId: 'u1', gameName: 'KALYAN', betType: 'Single Digit', betAmount: 10, betNumber: ['5'], betTime: 'Open' },
      { userId: 'u1', gameName: 'KALYAN', betType: 'Jodi Digit', betAmount: 20, betNumber: ['0', '7'], betTime: '' },
    ]);
    // The post is call 0, so the slice holds the reloads, compared in order and without extras.
    expect(calls.slice(1).map((c) => `${c.method} ${c.path}`)).toEqual(reloads);
    expect(EasyLoading.state.value).toMatchObject({ kind: 'toast', message });
    // Let the reloads finish: the fresh profile carries the balance the server holds.
    await new Promise((r) => setTimeout(r, 0));
    // `setup` gives the session no user, so the 70 must come from the fake's profile answer; it is
    // expected after a refusal and a failure too.
    expect(session.user.value?.wallet).toBe(70);
    expect(home.loading.value).toBe(false);
  });
});
