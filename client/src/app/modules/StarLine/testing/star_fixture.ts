/*
 * Builds the setting Starline tests run in: cleared global services, a registered session and an
 * api object that answers from a map. A request is logged in calls first, then answered by its
 * method and path, so replies must be set before the controller under test sends. A key without a
 * reply gives a refusal that names it. Settle then lets the promise chains finish before a test
 * checks anything.
 */
import { Get } from '../../../../platform/registry';
import { Nav } from '../../../routes/app_nav';
import { EasyLoading } from '../../../../platform/overlay';
import { GenericResponse } from '../../../core/models/generic_response';
import { UserController } from '../../../core/controllers/user_controller';
import { UserModel } from '../../../core/models/user_model';
import type { StarLineApi } from '../controllers/star_line_controller';

// A session and a fake server for the one-time families' controllers: each test picks the reply per path, and every
// request is recorded with what the busy indicator showed when it left.

export type Answer = GenericResponse | Error | 'hang';

export interface Call {
  method: 'GET' | 'POST';
  path: string;
  body?: unknown;
  overlay: string;
}

export const ok = (data: unknown) => new GenericResponse(true, 'OK', { data });
export const refused = (message: string) => new GenericResponse(false, message);

export function overlayNow(): string {
  const s = EasyLoading.state.value;
  return s.kind === 'busy' ? `busy:${s.status}` : s.kind === 'toast' ? `toast:${s.message}` : s.kind;
}

export function starFixture(user: Record<string, unknown> | null = { id: 'u1', verify: true, wallet: 100, token: 't' }) {
  Get.reset();
  Nav.reset();
  EasyLoading.dismiss();
  const calls: Call[] = [];
  const answers = new Map<string, Answer>();
  const answer = (key: string): Promise<GenericResponse> => {
    const a = answers.get(key) ?? refused(`no reply for ${key}`);
    // Never settles, so a test can look at the overlay while a request is still under way.
    if (a === 'hang') return new Promise(() => {});
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
  };
  const api: StarLineApi = {
    getRequest(path) {
      calls.push({ method: 'GET', path, overlay: overlayNow() });
      return answer(`GET ${path}`);
    },
    postRequest(body, path) {
      // The JSON copy keeps the body as it was when sent, so later changes by the caller do not
      // reach the log.
      calls.push({ method: 'POST', path, body: JSON.parse(JSON.stringify(body)), overlay: overlayNow() });
      return answer(`POST ${path}`);
    },
  };
  const session = new UserController({ api: () => api as never });
  // Both replacements come before Get.put, so registering the session cannot run its own start-up
  // code.
  session.onInit = () => {};
  session.getUserProfile = () => {
    calls.push({ method: 'GET', path: 'profile/', overlay: overlayNow() });
    return Promise.resolve();
  };
  Get.put(session, { permanent: true });
  session.user.value = user ? UserModel.fromMap(user) : null;
  return {
    api: () => api,
    calls,
    session,
    reply(key: string, a: Answer) {
      answers.set(key, a);
    },
    paths: () => calls.map((c) => `${c.method} ${c.path}`),
    toast: () => {
      const s = EasyLoading.state.value;
      return s.kind === 'toast' ? s.message : null;
    },
  };
}

export async function settle(): Promise<void> {
  // Each zero timer lets queued promise callbacks run. The timers must be real, or this would wait
  // forever.
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}
