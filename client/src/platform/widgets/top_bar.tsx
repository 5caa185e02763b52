import type { ComponentChildren, JSX } from 'preact';
import { Nav } from '../navigator';
import { BackArrowIcon } from './icons';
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
            <BackArrowIcon />
          </button>
        )}
      </div>
      {/* A screen with no title (the quiz's score) keeps the bar's shape but no empty heading. */}
      {title === '' ? <div class="top-bar-title" /> : <h1 class="top-bar-title">{title}</h1>}
      <div class="top-bar-side top-bar-actions">{actions}</div>
    </header>
  );
}
