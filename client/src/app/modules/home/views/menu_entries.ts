// The side menu's rows, top to bottom, for a verified or an unverified player. Kept apart from the drawer so the
// order and the verified-only rows are checked without drawing anything.

export type MenuIconName =
  | 'home' | 'person' | 'bell' | 'wallet' | 'add' | 'withdraw' | 'trophy' | 'history' | 'receipt' | 'play' | 'rate'
  | 'notice' | 'contact';

export type MenuAction =
  /** Close the menu, then replace the whole stack with the route. */
  | { kind: 'replace'; route: string }
  /** Close the menu, then push the route over the home screen. */
  | { kind: 'push'; route: string }
  /** The notification switch: the menu stays open. */
  | { kind: 'notifications' };

export interface MenuEntry {
  label: string;
  icon: MenuIconName;
  action: MenuAction;
  /** A thin line under the row. */
  divider?: boolean;
  /** Listed only for a player the operator has verified. */
  verifiedOnly?: boolean;
}

const push = (route: string): MenuAction => ({ kind: 'push', route });

export const MENU_ENTRIES: readonly MenuEntry[] = [
  { label: 'Home', icon: 'home', action: { kind: 'replace', route: '/home' } },
  { label: 'Profile', icon: 'person', action: push('/profile'), divider: true },
  { label: 'Notifications', icon: 'bell', action: { kind: 'notifications' } },
  { label: 'My Wallet', icon: 'wallet', action: push('/wallet'), verifiedOnly: true },
  { label: 'Add Fund', icon: 'add', action: push('/add-point'), verifiedOnly: true },
  { label: 'Withdraw Fund', icon: 'withdraw', action: push('/withdraw-point'), divider: true, verifiedOnly: true },
  { label: 'Win History', icon: 'trophy', action: push('/winning-history'), verifiedOnly: true },
  { label: 'Bid History', icon: 'history', action: push('/bid-history'), verifiedOnly: true },
  // The transaction list is otherwise unreachable: without this row a player could not see their own deposits.
  { label: 'Transactions', icon: 'receipt', action: push('/transaction'), verifiedOnly: true },
  { label: 'How to Play', icon: 'play', action: push('/how-to-play'), verifiedOnly: true },
  { label: 'Game Rates', icon: 'rate', action: push('/game-rate'), verifiedOnly: true },
  { label: 'Notice', icon: 'notice', action: push('/notice'), divider: true },
  { label: 'Contact Us', icon: 'contact', action: push('/contact-us') },
];

/** The rows a player sees: the verified-only ones only when "verify" is true. */
export function menuEntries(verified: boolean): MenuEntry[] {
  return MENU_ENTRIES.filter((entry) => verified || !entry.verifiedOnly);
}

/** The menu header's letter: the name's first character in capitals, "U" without a name. */
export function menuInitial(name: string | undefined): string {
  // The first character as the player sees it (a letter outside the 16-bit range is one character, not two halves).
  const first = name ? [...name][0] : undefined;
  return first ? first.toUpperCase() : 'U';
}
