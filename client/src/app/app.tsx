import { render, type ComponentType, type JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { NavigatorHost } from '../platform/navigator';
import { Nav } from './routes/app_nav';
import { OverlayHost } from '../platform/overlay';
import { NoticePanelHost } from '../platform/widgets/notice_panel';
import { Get } from '../platform/registry';
import { debugLog } from '../platform/debug';
import { AppPages } from './routes/app_pages';
import { UserController } from './core/controllers/user_controller';
import { wireTransport } from './core/services/api_services';
import { FirebaseApi } from './core/api/firebase_api';
import { asPushScreen } from './core/api/push_screens';
import './app.css';
import { errorText } from '../platform/error_text';
import type { RealityCheckHost } from './core/play_limits/reality_check_host';

/** Title of the app, as the browser and the launcher show it. */
export const APP_TITLE = 'Kelvora';

/**
 * The overlay's look: dark, indicator of 45, radius 10, no dimming mask, touches pass through. Drawn by
 * CSS; this marks the document so the overlay's rules apply before the first frame.
 */
export function configLoading(): void {
  document.documentElement.dataset.overlay = 'dark';
}

/** When this run of the app began: the reality check counts the time played from here. */
const APP_OPENED = new Date();

/**
 * The reality check only concerns a signed-in player: its code loads with the first session, so the sign-in
 * and registration screens of a first visit do not carry it. Once loaded it stays, and follows sign-outs itself.
 */
function RealityCheckWhenSignedIn({ startedAt }: { startedAt: Date }): JSX.Element | null {
  const [Host, setHost] = useState<ComponentType<Parameters<typeof RealityCheckHost>[0]> | null>(null);
  const session = Get.isRegistered(UserController) ? Get.find(UserController) : null;
  const signedIn = (session?.user.value?.token ?? '') !== '';
  useEffect(() => {
    if (!signedIn || Host) return;
    let current = true;
    import('./core/play_limits/reality_check_host')
      .then((loaded) => {
        if (current) setHost(() => loaded.RealityCheckHost);
      })
      .catch((error: unknown) => debugLog('The reality check could not be loaded:', errorText(error)));
    return () => {
      current = false;
    };
  }, [signedIn, Host]);
  return Host ? <Host startedAt={startedAt} /> : null;
}

/** The root application: one phone-width column with the route stack and the loading overlay over it. */
export function App({ startedAt = APP_OPENED }: { startedAt?: Date } = {}): JSX.Element {
  return (
    <div class="app-shell">
      <NavigatorHost />
      <NoticePanelHost />
      <RealityCheckWhenSignedIn startedAt={startedAt} />
      <OverlayHost />
    </div>
  );
}

/**
 * Start-up, once the platform's handlers are installed. The session controller is registered before any
 * route opens; its start hook (the launch decision) runs beside everything after it and navigates once
 * the navigator is mounted. Push is optional: the UI starts whether or not it can be set up.
 */
export function startApp(root: HTMLElement): void {
  Nav.setRoutes(AppPages.routes);
  // The transport is wired before the session starts, since its start-up already sends requests.
  const session = new UserController();
  wireTransport({
    token: () => session.user.value?.token ?? '',
    // Pushed over the current screens. Two refused requests (profile and settings at launch) must not stack
    // two sign-in screens.
    onUnauthorised: () => {
      if (Nav.currentRoute.value !== '/login') Nav.toNamed('/login');
    },
  });
  Get.put(session, { permanent: true });

  try {
    const firebaseApi = Get.put(new FirebaseApi(), { permanent: true });
    void firebaseApi.initNotifications();
  } catch (error) {
    debugLog('Push messaging could not be started:', errorText(error));
  }

  document.title = APP_TITLE;
  Nav.offAllNamed(AppPages.initial);
  configLoading();
  render(<App />, root);
}

/** A tapped notification named a screen (from the worker, or the address the app was opened at). */
export function openPushedScreen(named: unknown): void {
  const screen = asPushScreen(named);
  if (screen === null) return;
  void Get.find(UserController).openPushedScreen(screen);
}
