/*
 * Pins down when the withdrawal window counts as open and which values the settings reader
 * refuses. The window cases freeze the clock at a chosen moment of one fixed day, because the
 * model reads the current time itself, and real timers return after each test. The reader cases
 * need no clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SettingModel } from './setting_model';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Month 4 is May, as Date counts months from zero. The parts are local time, like the window
 * itself.
 */
function at(h: number, m: number, s = 0, ms = 0): void {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 4, 12, h, m, s, ms));
}

describe('isCurrentTimeBetweenWithdrawTimes', () => {
  const day = new SettingModel({ withdrawOpenTime: '10:00 AM', withdrawCloseTime: '6:00 PM' });
  const allDay = new SettingModel({ withdrawOpenTime: '12:00 AM', withdrawCloseTime: '11:59 PM' });
  // Both times fall on the same day, so opening at 22:00 comes after closing at 02:00 and no
  // moment satisfies both comparisons.
  const overnight = new SettingModel({ withdrawOpenTime: '10:00 PM', withdrawCloseTime: '2:00 AM' });

  // Both bounds are exclusive: 10:00:00.000 is still closed and one millisecond later is open.
  it.each([
    [day, [9, 59, 59, 0], false],
    [day, [10, 0, 0, 0], false],
    [day, [10, 0, 0, 1], true],
    [day, [17, 59, 59, 0], true],
    [day, [18, 0, 0, 0], false],
    [allDay, [0, 0, 0, 0], false],
    [allDay, [0, 0, 0, 1], true],
    [allDay, [23, 58, 59, 999], true],
    [allDay, [23, 59, 0, 0], false],
    [overnight, [23, 0, 0, 0], false],
    [overnight, [1, 0, 0, 0], false],
    [overnight, [12, 0, 0, 0], false],
  ] as const)('%o at %o gives %s', (settings, [h, m, s, ms], expected) => {
    at(h, m, s, ms);
    expect(settings.isCurrentTimeBetweenWithdrawTimes()).toBe(expected);
  });

  it.each([
    ['no open time', { withdrawCloseTime: '6:00 PM' }],
    ['no close time', { withdrawOpenTime: '10:00 AM' }],
    ['an open time without its space', { withdrawOpenTime: '10:00AM', withdrawCloseTime: '6:00 PM' }],
    ['a close time without minutes', { withdrawOpenTime: '10:00 AM', withdrawCloseTime: '6 PM' }],
  ])('%s is closed all day', (_label, fields) => {
    // Noon lies inside 10:00 AM to 6:00 PM, so the false must come from the missing or unreadable
    // time.
    at(12, 0);
    expect(new SettingModel(fields).isCurrentTimeBetweenWithdrawTimes()).toBe(false);
  });
});

describe('SettingModel.fromMap', () => {
  it('reads the keys it knows', () => {
    const s = SettingModel.fromMap({ whatsappSupport: '919', minimumDeposit: 100, autoVerify: true, extra: 1 });
    expect([s.whatsappSupport, s.minimumDeposit, s.autoVerify, s.notice]).toEqual(['919', 100, true, undefined]);
  });

  // Numeric text is not converted, and 10.5 fails because the minimum is read as an integer.
  it.each([
    [{ minimumDeposit: '100' }, /minimumDeposit/],
    [{ minimumWithdraw: 10.5 }, /minimumWithdraw/],
    [{ notice: 5 }, /notice/],
    [{ autoVerify: 'yes' }, /autoVerify/],
    [[], /settings/],
  ])('rejects %j', (value, message) => {
    expect(() => SettingModel.fromMap(value)).toThrow(message);
  });
});
