// Word to a player of what happened to their money: a deposit or withdrawal decided, a bet won. Each
// message is queued inside the transaction of its cause, so a decision that rolls back sends nothing
// and one that commits is never left unsaid. It goes to every device the player signed in with,
// while the session signed in there lives, and only while the player's notification preference is on.
import type { Db } from '../db/index.js';
import { newId } from '../ids.js';
import { points } from '../present.js';
import type { PushContent } from '../push/hub.js';
import { fanOut } from '../push/shared.js';
import { devicesOfPlayers } from '../push/web_delivery.js';

/** `data.kind` names the screen a tap opens (the service worker maps it) and marks money messages urgent. */
export type PlayerMessageKind = 'deposit' | 'withdrawal' | 'win';

export interface PlayerMessage {
  userId: string;
  kind: PlayerMessageKind;
  title: string;
  body: string;
}

const rupees = (hundredths: number) => `₹${points(hundredths)}`;
/** A reason or reference typed by an operator, without a full stop of its own before ours. */
const clause = (text: string) => text.trim().replace(/[.\s]+$/, '');

export const playerMessageText = {
  depositApproved: (amount: number) => ({ kind: 'deposit' as const, title: 'Deposit approved', body: `${rupees(amount)} added to your wallet` }),
  depositRejected: (amount: number, reason?: string) => ({
    kind: 'deposit' as const,
    title: 'Deposit rejected',
    body: reason?.trim() ? `Your deposit of ${rupees(amount)} was rejected: ${clause(reason)}.` : `Your deposit of ${rupees(amount)} was rejected.`,
  }),
  withdrawalApproved: (amount: number, reference?: string) => ({
    kind: 'withdrawal' as const,
    title: 'Withdrawal paid',
    body: reference?.trim() ? `Your withdrawal of ${rupees(amount)} was paid. Payout reference: ${reference.trim()}` : `Your withdrawal of ${rupees(amount)} was paid.`,
  }),
  withdrawalRejected: (amount: number, reason?: string) => ({
    kind: 'withdrawal' as const,
    title: 'Withdrawal rejected',
    body: `Your withdrawal of ${rupees(amount)} was rejected${reason?.trim() ? `: ${clause(reason)}` : ''}. The points are back in your wallet.`,
  }),
  win: (amount: number, market: string, betType: string, number: string) => ({
    kind: 'win' as const,
    title: 'You won!',
    body: `You won ${rupees(amount)} on ${market} ${betType} ${number}`,
  }),
};

/** The number of a bet as a player reads it: a jodi's two digits together, a sangam's parts apart. */
export function betNumberText(betType: string, numbers: string[]): string {
  return /jodi/i.test(betType) ? numbers.join('') : numbers.join('-');
}

/**
 * Queues the messages inside the caller's transaction: one outbox record and one waiting copy per
 * device for each message of a player whose preference is on. Returns how many copies were queued.
 */
export async function notifyPlayers(trx: Db, messages: PlayerMessage[]): Promise<number> {
  if (messages.length === 0) return 0;
  const ids = [...new Set(messages.map((m) => m.userId))];
  const wanting = new Set<string>();
  for (let i = 0; i < ids.length; i += 500) {
    const rows = await trx.selectFrom('users').select('id').where('id', 'in', ids.slice(i, i + 500)).where('notifications_enabled', '=', 1).execute();
    for (const row of rows) wanting.add(row.id);
  }
  if (wanting.size === 0) return 0;
  const bound = await devicesOfPlayers(trx, [...wanting]);
  const outbox = trx.withTables<{ push_outbox: { id: string; target_kind: string; target: string; title: string | null; body: string | null; data: string; created_ms: number } }>();
  const createdMs = Date.now();
  let copies = 0;
  for (const message of messages) {
    const tokens = bound.get(message.userId) ?? [];
    if (tokens.length === 0) continue;
    const id = newId();
    const content: PushContent = { title: message.title, body: message.body, data: { kind: message.kind } };
    await outbox
      .insertInto('push_outbox')
      .values({ id, target_kind: 'player', target: message.userId, title: message.title, body: message.body, data: JSON.stringify(content.data), created_ms: createdMs })
      .execute();
    for (const token of tokens) copies += await fanOut(trx, id, { token }, content, createdMs);
  }
  return copies;
}
