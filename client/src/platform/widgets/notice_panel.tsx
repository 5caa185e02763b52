import type { JSX } from 'preact';
import { signal } from '@preact/signals';
import { useRef } from 'preact/hooks';
import { Nav } from '../navigator';
import './notice_panel.css';

// A floating notice near the bottom of the screen: a bold title over a message, for a few seconds. Unlike the
// snackbar it is a panel of its own: the navigator's back step closes it before anything else, and a swipe
// sideways dismisses it. One notice at a time; a new one replaces the one shown.

/** How long a notice stays up. */
export const NOTICE_MS = 3000;

export interface NoticeState {
  id: number;
  title: string;
  message: string;
}

const state = signal<NoticeState | null>(null);
let timer: ReturnType<typeof setTimeout> | undefined;
let unregister: (() => void) | undefined;
let nextId = 1;

function hide(): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  unregister?.();
  unregister = undefined;
  state.value = null;
}

function show(title: string, message: string): void {
  hide();
  const id = nextId++;
  state.value = { id, title, message };
  unregister = Nav.openClosable('notice', () => {
    // The navigator has already forgotten this panel; only the picture and the timer are left to clear.
    unregister = undefined;
    if (state.value?.id === id) hide();
  });
  timer = setTimeout(() => {
    timer = undefined;
    if (state.value?.id === id) hide();
  }, NOTICE_MS);
}

export const NoticePanel = {
  show,
  hide,
  /** What is shown right now (for tests). */
  state,
};

/** Sideways distance, in CSS pixels, that counts as a swipe. */
const SWIPE_PX = 60;

export function NoticePanelHost(): JSX.Element | null {
  const start = useRef<number | null>(null);
  const now = state.value;
  if (!now) return null;
  return (
    <div class="notice-panel-area">
      <div
        class="notice-panel"
        role="alert"
        key={now.id}
        onPointerDown={(e) => {
          start.current = e.clientX;
        }}
        onPointerUp={(e) => {
          if (start.current !== null && Math.abs(e.clientX - start.current) >= SWIPE_PX) hide();
          start.current = null;
        }}
        onPointerCancel={() => {
          start.current = null;
        }}
      >
        <strong class="notice-panel-title">{now.title}</strong>
        <span class="notice-panel-message">{now.message}</span>
      </div>
    </div>
  );
}
