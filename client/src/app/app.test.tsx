/*
 * Starts the whole app in a DOM with fake time and an offline network, then checks where the
 * launch leads and how the transport was wired. Setup replaces the preferences channel and fetch,
 * and teardown undoes the global state that startApp fills, so the tests do not see each other's
 * routes or session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/preact';
import { render } from 'preact';
import { startApp } from './app';
import { Nav } from './routes/app_nav';
import { Get } from '../platform/registry';
import { setChannelHandler } from '../platform/channel';
import { noLocalNotifications, noPushMessaging, setPushServices, type PushMessaging } from '../platform/push';
import { LAUNCH_WAIT_MS, UserController } from './core/controllers/user_controller';
import { ApiServices, wireTransport } from './core/services/api_services';
import { UserModel } from './core/models/user_model';

const PREFS = 'com.example.app/shared_preferences';
let root: HTMLElement;

beforeEach(() => {
  // Must come before startApp, so that the launch wait is scheduled on the fake clock.
  vi.useFakeTimers();
  root = document.createElement('div');
  document.body.appendChild(root);
  // Reads find nothing stored, so the launch starts without a saved session.
  setChannelHandler(PREFS, async (method) => (method === 'getString' ? null : true));
  // Nothing answers the API in these tests.
  vi.stubGlobal('fetch', () => Promise.reject(new TypeError('offline')));
});

afterEach(() => {
  // Unmounted first, so the resets below do not re-render a live tree.
  act(() => render(null, root));
  root.remove();
  act(() => Nav.reset());
  Get.reset();
  setChannelHandler(PREFS, null);
  setPushServices(noPushMessaging, noLocalNotifications);
  vi.unstubAllGlobals();
  wireTransport(null);
  vi.useRealTimers();
});

/**
 * Never settles, which shows that startApp does not wait for push set-up.
 */
const hanging = () => new Promise<never>(() => {});

describe('startApp', () => {
  it.each([
    ['a push service that works', noPushMessaging],
    ['a push service that never answers', { ...noPushMessaging, requestPermission: hanging, getToken: hanging }],
    ['a push service that fails', { ...noPushMessaging, requestPermission: () => Promise.reject(new Error('no push')) }],
  ] as [string, PushMessaging][])('with %s shows the splash screen, then lands on "/register"', async (_label, push) => {
    setPushServices(push, noLocalNotifications);
    act(() => startApp(root));
    expect(document.title).toBe('Kelvora');
    expect(screen.getByAltText('Kelvora')).toBeTruthy();
    expect(Nav.currentRoute.value).toBe('/splash-screen');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(LAUNCH_WAIT_MS);
    });
    // One entry means the splash screen was replaced, not left underneath.
    expect(Nav.stack.value.map((r) => r.name)).toEqual(['/register']);
    expect(root.querySelector('.splash')).toBeNull();
  });

  it('wires the transport: the token is the session user\'s, and 401s push one sign-in screen', async () => {
    const headers: Record<string, string>[] = [];
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      headers.push(init.headers as Record<string, string>);
      return Promise.resolve(new Response('{"message":"Unauthorized"}', { status: 401 }));
    });
    act(() => startApp(root));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(LAUNCH_WAIT_MS);
    });
    // Set after the launch: the wiring reads the token at request time, so it is picked up without
    // wiring again.
    Get.find(UserController).user.value = new UserModel({ id: 'u1', token: 'tok' });
    // Both replies are 401. The first pushes '/login'; the second finds it current and pushes
    // nothing.
    await act(async () => {
      await Promise.all([new ApiServices().getRequest('profile/'), new ApiServices().getRequest('setting/')]);
    });
    expect(Nav.stack.value.map((r) => r.name)).toEqual(['/register', '/login']);
    // Checks the last request, since the launch may have sent earlier ones without a token.
    expect(headers[headers.length - 1]!.Authorization).toBe('Bearer tok');
  });
});
