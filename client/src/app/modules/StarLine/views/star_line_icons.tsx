import type { JSX } from 'preact';

// Line icons of the one-time market screens, drawn inline so they need no requests and follow the text colour.

function Svg({ children, size = 24 }: { children: JSX.Element; size?: number }): JSX.Element {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true" focusable="false">
      {children}
    </svg>
  );
}

export const BarChartIcon = () => (
  <Svg size={26}>
    <path d="M5 9.2h3V19H5zM10.6 5h2.8v14h-2.8zm5.6 8H19v6h-2.8z" />
  </Svg>
);
export const PlayIcon = () => (
  <Svg size={30}>
    <path d="M8 5v14l11-7z" />
  </Svg>
);
export const TimerIcon = () => (
  <Svg>
    <path d="M15 1H9v2h6V1zm-4 13h2V8h-2v6zm8.03-6.61 1.42-1.42c-.43-.51-.9-.99-1.41-1.41l-1.42 1.42A8.962 8.962 0 0 0 12 4a9 9 0 1 0 9 9c0-2.12-.74-4.07-1.97-5.61zM12 20a7 7 0 1 1 0-14 7 7 0 0 1 0 14z" />
  </Svg>
);
