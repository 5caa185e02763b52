import { signal } from '@preact/signals';
import { Controller } from '../../../../platform/registry';
import { EasyLoading } from '../../../../platform/overlay';
import { FieldState, FormState } from '../../../../platform/form';
import { errorText } from '../../../../platform/error_text';
import { OneAtATime } from '../../../../platform/one_at_a_time';
import { CustomWidget } from '../../../core/custom_widget';
import type { GenericResponse } from '../../../core/models/generic_response';
import type { JsonMap } from '../../../core/models/json_reader';
import { LIMIT_FIELDS, readPlayLimits, type LimitField, type PlayLimitsModel } from '../../../core/play_limits/play_limits_model';
import { applyPlayLimits } from '../../../core/play_limits/play_status';

export interface LimitsRequester {
  getRequest(path: string): Promise<GenericResponse>;
  putRequest(body: JsonMap, path: string): Promise<GenericResponse>;
  postRequest(body: unknown, path: string): Promise<GenericResponse>;
}

/** Time-outs and self-exclusions the player may take, in days, with the words shown on their buttons. */
export const TIME_OUTS = [
  { days: 1, label: '1 day' },
  { days: 7, label: '7 days' },
  { days: 30, label: '30 days' },
] as const;
export const EXCLUSIONS = [
  { days: 182, label: '6 months' },
  { days: 365, label: '1 year' },
  { days: 1825, label: '5 years' },
] as const;

export const REMINDERS: readonly { minutes: number | null; label: string }[] = [
  { minutes: null, label: 'Off' },
  { minutes: 30, label: 'Every 30 minutes' },
  { minutes: 60, label: 'Every 60 minutes' },
];

/** A limit field holds whole points, or nothing for no limit. */
export const limitValidator = (text: string): string | null =>
  /^\s*$/.test(text) || /^\s*\d{1,9}\s*$/.test(text) ? null : 'Enter a whole number of points, or leave it empty for no limit';

const fieldValue = (text: string): number | null => (text.trim() === '' ? null : Number(text.trim()));

export type LimitsScreenState = { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'ready'; model: PlayLimitsModel };

/** "Play limits": the player's limits with their waiting changes, the reminder, and the pauses. */
export class PlayLimitsController extends Controller {
  readonly state = signal<LimitsScreenState>({ kind: 'loading' });
  readonly fields = Object.fromEntries(LIMIT_FIELDS.map((f) => [f, new FieldState(limitValidator)])) as Record<LimitField, FieldState>;
  readonly form = new FormState(Object.values(this.fields));
  readonly reminder = signal<number | null>(null);
  /** The pause waiting for the player's confirmation (days), or null. */
  readonly confirming = signal<number | null>(null);
  /**
   * A save or a pause in flight. A second one sent meanwhile would be judged against the limits the first is
   * changing (a repeated rise waits its 24 hours again; a second pause is refused), and its reply shown over the
   * first one's.
   */
  readonly sending = new OneAtATime();
  private round = 0;

  constructor(private readonly api: () => LimitsRequester) {
    super();
  }

  override onInit(): void {
    void this.load();
  }

  private show(model: PlayLimitsModel): void {
    this.state.value = { kind: 'ready', model };
    for (const f of LIMIT_FIELDS) {
      this.fields[f].value.value = model.limits[f] === null ? '' : String(model.limits[f]);
      this.fields[f].error.value = null;
    }
    this.reminder.value = model.realityCheckMinutes;
    applyPlayLimits(model);
  }

  /** Reads a reply carrying the limits; a reply of the wrong shape becomes its message. */
  private accept(response: GenericResponse): PlayLimitsModel | string {
    if (!response.success) return response.message;
    try {
      return readPlayLimits(response.data.data);
    } catch (error) {
      return errorText(error);
    }
  }

  async load(): Promise<void> {
    const round = ++this.round;
    const outcome = this.accept(await this.api().getRequest('limits/'));
    if (round !== this.round) return;
    if (typeof outcome === 'string') this.state.value = { kind: 'failed', message: outcome };
    else this.show(outcome);
  }

  /** What "Save limits" would send: only what differs from what the server holds. */
  changes(): JsonMap {
    const state = this.state.value;
    if (state.kind !== 'ready') return {};
    const body: JsonMap = {};
    for (const f of LIMIT_FIELDS) {
      const wanted = fieldValue(this.fields[f].value.value);
      if (wanted !== state.model.limits[f]) body[f] = wanted;
    }
    if (this.reminder.value !== state.model.realityCheckMinutes) body.realityCheckMinutes = this.reminder.value;
    return body;
  }

  async save(): Promise<void> {
    if (!this.form.validate()) return;
    const body = this.changes();
    if (Object.keys(body).length === 0) {
      CustomWidget.showSnackBar('Nothing to save');
      return;
    }
    await this.change('Saving play limits', () => this.api().putRequest(body, 'limits/'), (model) =>
      model.pending.some((p) => p.field in body) ? 'Saved. Higher limits and removals apply after 24 hours' : 'Play limits saved',
    );
  }

  askPause(days: number): void {
    // Not while a change is on its way: the confirmation would send nothing.
    if (this.sending.busy.peek()) return;
    this.confirming.value = days;
  }

  cancelPause(): void {
    this.confirming.value = null;
  }

  async confirmPause(): Promise<void> {
    const days = this.confirming.value;
    if (days === null) return;
    this.confirming.value = null;
    await this.change('Pausing your account', () => this.api().postRequest({ days }, 'limits/pause'), (_model, response) => response.message);
  }

  /**
   * Sends one change under the busy indicator, unless one is on its way already. A refusal is said as it is;
   * otherwise the limits the reply carries are shown and `saved` words the snackbar.
   */
  private async change(
    status: string,
    send: () => Promise<GenericResponse>,
    saved: (model: PlayLimitsModel, response: GenericResponse) => string,
  ): Promise<void> {
    await this.sending.run(async () => {
      EasyLoading.show(status);
      const response = await send();
      const outcome = this.accept(response);
      EasyLoading.dismiss();
      if (typeof outcome === 'string') {
        CustomWidget.showSnackBar(outcome);
        return;
      }
      // A load still out answers for the limits before this change: it must not show them over this reply.
      this.round++;
      this.show(outcome);
      CustomWidget.showSnackBar(saved(outcome, response));
    });
  }
}
