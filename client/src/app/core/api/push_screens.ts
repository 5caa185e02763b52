import type { RemoteMessage } from '../../../platform/push';
import type { PlainRouteName } from '../../routes/app_nav';

// Which screen a push message opens when it is tapped: a win the winning history, a deposit or a
// withdrawal the wallet, anything else (news) the home screen. The server marks its messages about the
// player's money with data.kind.

export const PUSH_SCREENS = ['/home', '/wallet', '/winning-history'] as const satisfies readonly PlainRouteName[];
export type PushScreen = (typeof PUSH_SCREENS)[number];

const BY_KIND: Record<string, PushScreen> = { win: '/winning-history', deposit: '/wallet', withdrawal: '/wallet' };

export function screenForMessage(message: RemoteMessage): PushScreen {
  return BY_KIND[message.data.kind ?? ''] ?? '/home';
}

/** A screen named from outside (a tapped notification): only these, anything else is no screen. */
export function asPushScreen(text: unknown): PushScreen | null {
  return PUSH_SCREENS.find((s) => s === text) ?? null;
}
