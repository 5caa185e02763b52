// Bet lists on PostgreSQL, each stored by one call of the database function place_bet_list (see
// its migration): the market share locks, the results re-check, the debit, the ledger row and the
// bet rows in one statement, so a list costs one round trip instead of a transaction's dozen.
// Lists run side by side, each its own statement: PostgreSQL already flushes concurrent commits
// together, and a shared transaction would hold every row lock of the batch until its end.
import type { Transaction } from 'kysely';
import type pg from 'pg';
import { newId, nowIso } from '../../ids.js';
import type { Database } from '../schema.js';
import type { BetListStore, ListJob, ListOutcome } from './job.js';

interface Row {
  refusal: 'closed' | 'paused' | 'stake' | 'balance' | null;
  refused_line: number | null;
  balance: number | null;
  /** The end of the pause, or the stake limit passed. */
  refusal_detail: string | null;
  /** What the stake limit still allows (hundredths). */
  refused_left: number | null;
}

// Sent by name: each pooled connection parses it once and then only binds it.
const PLACE = {
  name: 'place_bet_list_guarded',
  text: `select refusal, refused_line, balance, refusal_detail, refused_left
    from place_bet_list($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15, $16, $17, $18, $19, $20)`,
};

export class PostgresBetLists implements BetListStore {
  private closed = false;

  constructor(private readonly pool: pg.Pool) {}

  async place(job: ListJob): Promise<ListOutcome> {
    if (this.closed) return { unavailable: true };
    const { rows } = job;
    const column = <K extends keyof (typeof rows)[number]>(key: K) => rows.map((r) => r[key]);
    const result = await this.pool.query<Row>({
      ...PLACE,
      values: [
        job.userId, job.total, job.description, job.listId, newId(), nowIso(),
        column('id'), column('market_id'), column('family'), column('game_name'), column('bet_type'),
        column('numbers'), column('bet_time'), column('amount'), column('bet_date'), rows[0]?.created_at ?? nowIso(),
        job.closers, job.guard?.at ?? null, job.guard?.dayFrom ?? null, job.guard?.weekFrom ?? null,
      ],
    });
    const row = result.rows[0];
    if (!row) throw new Error('place_bet_list returned no row');
    if (row.refusal === 'closed') return { closedLine: row.refused_line ?? 0 };
    if (row.refusal === 'paused') return { pausedUntil: row.refusal_detail ?? '' };
    if (row.refusal === 'stake') return { stakeLimit: row.refusal_detail === 'stakeWeek' ? 'stakeWeek' : 'stakeDay', left: Number(row.refused_left ?? 0) };
    if (row.refusal === 'balance') return { insufficient: true };
    if (row.balance === null) throw new Error('place_bet_list returned no wallet');
    return { wallet: row.balance };
  }

  /**
   * The declaration takes its markets' rows FOR UPDATE: it waits for every list holding them FOR
   * SHARE (inside place_bet_list) and keeps new ones out until it commits; each list re-checks
   * the day's results once it holds its share locks.
   */
  async lockForDeclaration(trx: Transaction<Database>, marketIds: string[]): Promise<void> {
    if (marketIds.length === 0) return;
    await trx.selectFrom('markets').select('id').where('id', 'in', [...new Set(marketIds)].sort()).orderBy('id').forUpdate().execute();
  }

  /** Calls in flight finish on their own; the pool is ended by the database's close. */
  async close(): Promise<void> {
    this.closed = true;
  }
}
