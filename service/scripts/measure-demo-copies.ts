// How many demo copies a stream of demo sign-ins makes: `npx tsx service/scripts/measure-demo-copies.ts
// [seconds] [addresses]` (default 60 and 20). Starts the real service on a free port of 127.0.0.1 over a
// fresh SQLite database with the demo pack in demo mode; each client address (127.0.0.1, 127.0.0.2, …)
// asks for a demo sign-in every 100 ms. Extra settings pass through the environment (DEMO_COPY_MAX).
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import { parse } from 'yaml';
import { REPO_ROOT } from '../src/settings.js';
import { ENVIRONMENT } from '../test/helpers.js';

const seconds = Number(process.argv[2] ?? 60);
const addresses = Number(process.argv[3] ?? 20);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The database and the copied pack both live in this temporary folder, so the demo mode edit below
 * leaves the repository's pack alone and one removal at the end clears everything.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'velmora-demo-copies-'));
const pack = join(dataDir, 'pack');
cpSync(join(REPO_ROOT, 'service', 'content', 'demo'), pack, { recursive: true });
const tenantFile = join(pack, 'tenant.yaml');
const tenantYaml = readFileSync(tenantFile, 'utf8');
// The `m` flag lets `^` and `$` match a single line of the YAML. A line written any other way, say
// with a trailing comment, does not match and the text is written back unchanged.
writeFileSync(tenantFile, tenantYaml.replace(/^demoMode: false$/m, 'demoMode: true'));
const tenant = parse(tenantYaml) as { apiKey: string; demoAccount: { demoEmail: string; demoPassword: string } };

/**
 * The fixed settings come after `process.env` and so win over it, while others, such as
 * DEMO_COPY_MAX, pass through. Stdout is piped because the service's address is read from it.
 */
const child = spawn(process.execPath, ['--import', 'tsx', join('service', 'src', 'main.ts')], {
  cwd: REPO_ROOT,
  env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, CONTENT_DIR: pack, LOG_LEVEL: 'error' },
  stdio: ['ignore', 'pipe', 'inherit'],
});
let output = '';
child.stdout!.on('data', (c: Buffer) => (output += c.toString('utf8')));
let base = '';
// Polls up to 1200 times, 50 ms apart, so a start may take about 60 s before it counts as failed.
for (let i = 0; i < 1200 && !base; i++) {
  base = /Velmora is running at (http:\/\/\S+)/.exec(output)?.[1] ?? '';
  if (!base) await sleep(50);
}
if (!base) throw new Error(`the service did not start:\n${output}`);
const { port } = new URL(base);

const body = JSON.stringify({
  apiKey: tenant.apiKey,
  businessId: 1,
  lang: 'en',
  environment: ENVIRONMENT,
  email: tenant.demoAccount.demoEmail,
  password: tenant.demoAccount.demoPassword,
});

/**
 * Resolves with a label for every outcome, connection errors included, and never rejects: one
 * failed request would otherwise end the `Promise.all` below. `agent: false` gives each request a
 * connection of its own.
 */
function signIn(localAddress: string): Promise<string> {
  return new Promise((resolve) => {
    const req = request(
      { host: '127.0.0.1', port, localAddress, method: 'POST', path: '/api/app-settings', agent: false },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString('utf8')));
        res.on('end', () => {
          if (res.statusCode === 429) return resolve('rate limited');
          try {
            const json = JSON.parse(text) as { data?: unknown; error?: string };
            resolve(json.data ? 'copy' : `refused: ${json.error}`);
          } catch {
            resolve(`HTTP ${res.statusCode}`);
          }
        });
      },
    );
    req.on('error', (err) => resolve(`failed: ${err.message}`));
    req.setHeader('content-type', 'application/json');
    req.end(body);
  });
}

const outcomes = new Map<string, number>();
const until = Date.now() + seconds * 1000;
// Each address waits for its answer and then pauses 100 ms, so it has one request open at a time.
// With the defaults that is at most about 600 sign-ins per address, 12,000 in all.
await Promise.all(
  Array.from({ length: addresses }, async (_, i) => {
    while (Date.now() < until) {
      const outcome = await signIn(`127.0.0.${i + 1}`);
      outcomes.set(outcome, (outcomes.get(outcome) ?? 0) + 1);
      await sleep(100);
    }
  }),
);
child.kill('SIGTERM');
await new Promise((r) => child.once('exit', r));
/**
 * Opened once the service has exited, and before the folder is removed. The figure comes from
 * stored rows, not from the `copy` answers tallied above.
 */
const db = new Sqlite(join(dataDir, 'velmora.sqlite'), { readonly: true });
const { n } = db.prepare('SELECT count(*) AS n FROM members WHERE demo_copy_of IS NOT NULL').get() as { n: number };
db.close();
rmSync(dataDir, { recursive: true, force: true });
console.log(`${seconds} s of demo sign-ins from ${addresses} addresses: ${n} demo copies stored`);
for (const [outcome, count] of [...outcomes].sort((a, b) => b[1] - a[1])) console.log(`  ${count} × ${outcome}`);
