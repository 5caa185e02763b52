// A bet list on PostgreSQL, stored by one call of the database function place_bet_list (see its
// migration): the market share locks, the results re-check, the debit, the ledger row and the bet
// rows in one statement, so a list costs one round trip instead of a transaction's dozen.
import { sql } from 'kysely';
import type { UserRow } from '../context.js';
import type { Db } from '../db/index.js';
import { HttpError } from '../http.js';
import { newId, nowIso } from '../ids.js';
import type { ListWrite, ResultColumn } from './bets.js';
import { InsufficientBalance } from './money.js';

const COLUMN_BITS: Record<ResultColumn, number> = { open_pana: 1, close_pana: 2, digit: 4 };

const closerMask = (columns: ResultColumn[] | undefined): number => (columns ?? []).reduce((mask, c) => mask | COLUMN_BITS[c], 0);

interface Outcome {
  refusal: 'closed' | 'balance' | null;
  refused_line: number | null;
  balance: number | null;
}

/** Stores the list; returns the new wallet, or throws the refusal the general path would. */
export async function storeOnPostgres(db: Db, user: Pick<UserRow, 'id'>, write: ListWrite): Promise<number> {
  const { rows, options } = write;
  const closers = rows.map((_, i) => closerMask(options.closing?.columns[i]));
  const pick = <K extends keyof (typeof rows)[number]>(key: K) => rows.map((r) => r[key]);
  const result = await sql<Outcome>`select refusal, refused_line, balance from place_bet_list(
      ${user.id}, ${write.total}, ${write.description}, ${write.listId}, ${newId()}, ${nowIso()},
      ${pick('id')}, ${pick('market_id')}, ${pick('family')}, ${pick('game_name')}, ${pick('bet_type')},
      ${pick('numbers')}, ${pick('bet_time')}, ${pick('amount')}, ${pick('bet_date')}, ${rows[0]?.created_at ?? nowIso()},
      ${closers})`.execute(db);
  const outcome = result.rows[0];
  if (!outcome) throw new Error('place_bet_list returned no row');
  if (outcome.refusal === 'closed') throw new HttpError(400, options.closing!.message(outcome.refused_line ?? 0));
  if (outcome.refusal === 'balance') throw new InsufficientBalance(options.insufficientMessage);
  if (outcome.balance === null) throw new Error('place_bet_list returned no wallet');
  return outcome.balance;
}
