/*
 * Checks how message data picks a screen and which outside values are accepted as one.
 */
import { describe, expect, it } from 'vitest';
import { asPushScreen, screenForMessage } from './push_screens';

// A missing kind and an unlisted one both end at the home screen.
describe('screenForMessage', () => {
  it.each([
    [{ kind: 'win' }, '/winning-history'],
    [{ kind: 'deposit' }, '/wallet'],
    [{ kind: 'withdrawal' }, '/wallet'],
    [{}, '/home'],
    [{ kind: 'news' }, '/home'],
  ])('%o opens %s', (data, screen) => {
    expect(screenForMessage({ notification: { title: 't' }, data })).toBe(screen);
  });
});

// Matching is exact, so other paths, web addresses and non-text values give null.
describe('asPushScreen', () => {
  it.each([
    ['/wallet', '/wallet'],
    ['/winning-history', '/winning-history'],
    ['/home', '/home'],
    ['/login', null],
    ['https://evil.test/', null],
    [5, null],
  ])('%s -> %s', (text, screen) => {
    expect(asPushScreen(text)).toBe(screen);
  });
});
