// Starts the real coaching service for the bench, as production runs it (the compiled service under
// plain node), on a free port and a fresh data folder, with the demo pack and the built app. Its log
// goes to a file, as in production, not through a pipe.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { createServer, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export function freePort() {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.on('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => ok(port));
    });
  });
}

export function answers(port) {
  return new Promise((ok) => {
    const socket = connect({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      ok(true);
    });
    socket.once('error', () => ok(false));
  });
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** The sign-ins that the service prints at start ("Demo member: e-mail  password: …"). */
export function signInsFrom(text) {
  const found = [];
  for (const m of text.matchAll(/^Demo (account|member): (\S+)\s+password: (.+)$/gm)) {
    found.push({ kind: m[1], email: m[2], password: m[3].trim() });
  }
  return found;
}

export const serviceEntry = (repo) => join(repo, 'service', 'dist', 'service', 'src', 'main.js');

/**
 * `processes`: SERVICE_PROCESSES; `databaseUrl`: PostgreSQL instead of SQLite in the data folder;
 * `dataDir`: a data folder of the caller's, kept when the service stops (a restart finds its
 * database again); `contentDir`: another content pack than the demo's; `env`: more settings. The
 * service must be built
 * (npm run build -w service).
 */
export async function startService(
  repo,
  { logLevel = 'info', processes = 1, databaseUrl, dataDir: given, contentDir, env: extraEnv = {} } = {},
) {
  const entry = serviceEntry(repo);
  if (!existsSync(entry)) throw new Error('the service is not built: run "npm run build -w service"');
  const dataDir = given ?? mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const port = await freePort();
  const logFile = join(dataDir, 'service.log');
  const logFrom = existsSync(logFile) ? readFileSync(logFile).length : 0;
  const log = openSync(logFile, 'a');
  const env = { ...process.env };
  for (const name of Object.keys(env)) {
    if (/^(DATABASE_URL|SMTP_URL|PUBLIC_URL|CONTENT_DIR|UPLOADS_DIR|SERVICE_PROCESSES|TENANT_API_KEY_.*)$/.test(name))
      delete env[name];
  }
  Object.assign(env, {
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    APP_DIR: join(repo, 'app', 'www'),
    LOG_LEVEL: logLevel,
    SERVICE_PROCESSES: String(processes),
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    ...(contentDir ? { CONTENT_DIR: contentDir } : {}),
    ...extraEnv,
  });
  const child = spawn(process.execPath, [entry], { cwd: repo, env, stdio: ['ignore', log, log] });
  let exited = false;
  const gone = new Promise((ok) => child.on('exit', () => ((exited = true), ok())));
  // A restart appends to the log: only this start's lines count.
  const read = () => readFileSync(logFile).subarray(logFrom).toString('utf8');

  // Listening is not enough with several processes: the address line comes once all of them listen.
  const deadline = Date.now() + 180_000;
  while (!((await answers(port)) && /is running at/.test(read()))) {
    if (exited) throw new Error(`the service stopped while starting:\n${read()}`);
    if (Date.now() > deadline) throw new Error(`the service did not answer on port ${port}:\n${read()}`);
    await sleep(100);
  }
  // The sign-in lines follow the address line.
  let signIns = [];
  for (let i = 0; i < 100 && signIns.length === 0; i++) {
    signIns = signInsFrom(read());
    if (signIns.length === 0) await sleep(100);
  }

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    pid: child.pid,
    signIns,
    log: read,
    async stop() {
      if (!exited) {
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 15_000);
        await gone;
        clearTimeout(timer);
      }
      if (!given) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
