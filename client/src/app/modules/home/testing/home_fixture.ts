/*
 * Builds the surroundings the home tests run in: a signed-in session, a route table and a fake
 * server behind the real ApiServices. Each request goes through one fake fetch, which records its
 * path and looks up the reply set for it. The session and the home controller share that fetch, so
 * a test can steer both through reply() and read what they sent from requests. Calling homeFixture
 * resets the global registry, navigator and overlay, so one fixture is in use at a time.
 */
import type { ComponentType } from 'preact';
import { Get } from '../../../../platform/registry';
import { Nav } from '../../../routes/app_nav';
import type { RouteName } from '../../../routes/route_args';
import { EasyLoading } from '../../../../platform/overlay';
import { setChannelHandler } from '../../../../platform/channel';
import { UserController } from '../../../core/controllers/user_controller';
import { ApiServices, type FetchLike } from '../../../core/services/api_services';
import { UserModel } from '../../../core/models/user_model';
import { HomeController } from '../controllers/home_controller';

// A session and a server whose reply per path each test chooses; every request is recorded.

export type Reply = { status: number; body: unknown } | 'offline' | 'hang';

/**
 * Pages draw nothing, so what a test finds on screen comes from what it rendered itself.
 */
const Blank: ComponentType = () => null;

/**
 * Leaves out screens such as the profile on purpose: the drawer tests rely on their absence to see
 * disabled rows.
 */
export const ROUTES: readonly RouteName[] = ['/home', '/login', '/chart', '/game-rate', '/wallet', '/add-point', '/withdraw-point', '/gali-home', '/star-line'];

export function homeFixture(user: Record<string, unknown> | null) {
  const requests: string[] = [];
  // Paths that opening home asks for. The profile reply repeats the given user, so the profile
  // load does not bring in a different player.
  const replies = new Map<string, Reply>([
    ['profile/', { status: 200, body: { message: 'ok', data: user ?? {} } }],
    ['setting/', { status: 200, body: { message: 'ok', data: { notice: 'Hello players', whatsappSupport: '911234567890' } } }],
    ['game/', { status: 200, body: { message: 'ok', data: [] } }],
    ['image/', { status: 200, body: { message: 'ok', data: [] } }],
  ]);
  const opened: string[] = [];

  // The registry, navigator and overlay are shared by the whole module graph; what an earlier test
  // left there must go before the new session and routes are set up.
  Get.reset();
  Nav.reset();
  EasyLoading.dismiss();
  setChannelHandler('com.example.app/shared_preferences', () => Promise.resolve(null));
  // Launched URLs are collected instead of opened, so a test can check the link itself.
  setChannelHandler('com.example.app/url_launcher', (_m, args) => {
    opened.push((args as { url: string }).url);
    return Promise.resolve(null);
  });

  const fetch: FetchLike = (url) => {
    const path = url.replace('https://test.invalid/api/', '');
    requests.push(path);
    // A path with no reply set answers 404 and names itself in the message, which shows a test
    // what it forgot to set up.
    const reply = replies.get(path) ?? { status: 404, body: { message: `no ${path}` } };
    // Rejects with a TypeError, as the browser's fetch does when there is no connection; "hang"
    // below never settles, which keeps a loading state in view.
    if (reply === 'offline') return Promise.reject(new TypeError('Failed to fetch'));
    if (reply === 'hang') return new Promise<Response>(() => {});
    // A string body is sent as it stands, so a test can also serve text that is not JSON.
    const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
    return Promise.resolve(new Response(text, { status: reply.status }));
  };
  const session: UserController = new UserController({
    api: () => new ApiServices({ baseUrl: 'https://test.invalid/api/', token: () => session.user.value?.token ?? '', fetch }),
  });
  // Emptied before the session is registered, so its own start-up cannot run; the user is put in
  // place directly below.
  session.onInit = () => {};
  Get.put(session, { permanent: true });
  session.user.value = user ? UserModel.fromMap(user) : null;

  const api = () => new ApiServices({ baseUrl: 'https://test.invalid/api/', token: () => session.user.value?.token ?? '', fetch });
  // "/home" registers its controller as its binding does, so it dies with the route.
  const homeBinding = { dependencies: () => Get.lazyPut(HomeController, () => new HomeController({ api })) };
  Nav.setRoutes(ROUTES.map((name) => ({ name, page: Blank, binding: name === '/home' ? homeBinding : undefined })));
  return {
    session,
    requests,
    opened,
    api,
    // Affects requests made afterwards, as the fake fetch looks the path up on each call. A reply
    // meant for home's first loads has to be set before openHome.
    reply(path: string, reply: Reply) {
      replies.set(path, reply);
    },
    /** Opens "/home" and registers its controller as the binding would. */
    openHome(): HomeController {
      Nav.offAllNamed('/home');
      return Get.find(HomeController);
    },
    overlay: () => EasyLoading.state.value,
    // Null both when nothing is shown and when the overlay shows something other than a toast.
    toast: () => {
      const s = EasyLoading.state.value;
      return s.kind === 'toast' ? s.message : null;
    },
  };
}

/**
 * Lets pending replies and the steps chained to them finish: each zero-delay timeout runs the
 * waiting promise callbacks first. It needs real timers and is far too short to reach the
 * one-second delay of a pull to refresh.
 */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

export const VERIFIED = { id: 'u1', name: 'Asha', verify: true, wallet: 1250, token: 't', isnotificationEnabled: true };
export const UNVERIFIED = { id: 'u2', name: 'Ravi', verify: false, wallet: 40, token: 't' };

/**
 * Overrides are spread last, so they replace the defaults: gameJson({ active: false }) changes
 * that one field.
 */
export function gameJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    _id: 'g1',
    gameName: 'KALYAN',
    openingTime: '10:00 AM',
    closingTime: '6:00 PM',
    active: true,
    todayResultDeclared: false,
    hasSpecialTime: false,
    __v: 0,
    ...over,
  };
}
