import type { ComponentChildren, JSX } from 'preact';
import { Nav } from '../navigator';
import './top_bar.css';

export interface TopBarProps {
  title: string;
  /** Draw the back arrow (default); it runs Nav.back, like the system back gesture. */
  back?: boolean;
  /** What the back arrow does instead of Nav.back (a screen that may be the only one on the stack). */
  onBack?: () => void;
  /** Widgets at the right end. */
  actions?: ComponentChildren;
}

/** The app bar of a pushed screen: back arrow, centred title, optional actions. */
export function TopBar({ title, back = true, onBack, actions }: TopBarProps): JSX.Element {
  return (
    <header class="top-bar">
      <div class="top-bar-side">
        {back && (
          <button type="button" class="top-bar-icon" aria-label="Back" onClick={onBack ?? (() => Nav.back())}>
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
              <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
            </svg>
          </button>
        )}
      </div>
      <h1 class="top-bar-title">{title}</h1>
      <div class="top-bar-side top-bar-actions">{actions}</div>
    </header>
  );
}
