// Word to a player of what happened to their money: a deposit or withdrawal decided, a bet won. Each
// message is queued inside the transaction of its cause, so a decision that rolls back sends nothing
// and one that commits is never left unsaid. It goes to every device the player signed in with,
// while the session signed in there lives, and only while the player's notification preference is on.
import type { Db } from '../db/index.js';
import { newId } from '../ids.js';
import { points } from '../present.js';
import type { PushInboxTable } from '../push/shared.js';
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
  const push = trx.withTables<{
    push_outbox: { id: string; target_kind: string; target: string; title: string | null; body: string | null; data: string; created_ms: number };
    push_inbox: PushInboxTable;
  }>();
  const createdMs = Date.now();
  const outboxRows: { id: string; target_kind: string; target: string; title: string; body: string; data: string; created_ms: number }[] = [];
  const inboxRows: PushInboxTable[] = [];
  for (const message of messages) {
    const tokens = bound.get(message.userId) ?? [];
    if (tokens.length === 0) continue;
    const id = newId();
    const data = JSON.stringify({ kind: message.kind });
    outboxRows.push({ id, target_kind: 'player', target: message.userId, title: message.title, body: message.body, data, created_ms: createdMs });
    // One waiting copy per device, as a topic message gets (shared.ts); the devices were found registered.
    for (const token of tokens) inboxRows.push({ id: newId(), token, message_id: id, title: message.title, body: message.body, data, created_ms: createdMs });
  }
  // Many rows per statement: a settlement can pay thousands of winners in its one transaction.
  for (let i = 0; i < outboxRows.length; i += 200) await push.insertInto('push_outbox').values(outboxRows.slice(i, i + 200)).execute();
  for (let i = 0; i < inboxRows.length; i += 200) await push.insertInto('push_inbox').values(inboxRows.slice(i, i + 200)).execute();
  return inboxRows.length;
}
