import type { JSX } from 'preact';
import { NavigatorHost } from '../platform/navigator';
import { OverlayHost } from '../platform/overlay';
import './app.css';

/** Title of the app, as the browser and the launcher show it. */
export const APP_TITLE = 'Kelvora';

/**
 * The overlay's look: dark, indicator of 45, radius 10, no dimming mask, touches pass through. Drawn by
 * CSS; this marks the document so the overlay's rules apply before the first frame.
 */
export function configLoading(): void {
  document.documentElement.dataset.overlay = 'dark';
}

/** The root application: one phone-width column with the route stack and the loading overlay over it. */
export function App(): JSX.Element {
  return (
    <div class="app-shell">
      <NavigatorHost />
      <OverlayHost />
    </div>
  );
}
