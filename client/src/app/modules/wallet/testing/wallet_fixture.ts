import { act } from '@testing-library/preact';
import { UserController } from '../../../core/controllers/user_controller';
import { GenericResponse } from '../../../core/models/generic_response';
import { SettingModel } from '../../../core/models/setting_model';
import { UserModel } from '../../../core/models/user_model';
import type { PostRequester } from '../../../core/services/payment_requests';

// Shared by the wallet screens' tests: a session with a signed-in player and settings, and a transport whose
// POST replies the test releases by hand, recording every body and path.

export function session(settings: ConstructorParameters<typeof SettingModel>[0] | null = {}, user: ConstructorParameters<typeof UserModel>[0] = {}) {
  const c = new UserController({
    // Profile and settings fetches the screens start never answer here, so they change nothing under a test.
    api: () => ({ getRequest: () => new Promise<GenericResponse>(() => {}) }) as never,
  });
  c.user.value = new UserModel({ id: 'u1', token: 't', wallet: 1000, verify: true, ...user });
  c.settings.value = settings === null ? null : new SettingModel(settings);
  return c;
}

export function heldPosts() {
  const sent: { path: string; body: unknown }[] = [];
  const waiting: ((r: GenericResponse) => void)[] = [];
  const api: PostRequester = {
    postRequest(body, path) {
      sent.push({ path, body });
      return new Promise((resolve) => waiting.push(resolve));
    },
  };
  /** Answers the oldest request still waiting. */
  const reply = (r: GenericResponse) =>
    act(async () => {
      const next = waiting.shift();
      if (!next) throw new Error('no request is waiting');
      next(r);
    });
  return { sent, api, reply, waitingCount: () => waiting.length };
}

export const accepted = (message: string) => new GenericResponse(true, message, { success: true, message, data: {} }, 201);
export const refused = (message: string, status = 400) => new GenericResponse(false, message, {}, status);

/** GET replies released by path; every path asked for is kept in order. */
export function heldGets() {
  const paths: string[] = [];
  const waiting = new Map<string, ((r: GenericResponse) => void)[]>();
  const api = {
    getRequest(path: string): Promise<GenericResponse> {
      paths.push(path);
      return new Promise((resolve) => waiting.set(path, [...(waiting.get(path) ?? []), resolve]));
    },
  };
  /** Answers the oldest request to `path` still waiting, or with `newest` the latest one. */
  const reply = (path: string, r: GenericResponse, which: 'oldest' | 'newest' = 'oldest') =>
    act(async () => {
      const queue = waiting.get(path) ?? [];
      const next = which === 'oldest' ? queue.shift() : queue.pop();
      if (!next) throw new Error(`no request to ${path} is waiting`);
      next(r);
      // The list fetch passes the reply through a few awaits before the screen's signal changes.
      await new Promise((done) => setTimeout(done, 0));
    });
  return { paths, api, reply };
}

/** A successful reply whose body's "data" is `data`. */
export const list = (data: unknown) => new GenericResponse(true, 'OK', { success: true, message: 'OK', data }, 200);
