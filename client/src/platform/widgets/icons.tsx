import type { JSX } from 'preact';
import './icons.css';

// Line icons shared by the screens, drawn inline so they need no requests and follow the text colour.

function Svg({ children, size = 24 }: { children: JSX.Element; size?: number }): JSX.Element {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true" focusable="false">
      {children}
    </svg>
  );
}

export const BackArrowIcon = ({ size }: { size?: number }) => (
  <Svg size={size}>
    <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
  </Svg>
);

export const MenuIcon = ({ size }: { size?: number }) => (
  <Svg size={size}>
    <path d="M3 6h18v2H3zm0 5h18v2H3zm0 5h18v2H3z" />
  </Svg>
);

export const WalletIcon = ({ size }: { size?: number }) => (
  <Svg size={size}>
    <path d="M21 18v1a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v1h-9a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2zm-9-2h10V8H12zm4-2.5a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3z" />
  </Svg>
);

/** The back arrow of an app bar; what it does is the screen's choice (pop, or back to a fresh home). */
export function BackArrow({ onPress }: { onPress: () => void }): JSX.Element {
  return (
    <button type="button" class="back-arrow" aria-label="Back" onClick={onPress}>
      <BackArrowIcon />
    </button>
  );
}
