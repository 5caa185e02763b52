import { sql, type Kysely, type Migration } from 'kysely';

/**
 * What the player is told about a decided withdrawal: the payout's reference (a UTR or bank
 * reference) once it is paid, or the operator's reason when it is rejected. A payout reference
 * names one payment, so two withdrawals cannot be marked paid by the same one (compared by key,
 * as deposit references are).
 */
export const withdrawalOutcomes: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('withdrawals').addColumn('payout_reference', 'text').execute();
    await db.schema.alterTable('withdrawals').addColumn('payout_reference_key', 'text').execute();
    await db.schema.alterTable('withdrawals').addColumn('reject_reason', 'text').execute();
    await db.schema
      .createIndex('withdrawals_payout_reference')
      .unique()
      .on('withdrawals')
      .column('payout_reference_key')
      .where(sql.ref('payout_reference_key'), 'is not', null)
      .execute();
    await db.schema.createIndex('withdrawals_status_created').on('withdrawals').columns(['status', 'created_at', 'id']).execute();
    await db.schema.createIndex('deposits_status_created').on('deposits').columns(['status', 'created_at', 'id']).execute();
  },
};
