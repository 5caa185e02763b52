/*
 * Checks that a user record survives being stored and read back, which fields equality takes into
 * account, and what the reader refuses. One complete record serves as the base, and the equality
 * cases overlay a single changed key on it, so a different result can come only from that key.
 */
import { describe, expect, it } from 'vitest';
import { UserModel } from './user_model';

/**
 * The dates carry milliseconds and a Z because the stored form writes them that way, which lets
 * toMap be compared with this object directly.
 */
const full = {
  id: 'u1', name: 'Ravi', phone: '9876543210', role: 'user', wallet: 120.5, active: true, verify: false,
  createdAt: '2026-05-01T10:20:30.000Z', updatedAt: '2026-05-02T08:00:00.123Z', __v: 0, token: 'T', payment: 'upi',
  fcm_token: 'F', isnotificationEnabled: true,
};

describe('UserModel', () => {
  it('writes its stored form with the keys in order, empty ones as null, and reads it back equal', () => {
    // The password is added only to show that it does not come out again: fromMap reads a fixed
    // set of keys.
    const user = UserModel.fromMap({ ...full, password: 'secret' });
    const map = user.toMap();
    expect(Object.keys(map)).toEqual(['id', 'name', 'phone', 'role', 'wallet', 'active', 'verify', 'createdAt',
      'updatedAt', '__v', 'token', 'payment', 'fcm_token', 'isnotificationEnabled']);
    expect(map).toEqual(full);
    expect(user.toJson()).not.toContain('secret');
    const back = UserModel.fromJson(user.toJson());
    expect(back.equals(user)).toBe(true);
    expect(back.id).toBe('u1');
  });

  it('writes absent fields as null', () => {
    expect(Object.values(new UserModel({ id: 'x' }).toMap()).filter((v) => v !== null)).toEqual(['x']);
  });

  it('keeps a local date-time local when written back', () => {
    const user = UserModel.fromMap({ createdAt: '2026-05-01T10:20:30' });
    // No Z may be added here, since that would turn a local time into a different instant on a
    // device outside UTC.
    expect(user.toMap()['createdAt']).toBe('2026-05-01T10:20:30.000');
  });

  // Dates are compared by instant, so one second is enough to make two records differ.
  it.each([
    ['fcm_token', { fcm_token: 'other' }, true],
    ['isnotificationEnabled', { isnotificationEnabled: false }, true],
    ['wallet', { wallet: 1 }, false],
    ['token', { token: 'U' }, false],
    ['createdAt', { createdAt: '2026-05-01T10:20:31.000Z' }, false],
  ])('equality ignoring only the push fields: a different %s -> equal %s', (_key, change, equal) => {
    expect(UserModel.fromMap(full).equals(UserModel.fromMap({ ...full, ...change }))).toBe(equal);
  });

  it.each([
    [{ wallet: '100' }, /wallet/],
    [{ verify: 'true' }, /verify/],
    [{ id: 5 }, /id/],
    [{ __v: 1.5 }, /__v/],
    [{ createdAt: 'yesterday' }, /date-time/],
    ['a text', /user/],
  ])('rejects %j', (value, message) => {
    expect(() => UserModel.fromMap(value)).toThrow(message);
  });

  it('copyWith changes only the notification preference', () => {
    const user = UserModel.fromMap(full);
    const copy = user.copyWith({ isnotificationEnabled: false });
    // Setting the flag back to true, its value in the base record, makes the maps equal only if
    // copyWith left the other keys alone.
    expect({ ...copy.toMap(), isnotificationEnabled: true }).toEqual(user.toMap());
    expect(copy.isnotificationEnabled).toBe(false);
  });
});
