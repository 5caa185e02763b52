import { signal } from '@preact/signals';

/**
 * At most one request of a form in flight. A second tap while the first is on its way sends nothing: the
 * server would answer it against the state the first one has just changed ("already registered", "old
 * password is not correct") and that answer would be shown over the first one's success.
 */
export class OneAtATime {
  /** A run is under way; views may show their button as busy. */
  readonly busy = signal(false);

  /** Runs `work` unless a run is under way; resolves true when it ran. */
  async run(work: () => Promise<void>): Promise<boolean> {
    if (this.busy.peek()) return false;
    this.busy.value = true;
    try {
      await work();
    } finally {
      this.busy.value = false;
    }
    return true;
  }
}
