import { signal } from '@preact/signals';
import { debugLog } from '../../../platform/debug';
import { errorText } from '../../../platform/error_text';
import { readActivity, type ActivityFigures } from './play_limits_model';
import type { GetRequester } from './play_status';

// The reality check: every 30 or 60 minutes of use (as the player chose; off by default) a dialog says how long
// the app has been open and what those minutes have won or lost. Times come from Date, read when a reminder is
// planned or shown; the one timer is replaced whenever the interval changes.

export type RealityCheckState =
  | { kind: 'idle' }
  | { kind: 'shown'; playedMs: number; figures: ActivityFigures | null; failed: boolean };

export class RealityCheck {
  readonly state = signal<RealityCheckState>({ kind: 'idle' });
  private timer: ReturnType<typeof setTimeout> | undefined;
  private minutes: number | null = null;
  /** When the current interval started: the app's start, or the last reminder's dismissal. */
  private from: number;
  private round = 0;

  constructor(
    /** When the app opened: the time played is counted from here. */
    readonly startedAt: Date,
    private readonly api: () => GetRequester,
    private readonly stop: () => void,
  ) {
    this.from = startedAt.getTime();
  }

  /** Sets the interval (null: off) and plans the next reminder from the start of the current interval. */
  setMinutes(minutes: number | null): void {
    if (minutes === this.minutes) return;
    this.minutes = minutes;
    this.plan();
  }

  private plan(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.minutes === null || this.state.value.kind === 'shown') return;
    const due = this.from + this.minutes * 60_000;
    this.timer = setTimeout(() => void this.show(), Math.max(0, due - Date.now()));
  }

  private async show(): Promise<void> {
    this.timer = undefined;
    const round = ++this.round;
    this.state.value = { kind: 'shown', playedMs: Date.now() - this.startedAt.getTime(), figures: null, failed: false };
    let figures: ActivityFigures | null = null;
    try {
      const response = await this.api().getRequest(`activity/?since=${encodeURIComponent(this.startedAt.toISOString())}`);
      if (response.success) figures = readActivity(response.data.data).since ?? null;
    } catch (error) {
      debugLog('Activity for the reality check could not be read:', errorText(error));
    }
    const current = this.state.value;
    if (round !== this.round || current.kind !== 'shown') return;
    this.state.value = { ...current, figures, failed: figures === null };
  }

  private dismiss(): void {
    this.round++;
    this.state.value = { kind: 'idle' };
    this.from = Date.now();
    this.plan();
  }

  /** "Keep playing": the next reminder comes a whole interval from now. */
  keepPlaying(): void {
    this.dismiss();
  }

  /** "Stop for now": back to the home screen, every bet screen closed. */
  stopForNow(): void {
    this.dismiss();
    this.stop();
  }

  dispose(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** "1 hour 5 minutes", "30 minutes", "less than a minute". */
export function playedText(ms: number): string {
  const minutes = Math.floor(ms / 60_000);
  if (minutes < 1) return 'less than a minute';
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  const part = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;
  return [h > 0 ? part(h, 'hour') : '', m > 0 ? part(m, 'minute') : ''].filter(Boolean).join(' ');
}
