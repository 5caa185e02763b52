import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    // Each file builds its own app on a fresh database (a schema of its own on PostgreSQL) and hashes
    // passwords with Argon2id; with every file running at once on a loaded CI machine that can take
    // longer than the default five seconds, which is slowness, not a fault.
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
