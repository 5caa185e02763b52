import { debugLog } from '../debug';
import { errorText } from '../error_text';
import { OPEN_SCREEN_MESSAGE, OPEN_SCREEN_PARAMETER } from './push_worker';

/**
 * Registers the service worker that keeps the app's shell and screens for the next launch and for a phone
 * without a network. Only in a production build (the development server has no worker), and only once the
 * page has loaded, so the first visit's own downloads do not share the network with the worker's.
 */
export function registerServiceWorker(win: Window = window): void {
  if (!import.meta.env.PROD || !('serviceWorker' in win.navigator)) return;
  const base = import.meta.env.BASE_URL;
  const register = (): void => {
    win.navigator.serviceWorker.register(`${base}sw.js`, { scope: base }).catch((error: unknown) => {
      // Without a worker the app still runs; it only loses the offline shell.
      debugLog('Service worker not registered:', errorText(error));
    });
  };
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}

/**
 * Screens named by tapped notifications: the one in the address a closed app was opened at (taken out of
 * the address, so a reload does not open it again), and those the worker posts to an open window.
 */
export function routeTappedNotifications(open: (screen: string) => void, win: Window = window): void {
  const url = new URL(win.location.href);
  const launch = url.searchParams.get(OPEN_SCREEN_PARAMETER);
  if (launch !== null) {
    url.searchParams.delete(OPEN_SCREEN_PARAMETER);
    win.history.replaceState(win.history.state, '', `${url.pathname}${url.search}${url.hash}`);
    open(launch);
  }
  win.navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as { type?: unknown; screen?: unknown } | null;
    if (data?.type === OPEN_SCREEN_MESSAGE && typeof data.screen === 'string') open(data.screen);
  });
}
