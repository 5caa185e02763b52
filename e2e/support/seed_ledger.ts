// Gives one player a long wallet history through the server's own money service, for screens that page it:
//   tsx e2e/support/seed_ledger.ts <phone> <count>
// with the server's environment (its data folder). Entry i (1..count) is a credit of i points described
// "Seeded credit i", dated i minutes after 1 March 2024 10:00 UTC, so the newest is the highest number.
import { loadConfig } from '../../server/src/config.js';
import { openDatabase } from '../../server/src/db/index.js';
import { moveMoney } from '../../server/src/services/money.js';

const [phone, countText] = process.argv.slice(2);
const count = Number(countText);
if (!phone || !Number.isSafeInteger(count) || count < 1) throw new Error('usage: seed_ledger.ts <phone> <count>');

const config = loadConfig();
const database = await openDatabase({ ...config, pgSchema: config.databaseSchema ?? undefined });
try {
  const user = await database.db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow();
  const start = Date.parse('2024-03-01T10:00:00.000Z');
  await database.db.transaction().execute(async (trx) => {
    for (let i = 1; i <= count; i++) {
      const description = `Seeded credit ${i}`;
      // Amounts are kept in hundredths.
      await moveMoney(trx, { userId: user.id, amount: i * 100, kind: 'adjustment', description, refId: null });
      // The service stamps the present moment; distinct times make the order the screen shows checkable.
      await trx
        .updateTable('ledger')
        .set({ created_at: new Date(start + i * 60_000).toISOString() })
        .where('user_id', '=', user.id)
        .where('description', '=', description)
        .execute();
    }
  });
  process.stdout.write(`seeded ${count} ledger entries for ${phone}\n`);
} finally {
  await database.close();
}
