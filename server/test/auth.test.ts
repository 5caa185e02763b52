import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, createTestApp, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(async () => {
  await t.close();
});

describe('register and login', () => {
  it('registers a player and signs in', async () => {
    const reg = await call<{ token: string; role: string; id: string }>(t.app, 'POST', '/api/auth/register/', {
      body: { name: 'A', phone: '9876543210', password: 'abcd', role: 'admin', fcm_token: '' },
    });
    expect(reg.status).toBe(201);
    expect(reg.body.data.role).toBe('user');
    const prof = await call<{ id: string }>(t.app, 'GET', '/api/profile/', { token: reg.body.data.token });
    expect(prof.status).toBe(200);
    expect(prof.body.data.id).toBe(reg.body.data.id);
  });
});
