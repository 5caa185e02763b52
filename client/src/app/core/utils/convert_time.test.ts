/*
 * Checks the reading of 12-hour times at three levels: the strict converter that throws, the
 * remembered lookup that answers null, and the date built from it.
 */
import { describe, expect, it } from 'vitest';
import { convert12HourTo24Hour, todayAt, tryHourMinute } from './convert_time';

describe('convert12HourTo24Hour', () => {
  // Lower-case or unknown periods leave the hour alone, so "12:15 am" stays 12:15.
  it.each([
    ['9:05 PM', '21:05'],
    ['12:00 AM', '00:00'],
    ['12:30 PM', '12:30'],
    ['12:00 PM', '12:00'],
    ['9:30 AM', '09:30'],
    ['11:59 PM', '23:59'],
    ['1:5 AM', '01:05'],
    ['9:30 pm', '09:30'],
    ['12:15 am', '12:15'],
    ['9:30 XM', '09:30'],
  ])('%s gives %s', (text, expected) => {
    expect(convert12HourTo24Hour(text)).toBe(expected);
  });

  it.each(['9:30PM', '9 PM', '', 'ab:cd PM', '9: PM', '9:3x PM'])('%j cannot be converted', (text) => {
    expect(() => convert12HourTo24Hour(text)).toThrow(RangeError);
  });
});

describe('todayAt', () => {
  // The seconds and milliseconds are deliberately not zero, so the cases prove that todayAt clears
  // them.
  const now = new Date(2026, 0, 5, 15, 42, 17, 250);

  it.each([
    ['9:05 PM', new Date(2026, 0, 5, 21, 5, 0, 0)],
    ['12:00 AM', new Date(2026, 0, 5, 0, 0, 0, 0)],
    ['12:30 PM', new Date(2026, 0, 5, 12, 30, 0, 0)],
  ])('%s is that minute of the given day, to the millisecond', (text, expected) => {
    expect(todayAt(text, now)).toEqual(expected);
  });

  it.each(['9:30PM', '', 'noon'])('%j gives null', (text) => {
    expect(todayAt(text, now)).toBeNull();
  });
});

describe('tryHourMinute', () => {
  it('answers a text read before as the first time, good or bad, however many texts came between', () => {
    const first = [tryHourMinute('9:05 PM'), tryHourMinute('9:30PM'), tryHourMinute('12:00 AM')];
    // More distinct texts than the table keeps, so it is emptied at least once on the way.
    for (let i = 0; i < 1200; i++) {
      // Every i gives a different text: hours turn fastest, then minutes, and the period changes
      // after 720. For example, i = 733 gives "2:1 PM".
      const [hour, minute, period] = [(i % 12) + 1, Math.floor(i / 12) % 60, i < 720 ? 'AM' : 'PM'];
      expect(tryHourMinute(`${hour}:${minute} ${period}`)?.minute).toBe(minute);
    }
    const again = [tryHourMinute('9:05 PM'), tryHourMinute('9:30PM'), tryHourMinute('12:00 AM')];
    // The unreadable text is remembered as null, which the lookup tells apart from undefined,
    // meaning not read yet.
    expect(first).toEqual([{ hour: 21, minute: 5 }, null, { hour: 0, minute: 0 }]);
    expect(again).toEqual(first);
  });
});
