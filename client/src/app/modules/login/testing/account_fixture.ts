/*
 * Builds a fresh in-memory environment for the account screens and returns handles to it. The fake
 * fetch and the storage channel record what they receive in arrays, and read the chosen reply and
 * the failure switch when called, so a test can change both after its controller exists.
 */
import { vi } from 'vitest';
import type { ComponentType } from 'preact';
import { Get } from '../../../../platform/registry';
import { Nav } from '../../../routes/app_nav';
import { EasyLoading } from '../../../../platform/overlay';
import { setChannelHandler } from '../../../../platform/channel';
import { UserController } from '../../../core/controllers/user_controller';
import { AuthApiServices, type FetchLike } from '../../../core/services/api_services';

// Shared set-up for the account screens' tests: a session, a device store, a route table, and a
// server whose replies each case chooses.

export interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

export type Reply = { status: number; body: unknown } | 'offline';

const Blank: ComponentType = () => null;

export function accountFixture() {
  const sent: Sent[] = [];
  const stored: string[] = [];
  let reply: Reply = { status: 500, body: { message: 'no reply chosen' } };
  let storeFails = false;

  // The registry, the navigator and the overlay are module-wide, so what an earlier test left in
  // them is cleared before the new session is registered.
  Get.reset();
  Nav.reset();
  EasyLoading.dismiss();
  Nav.setRoutes((['/home', '/register', '/login', '/forgot-password'] as const).map((name) => ({ name, page: Blank })));
  setChannelHandler('com.example.app/shared_preferences', (method, args) => {
    // Just setString is recorded or made to fail; other storage methods resolve to null.
    if (method === 'setString') {
      if (storeFails) return Promise.reject(new Error('disk full'));
      stored.push((args as { value: string }).value);
    }
    return Promise.resolve(null);
  });
  // The session without its launch decision: these screens are opened directly.
  const session = new UserController({ api: () => { throw new Error('no session requests here'); } });
  session.onInit = () => {};
  Get.put(session, { permanent: true });

  const fetch: FetchLike = (url, init) => {
    sent.push({
      url,
      method: init.method ?? 'GET',
      headers: init.headers as Record<string, string>,
      body: init.body === undefined ? undefined : JSON.parse(init.body as string),
    });
    // The request is recorded before this point, so an offline attempt still counts as sent. fetch
    // itself rejects with a TypeError when the network fails.
    if (reply === 'offline') return Promise.reject(new TypeError('Failed to fetch'));
    // A string body goes out unchanged, which lets a case send text that is not JSON, such as a
    // piece of HTML; anything else is serialised.
    const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
    return Promise.resolve(new Response(text, { status: reply.status }));
  };

  return {
    session,
    sent,
    stored,
    auth: () => new AuthApiServices({ baseUrl: 'https://test.invalid/api/', fetch }),
    reply(next: Reply) {
      reply = next;
    },
    failStore() {
      storeFails = true;
    },
    push(token: string | Error) {
      return {
        getCurrentToken: vi.fn(() => (token instanceof Error ? Promise.reject(token) : Promise.resolve(token))),
      };
    },
    overlay: () => EasyLoading.state.value,
    route: () => Nav.currentRoute.value,
  };
}

/**
 * A complete user record that the sign-in accepts; a case can spread it and spoil one field, such
 * as wallet, to test refusal.
 */
export const USER = {
  id: 'u1',
  name: 'Asha',
  phone: '9876543210',
  role: 'user',
  wallet: 250,
  active: true,
  verify: false,
  token: 'tok-1',
  createdAt: '2026-01-05T04:30:00.000Z',
};
