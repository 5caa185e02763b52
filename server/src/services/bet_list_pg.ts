// A bet list on PostgreSQL, stored by one call of the database function place_bet_list (see its
// migration): the market share locks, the results re-check, the debit, the ledger row and the bet
// rows in one statement, so a list costs one round trip instead of a transaction's dozen.
import type { UserRow } from '../context.js';
import { pgPoolOf, type Db } from '../db/index.js';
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

// Sent by name: each pooled connection parses it once and then only binds it.
const PLACE = {
  name: 'place_bet_list',
  text: `select refusal, refused_line, balance
    from place_bet_list($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15, $16, $17)`,
};

/** Stores the list; returns the new wallet, or throws the refusal the general path would. */
export async function storeOnPostgres(db: Db, user: Pick<UserRow, 'id'>, write: ListWrite): Promise<number> {
  const pool = pgPoolOf(db);
  if (!pool) throw new Error('storeOnPostgres needs a PostgreSQL handle');
  const { rows, options } = write;
  const column = <K extends keyof (typeof rows)[number]>(key: K) => rows.map((r) => r[key]);
  const result = await pool.query<Outcome>({
    ...PLACE,
    values: [
      user.id, write.total, write.description, write.listId, newId(), nowIso(),
      column('id'), column('market_id'), column('family'), column('game_name'), column('bet_type'),
      column('numbers'), column('bet_time'), column('amount'), column('bet_date'), rows[0]?.created_at ?? nowIso(),
      rows.map((_, i) => closerMask(options.closing?.columns[i])),
    ],
  });
  const outcome = result.rows[0];
  if (!outcome) throw new Error('place_bet_list returned no row');
  if (outcome.refusal === 'closed') throw new HttpError(400, options.closing!.message(outcome.refused_line ?? 0));
  if (outcome.refusal === 'balance') throw new InsufficientBalance(options.insufficientMessage);
  if (outcome.balance === null) throw new Error('place_bet_list returned no wallet');
  return outcome.balance;
}
