import { sql, type Kysely, type Migration } from 'kysely';
import { referenceKey } from '../../domain/references.js';

/**
 * Deposit claims are compared by the key of their reference (domain/references.ts) and belong to the
 * player who made them: a reference may be claimed by two players, and both claims stay for the
 * operator to judge, instead of the first refusing the second. The table is built again because
 * SQLite cannot drop the old unique constraint on `reference`.
 */
export const depositReferenceKeys: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('deposits_keyed')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
      .addColumn('amount', 'bigint', (c) => c.notNull().check(sql`amount > 0`))
      .addColumn('reference', 'text', (c) => c.notNull())
      .addColumn('reference_key', 'text', (c) => c.notNull())
      .addColumn('description', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
      .addColumn('decided_by', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('decided_at', 'text')
      .execute();
    const rows = await sql<{ id: string; reference: string }>`select id, reference from deposits`.execute(db);
    await sql`insert into deposits_keyed (id, user_id, amount, reference, reference_key, description, status, decided_by, created_at, decided_at)
      select id, user_id, amount, reference, reference, description, status, decided_by, created_at, decided_at from deposits`.execute(db);
    for (const row of rows.rows) {
      await sql`update deposits_keyed set reference_key = ${referenceKey(row.reference)} where id = ${row.id}`.execute(db);
    }
    await db.schema.dropTable('deposits').execute();
    await db.schema.alterTable('deposits_keyed').renameTo('deposits').execute();
    // One claim of a payment per player; any number of players may claim it, one claim may be credited.
    await db.schema.createIndex('deposits_user_reference').unique().on('deposits').columns(['user_id', 'reference_key']).execute();
    await db.schema.createIndex('deposits_reference_key').on('deposits').column('reference_key').execute();
    await db.schema
      .createIndex('deposits_credited_reference')
      .unique()
      .on('deposits')
      .column('reference_key')
      .where(sql.ref('status'), '=', 'approved')
      .execute();
  },
};
