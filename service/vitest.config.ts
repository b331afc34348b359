import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

const contract = (file: string) => fileURLToPath(new URL(`../contract/src/${file}`, import.meta.url));

export default defineConfig({
  resolve: {
    alias: [
      { find: /^@velmora\/contract\/schemas$/, replacement: contract('schemas.ts') },
      { find: /^@velmora\/contract\/field-orders$/, replacement: contract('field-orders.ts') },
      { find: /^@velmora\/contract\/list-sizes$/, replacement: contract('list-sizes.ts') },
      { find: /^@velmora\/contract$/, replacement: contract('index.ts') },
    ],
  },
  test: {
    include: ['test/**/*.test.ts'],
    // They stop and freeze a PostgreSQL cluster of their own: a stage of npm test by themselves.
    exclude: ['test/outage/**'],
    environment: 'node',
    // Each file makes its own database; PostgreSQL runs need the extra headroom of a real server.
    testTimeout: 20_000,
    hookTimeout: 60_000,
  },
});
