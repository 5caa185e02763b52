/*
 * Draws the history screens' two icons as inline SVG through one shared wrapper, each icon
 * supplying only its path data.
 */
import type { JSX } from 'preact';

// Icons of the history screens, drawn inline.

function Svg({ d, size = 20 }: { d: string; size?: number }): JSX.Element {
  // currentColor takes the surrounding text colour; aria-hidden keeps the drawing from screen
  // readers.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true" focusable="false">
      <path d={d} />
    </svg>
  );
}

/**
 * An omitted size arrives as undefined, so the default of 20 applies.
 */
export const HistoryIcon = ({ size }: { size?: number }) => (
  <Svg size={size} d="M13 3a9 9 0 0 0-9 9H1l3.89 3.89.07.14L9 12H6a7 7 0 1 1 2.05 4.95l-1.42 1.42A9 9 0 1 0 13 3zm-1 5v5l4.28 2.54.72-1.21-3.5-2.08V8z" />
);
export const TrophyIcon = ({ size }: { size?: number }) => (
  <Svg size={size} d="M19 5h-2V3H7v2H5a2 2 0 0 0-2 2v1a5 5 0 0 0 4.39 4.96A5 5 0 0 0 11 15.9V19H7v2h10v-2h-4v-3.1a5 5 0 0 0 3.61-2.94A5 5 0 0 0 21 8V7a2 2 0 0 0-2-2zM5 8V7h2v3.82A3 3 0 0 1 5 8zm14 0a3 3 0 0 1-2 2.82V7h2z" />
);
