import { defineConfig } from 'vitest/config';
import base from './vitest.config.js';

// The PostgreSQL outage tests (test/outage), run alone: they time replies under load.
export default defineConfig({ ...base, test: { ...base.test, include: ['test/outage/**/*.test.ts'], exclude: [] } });
