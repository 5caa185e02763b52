import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    // Each file builds its own app on a fresh database (a schema of its own on PostgreSQL) and hashes
    // passwords with Argon2id; with every file running at once on a loaded CI machine that can take
    // longer than the default five seconds, which is slowness, not a fault.
    testTimeout: 30_000,
    // On PostgreSQL every file migrates a schema of its own and drops it when done. The migrator reads the
    // whole catalog, and a schema dropped by another file in the middle of that read fails it ("schema ...
    // does not exist"), so there the files run one after another.
    fileParallelism: !process.env.DATABASE_URL,
    hookTimeout: 60_000,
  },
});
