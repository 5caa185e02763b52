/*
 * Runs the mounted reality-check dialog through one signed-in session on a fake clock: limits
 * read, interval elapsed, dialog answered, signed out. The interval reaches the component through
 * the shared playStatus signal, not a prop, so the test calls refreshPlayStatus itself with the
 * same kind of stub the component uses for the activity figures. Registry, navigation and
 * playStatus outlive a render, so they are reset after the test.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { Get } from '../../../platform/registry';
import { Nav } from '../../routes/app_nav';
import { UserController } from '../controllers/user_controller';
import { UserModel } from '../models/user_model';
import { SettingModel } from '../models/setting_model';
import { GenericResponse } from '../models/generic_response';
import { playStatus, refreshPlayStatus } from './play_status';
import { RealityCheckHost } from './reality_check_host';

const START = new Date('2026-03-02T05:30:00.000Z');
const LIMITS = { depositDay: null, depositWeek: null, depositMonth: null, stakeDay: null, stakeWeek: null, pending: [], pausedUntil: null, excludedUntil: null, realityCheckMinutes: 30 };
/**
 * The net is winnings minus stakes: 95 - 300 = -205.
 */
const SINCE = { deposits: 0, withdrawals: 0, stakes: 300, winnings: 95, net: -205 };

beforeEach(() => {
  // Both setTimeout and Date must be faked before the render, because the reminder's delay is its
  // due time minus Date.now().
  vi.useFakeTimers();
  vi.setSystemTime(START);
});
afterEach(() => {
  vi.useRealTimers();
  Get.reset();
  Nav.reset();
  playStatus.limits.value = null;
  playStatus.timeZone.value = undefined;
});

it('takes the interval from the limits read after sign-in, shows the dialog after that much play, and "Stop for now" goes home', async () => {
  // The promise never settles, so no answer to the controller's own requests can change the
  // session during the test.
  const session = new UserController({ api: () => ({ getRequest: () => new Promise<GenericResponse>(() => {}) }) as never });
  // A session already signed in: no launch decision runs here.
  session.onInit = () => {};
  // The host looks the session up while rendering; unregistered, it would see an empty token and
  // plan no reminder.
  Get.put(session, { permanent: true });
  session.user.value = new UserModel({ id: 'u1', token: 't', verify: true });
  const homes: number[] = [];
  vi.spyOn(Nav, 'offAllNamed').mockImplementation(() => void homes.push(1));
  const paths: string[] = [];
  const api = () => ({
    getRequest: async (path: string) => {
      paths.push(path);
      const data = path === 'limits/' ? LIMITS : { month: SINCE, allTime: SINCE, since: SINCE };
      return new GenericResponse(true, 'OK', { data }, 200);
    },
  });
  session.settings.value = new SettingModel({ timeZone: 'Asia/Kolkata' });
  render(<RealityCheckHost startedAt={START} api={api} />);
  // Pause ends are shown on the operator's clock once the settings name it.
  expect(playStatus.timeZone.value).toBe('Asia/Kolkata');
  // The home screen's read of the limits, as after a sign-in.
  await act(async () => void (await refreshPlayStatus(api())));
  expect(paths).toEqual(['limits/']);

  // Due 1,800,000 ms after START; this stops at 1,799,999, so the next single millisecond must
  // open the dialog.
  await act(async () => void (await vi.advanceTimersByTimeAsync(30 * 60_000 - 1)));
  expect(screen.queryByRole('alertdialog')).toBeNull();
  await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
  const dialog = screen.getByRole('alertdialog', { name: 'Reality check' });
  expect(dialog.textContent).toContain('You have been playing for 30 minutes.');
  expect(dialog.textContent).toContain('Net result of this time: −₹205 (winnings ₹95, stakes ₹300)');

  fireEvent.click(screen.getByRole('button', { name: 'Stop for now' }));
  // One entry means exactly one navigation.
  expect(homes).toEqual([1]);
  expect(screen.queryByRole('alertdialog')).toBeNull();

  // Signing out stops the reminders.
  await act(async () => {
    // Dismissing the dialog has already planned another reminder. An empty token turns the
    // interval to null, which clears that timer; otherwise it would fire within the 120 minutes
    // below.
    session.user.value = null;
  });
  await act(async () => void (await vi.advanceTimersByTimeAsync(120 * 60_000)));
  expect(screen.queryByRole('alertdialog')).toBeNull();
});
