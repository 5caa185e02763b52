import { signal } from '@preact/signals';
import { ApiServices } from '../services/api_services';
import { CustomWidget } from '../custom_widget';
import type { SettingModel } from '../models/setting_model';
import { debugLog } from '../../../platform/debug';
import { errorText } from '../../../platform/error_text';
import { momentText, pauseEnd, pausedText, readPlayLimits, type PlayLimitsModel } from './play_limits_model';

// What the screens outside "Play limits" need of the player's limits, kept for the whole run: whether a pause is
// in force (the home banner, the play and deposit buttons) and the reality-check interval. Loaded after sign-in
// and again whenever the home screen or the limits screen reads the limits.

export const playStatus = {
  limits: signal<PlayLimitsModel | null>(null),
  /**
   * The operator's time zone, from the settings: a pause's end is shown on the operator's clock, as the server words
   * it. Until the settings have come (or when they name none) times are shown on the phone's clock.
   */
  timeZone: signal<string | undefined>(undefined),
};

/** Takes the operator's zone from the settings when they name one. */
export function followSettingsZone(settings: Pick<SettingModel, 'timeZone'> | null | undefined): void {
  const zone = settings?.timeZone;
  playStatus.timeZone.value = zone !== undefined && zone !== '' ? zone : undefined;
}

/** An instant as "dd MMM yyyy, hh:mm a" on the operator's clock (or the phone's, until it is known). */
export const shownMoment = (instant: Date): string => momentText(instant, playStatus.timeZone.value);

export interface GetRequester {
  getRequest(path: string): Promise<{ success: boolean; message: string; data: Record<string, unknown> }>;
}

export function applyPlayLimits(model: PlayLimitsModel | null): void {
  playStatus.limits.value = model;
}

/** Reads "limits/" into the shared state; a failure keeps what was known (the server refuses anyway). */
export async function refreshPlayStatus(api: GetRequester = new ApiServices()): Promise<PlayLimitsModel | null> {
  try {
    const response = await api.getRequest('limits/');
    if (!response.success) return playStatus.limits.value;
    const model = readPlayLimits(response.data.data);
    applyPlayLimits(model);
    return model;
  } catch (error) {
    debugLog('Play limits could not be read:', errorText(error));
    return playStatus.limits.value;
  }
}

/** The end of the pause in force now (the clock read at the call), or null. */
export function pausedUntilNow(): Date | null {
  const model = playStatus.limits.value;
  return model ? pauseEnd(model, new Date()) : null;
}

/**
 * For a button that cannot work while the account is paused: shows why and answers true, or answers false when
 * nothing is paused.
 */
export function sayWhenPaused(): boolean {
  const until = pausedUntilNow();
  if (!until) return false;
  CustomWidget.showSnackBar(pausedText(until, playStatus.timeZone.value));
  return true;
}

export interface StatusRequester {
  getRequest(path: string): Promise<{ success: boolean; message: string; status?: number }>;
}

/**
 * Asks the server, before the player pays, whether a deposit of `amount` points would be refused (a limit or a
 * pause): money sent through UPI for a claim the server then refuses would be lost to the player. Only a refusal
 * (400) stops the payment; when the server cannot answer, the payment goes on and the claim is checked when it
 * is reported.
 */
export async function depositRefusal(api: StatusRequester, amount: string): Promise<string | null> {
  try {
    const response = await api.getRequest(`limits/deposit-check?amount=${encodeURIComponent(amount)}`);
    return !response.success && response.status === 400 ? response.message : null;
  } catch (error) {
    debugLog('Deposit check failed:', errorText(error));
    return null;
  }
}
