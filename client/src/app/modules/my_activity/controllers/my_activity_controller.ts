/*
 * Loads the activity figures and publishes the outcome through one signal that is loading, failed
 * or ready. onInit starts the first load, and load can be called again to retry.
 */
import { signal } from '@preact/signals';
import { Controller } from '../../../../platform/registry';
import { errorText } from '../../../../platform/error_text';
import type { GenericResponse } from '../../../core/models/generic_response';
import { readActivity, type ActivityModel } from '../../../core/play_limits/play_limits_model';

export interface ActivityRequester {
  getRequest(path: string): Promise<GenericResponse>;
}

export type ActivityState = { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'ready'; activity: ActivityModel };

/** "My activity": this month's and all-time money in and out, read once when the screen opens. */
export class MyActivityController extends Controller {
  readonly state = signal<ActivityState>({ kind: 'loading' });
  private round = 0;

  constructor(private readonly api: () => ActivityRequester) {
    super();
  }

  override onInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const round = ++this.round;
    this.state.value = { kind: 'loading' };
    const response = await this.api().getRequest('activity/');
    // A newer load has started meanwhile, so this reply is dropped: if load 1 answers after load 2
    // began, 1 differs from 2.
    if (round !== this.round) return;
    if (!response.success) {
      this.state.value = { kind: 'failed', message: response.message };
      return;
    }
    // A reply that readActivity rejects becomes a failed state; onInit discards the promise, so
    // nobody else would catch the error.
    try {
      this.state.value = { kind: 'ready', activity: readActivity(response.data.data) };
    } catch (error) {
      this.state.value = { kind: 'failed', message: errorText(error) };
    }
  }
}
