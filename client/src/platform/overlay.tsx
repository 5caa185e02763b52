import type { JSX } from 'preact';
import { signal } from '@preact/signals';

// The app's one loading overlay: nothing, a busy indicator with a status text, or a one-line snackbar.
// Showing either kind replaces what is shown. It never takes touches and a tap never dismisses it.

export type OverlayState =
  | { kind: 'none' }
  | { kind: 'busy'; status: string }
  | { kind: 'toast'; message: string; id: number };

/** How long a snackbar stays up. */
export const TOAST_MS = 2000;

const state = signal<OverlayState>({ kind: 'none' });
let timer: ReturnType<typeof setTimeout> | undefined;
let nextToast = 1;

function cancelTimer(): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
}

function show(status = ''): void {
  cancelTimer();
  state.value = { kind: 'busy', status };
}

function dismiss(): void {
  cancelTimer();
  state.value = { kind: 'none' };
}

function showToast(message: string): void {
  cancelTimer();
  const id = nextToast++;
  state.value = { kind: 'toast', message, id };
  timer = setTimeout(() => {
    timer = undefined;
    // Only the snackbar this timer was started for; anything shown since has cancelled it anyway.
    const now = state.value;
    if (now.kind === 'toast' && now.id === id) state.value = { kind: 'none' };
  }, TOAST_MS);
}

export const EasyLoading = {
  show,
  dismiss,
  showToast,
  /** What the overlay shows right now (for views and tests). */
  state,
};

export function OverlayHost(): JSX.Element {
  const now = state.value;
  return (
    <div class="overlay">
      {now.kind === 'busy' && (
        // A live region, as the snackbar is: the busy text is a message to the player, not part of the screen.
        <div class="overlay-busy" aria-live="polite">
          <div class="overlay-box" role="progressbar" aria-label={now.status || 'Loading'}>
            <span class="overlay-spinner" aria-hidden="true">
              {Array.from({ length: 12 }, (_, i) => (
                <i key={i} style={{ transform: `rotate(${i * 30}deg)`, animationDelay: `${(i - 12) * 0.1}s` }} />
              ))}
            </span>
            {now.status && <span class="overlay-status">{now.status}</span>}
          </div>
        </div>
      )}
      {now.kind === 'toast' && (
        <div class="overlay-toast" role="status" key={now.id}>
          {now.message}
        </div>
      )}
    </div>
  );
}
