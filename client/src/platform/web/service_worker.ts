import { debugLog } from '../debug';
import { errorText } from '../error_text';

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
