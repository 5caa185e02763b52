import { type Kysely, type Migration } from 'kysely';

/**
 * Declarations and corrections of results that wait for a second operator (the setting
 * `resultConfirmations` at 2). The command and its arguments are kept as given and run only when
 * another operator confirms, so nothing is settled or paid before then.
 */
export const resultProposals: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('result_proposals')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('command', 'text', (c) => c.notNull())
      .addColumn('args', 'text', (c) => c.notNull())
      .addColumn('family', 'text', (c) => c.notNull())
      .addColumn('market', 'text', (c) => c.notNull())
      .addColumn('summary', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('proposed_by', 'text', (c) => c.notNull())
      .addColumn('proposed_by_name', 'text', (c) => c.notNull())
      .addColumn('proposed_at', 'text', (c) => c.notNull())
      .addColumn('decided_by', 'text')
      .addColumn('decided_by_name', 'text')
      .addColumn('decided_at', 'text')
      .addColumn('outcome', 'text')
      .execute();
    await db.schema.createIndex('result_proposals_status').on('result_proposals').columns(['status', 'proposed_at']).execute();
  },
};
