/*
 * Wraps filled paths in one shared SVG frame to give the home screen's link buttons their
 * pictures.
 */
import type { JSX } from 'preact';

// Small line icons drawn inline, so they need no requests and follow the text colour.

function Svg({ children, size = 24 }: { children: JSX.Element | JSX.Element[]; size?: number }): JSX.Element {
  // Paths use a fixed 24-unit grid, so size scales them without edits. The icon is hidden from
  // screen readers because the button's own text names it.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true" focusable="false">
      {children}
    </svg>
  );
}

export const StarIcon = () => (
  <Svg>
    <path d="M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z" />
  </Svg>
);
/**
 * The outline runs counterclockwise and the five dots clockwise, so the default nonzero fill rule
 * leaves the dots as holes.
 */
export const CasinoIcon = () => (
  <Svg>
    <path d="M19 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zM7.5 18a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3zm0-9a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3zm4.5 4.5a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3zm4.5 4.5a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3zm0-9a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3z" />
  </Svg>
);
export const TimerIcon = () => (
  <Svg>
    <path d="M15 1H9v2h6V1zm-4 13h2V8h-2v6zm8.03-6.61 1.42-1.42c-.43-.51-.9-.99-1.41-1.41l-1.42 1.42A8.962 8.962 0 0 0 12 4a9 9 0 1 0 9 9c0-2.12-.74-4.07-1.97-5.61zM12 20a7 7 0 1 1 0-14 7 7 0 0 1 0 14z" />
  </Svg>
);
