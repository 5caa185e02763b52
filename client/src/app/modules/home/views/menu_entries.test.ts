/*
 * Checks the side menu's row list and header letter without rendering. The helper flattens each
 * entry to one string, so a single array comparison covers labels, order, targets and dividers at
 * once.
 */
import { describe, expect, it } from 'vitest';
import { menuEntries, menuInitial } from './menu_entries';

const rows = (verified: boolean) =>
  menuEntries(verified).map((e) => {
    // A notifications action carries no route, so the kind is tested before the route is read;
    // such a row shows as "switch".
    const target = e.action.kind === 'notifications' ? 'switch' : `${e.action.kind} ${e.action.route}`;
    return `${e.label} | ${target}${e.divider ? ' | divider' : ''}`;
  });

describe('menuEntries', () => {
  it('an unverified player sees only the rows for everyone (Logout is the button under them)', () => {
    expect(rows(false)).toEqual([
      'Home | replace /home',
      'Profile | push /profile | divider',
      'Notifications | switch',
      'Notice | push /notice | divider',
      'Contact Us | push /contact-us',
    ]);
  });

  it('a verified player also sees the wallet, history, transaction and rate rows between Notifications and Notice', () => {
    expect(rows(true)).toEqual([
      'Home | replace /home',
      'Profile | push /profile | divider',
      'Notifications | switch',
      'My Wallet | push /wallet',
      'Add Fund | push /add-point',
      'Withdraw Fund | push /withdraw-point | divider',
      'Win History | push /winning-history',
      'Bid History | push /bid-history',
      'Transactions | push /transaction',
      'How to Play | push /how-to-play',
      'Game Rates | push /game-rate',
      'Notice | push /notice | divider',
      'Contact Us | push /contact-us',
    ]);
  });
});

describe('menuInitial', () => {
  // The last row starts with a character made of two UTF-16 units, which plain indexing would cut
  // in half. An empty string and undefined both fall back to "U", and "9" has no capital, so it
  // stays.
  it.each<[string | undefined, string]>([
    ['Asha', 'A'],
    ['asha', 'A'],
    ['ravi kumar', 'R'],
    ['', 'U'],
    [undefined, 'U'],
    ['9 Star', '9'],
    ['éva', 'É'],
    ['𝒜lex', '𝒜'],
  ])('%j gives %s', (name, initial) => {
    expect(menuInitial(name)).toBe(initial);
  });
});
