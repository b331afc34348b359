import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { z } from 'zod';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultEndpoints } from '../src/endpoints/index.js';
import { defineEndpoint } from '../src/http/endpoint.js';
import { appContentSecurityPolicy, inlineHandlerHashes } from '../src/http/security-headers.js';
import { loadSettings, REPO_ROOT } from '../src/settings.js';
import { startService } from '../src/start.js';
import { API_KEY, ENVIRONMENT, freshDatabase, MEMBER, startTestService, type TestService } from './helpers.js';

const root = mkdtempSync(join(tmpdir(), 'velmora-hardening-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

const tenantBody = { apiKey: API_KEY, businessId: 1 };

// An endpoint that carries more than the default limit, and one that waits to be released.
let release: () => void = () => undefined;
/**
 * The limit of 4,194,304 bytes leaves room for the 2,000,000 letters sent below, a larger body
 * than the one /login refuses.
 */
const bigEndpoint = defineEndpoint({
  path: '/big',
  body: z.object({ apiKey: z.string(), businessId: z.number(), blob: z.string() }),
  bodyLimit: 4 * 1024 * 1024,
  async handle({ body }) {
    return { length: body.blob.length };
  },
});
const slowEndpoint = defineEndpoint({
  path: '/slow',
  body: z.object({ apiKey: z.string(), businessId: z.number() }),
  async handle() {
    // The resolver reaches `release` only once the handler runs. Calling `release` earlier does
    // nothing and leaves the request waiting, and a second request would replace the first one's
    // resolver.
    await new Promise<void>((ok) => (release = ok));
    return { done: true };
  },
});

let s: TestService;
beforeAll(async () => {
  s = await startTestService({ app: { endpoints: [...defaultEndpoints(), bigEndpoint, slowEndpoint] } });
});
afterAll(() => s.close());

describe('bodies', () => {
  it('answers a body above the limit with 413 and the envelope', async () => {
    const res = await s.post('/login', { ...tenantBody, email: 'a'.repeat(1_100_000), password: 'x' });
    expect(res).toEqual({ status: 413, json: { error: 'La richiesta è troppo grande.' } });
    // Page requests may carry a progress photo, so their limit lies higher, but it holds too.
    const page = await s.post('/load-page', { ...tenantBody, pageCode: 'login', data: { x: 'a'.repeat(14_100_000) } });
    expect(page).toEqual({ status: 413, json: { error: 'La richiesta è troppo grande.' } });
  });

  it('lets an endpoint that carries photos take a larger body', async () => {
    const res = await s.post('/big', { ...tenantBody, blob: 'a'.repeat(2_000_000) });
    expect(res).toEqual({ status: 200, json: { data: { length: 2_000_000 } } });
  });
});

describe('headers', () => {
  it('sends the web app under its content policy, and every reply with nosniff', async () => {
    // The test app folder holds only index.html, so the second path names no file and must still
    // get the page with the same headers.
    for (const url of ['/', '/fitness/tabs/main-menu']) {
      const res = await s.app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(200);
      const policy = String(res.headers['content-security-policy']);
      // The semicolon matters: it shows that nothing follows 'self', as the test page has no
      // inline handlers to allow.
      expect(policy, url).toContain("script-src 'self';");
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).toContain("style-src 'self' 'unsafe-inline'");
      expect(policy).toContain("frame-src 'self' http://velmora.test https:;");
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    }
    // Goes through inject directly because `s.post` returns only the status and the JSON, not the
    // headers.
    const raw = await s.app.inject({
      method: 'POST',
      url: '/api/load-page',
      payload: { ...tenantBody, pageCode: 'login', data: {} },
    });
    expect(raw.statusCode).toBe(200);
    expect(raw.headers['x-content-type-options']).toBe('nosniff');
    expect(raw.headers['content-security-policy']).toBeUndefined();
  });

  it('allows the inline handlers of the built page by their hash only', () => {
    // Two real handlers, one in double and one in single quotes, and a lookalike in plain text
    // that must not count, hence two hashes. Browsers hash the attribute after decoding character
    // references, so &#39; has to become a quote before hashing.
    const html =
      '<link rel="stylesheet" href="styles.css" media="print" onload="this.media=&#39;all&#39;">' +
      '<img onerror=\'alert(1)\'><p>onload="not an attribute"</p>';
    const hashes = inlineHandlerHashes(html);
    expect(hashes).toContain("'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='");
    expect(hashes).toHaveLength(2);
    const policy = appContentSecurityPolicy(loadSettings({}), hashes);
    // Without 'unsafe-hashes' browsers apply hashes to script elements but not to event handler
    // attributes, so the handlers would stay blocked.
    expect(policy).toContain(`script-src 'self' 'unsafe-hashes' ${hashes.join(' ')};`);
    expect(policy).toContain("connect-src 'self';");
  });
});

describe('client addresses', () => {
  const login = (service: TestService, forwardedFor: string) =>
    service.post(
      '/login',
      { ...tenantBody, email: 'x@y.z', password: 'wrong!', lang: 'en', environment: ENVIRONMENT },
      { 'x-forwarded-for': forwardedFor },
    );

  it.each([
    ['are not believed from anyone by default', {}, [200, 200, 429]],
    ['are believed from a trusted proxy', { TRUST_PROXY: '127.0.0.1' }, [200, 200, 200]],
  ])('forwarded addresses %s', async (_case, env, statuses) => {
    // With a limit of 2, the three logins count as one client by default and the third gets 429.
    // Behind the trusted proxy they count as two clients with two requests and one, so none is
    // over. A wrong password is answered with 200 as well, which leaves the limiter as the only
    // cause of a different status.
    const limited = await startTestService({ env: { RATE_LIMIT_MAX: '2', ...env } });
    try {
      const seen = [];
      for (const address of ['203.0.113.1', '203.0.113.1', '203.0.113.2'])
        seen.push((await login(limited, address)).status);
      expect(seen).toEqual(statuses);
    } finally {
      await limited.close();
    }
  });
});

describe('stopping', () => {
  it('answers the request in flight, and refuses later ones on its connection with the envelope', async () => {
    const service = await startTestService({ app: { endpoints: [...defaultEndpoints(), slowEndpoint] } });
    await service.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = service.app.server.address() as { port: number };
    const body = JSON.stringify(tenantBody);
    const request = (path: string) =>
      `POST /api${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nAccept-Language: en\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;
    const socket = connect(port, '127.0.0.1');
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString()));
    const ended = new Promise<void>((ok) => socket.on('close', () => ok()));
    socket.write(request('/slow'));
    await new Promise((ok) => setTimeout(ok, 200));
    const closed = service.close();
    await new Promise((ok) => setTimeout(ok, 100));
    socket.write(request('/load-page'));
    await new Promise((ok) => setTimeout(ok, 100));
    release();
    await ended;
    await closed;
    const replies = received.split(/(?=HTTP\/1\.1 )/);
    expect(replies[0]).toMatch(/^HTTP\/1\.1 200/);
    expect(replies[0]).toContain('{"data":{"done":true}}');
    expect(replies[1]).toMatch(/^HTTP\/1\.1 503/);
    expect(replies[1]).toMatch(/^cache-control: no-store\r$/im);
    expect(replies[1]).toContain('{"error":"The service is briefly unavailable. Please try again in a moment."}');
  });
});

describe('start', () => {
  it('keeps the data folder and the database file to their owner', async () => {
    // Needed for its URL: with PostgreSQL the service is pointed at this new database, while with
    // SQLite there is no URL and the service makes its own file in `dataDir`.
    const db = await freshDatabase(root);
    await db.database.close();
    const dataDir = join(root, 'private-data');
    const settings = loadSettings({
      DATA_DIR: dataDir,
      LOG_LEVEL: 'silent',
      ...(db.url ? { DATABASE_URL: db.url } : {}),
    });
    try {
      const started = await startService(settings);
      await started.app.close();
      await started.database.close();
      expect(statSync(dataDir).mode & 0o777).toBe(0o700);
      // The SQLite file exists only when no PostgreSQL server is used.
      if (!db.url) expect(statSync(join(dataDir, 'velmora.sqlite')).mode & 0o077).toBe(0);
    } finally {
      await db.drop();
    }
  });

  /** Runs the service's entry point as its own process; resolves with its exit code and output. */
  function run(env: Record<string, string>, onOutput?: (text: string, child: ReturnType<typeof spawn>) => void) {
    const child = spawn(join(REPO_ROOT, 'node_modules', '.bin', 'tsx'), ['src/main.ts'], {
      cwd: join(REPO_ROOT, 'service'),
      env: { ...process.env, LOG_LEVEL: 'silent', PORT: '0', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    // Both streams go into one string, and the callback gets all output so far, so a message split
    // over two chunks is still found. It therefore sees the same message again with each later
    // chunk.
    const add = (chunk: Buffer) => {
      output += chunk.toString();
      onOutput?.(output, child);
    };
    child.stdout.on('data', add);
    child.stderr.on('data', add);
    // The code is null when a signal ended the process, so expecting 0 also proves an orderly
    // exit.
    return new Promise<{ code: number | null; output: string }>((ok) =>
      child.on('exit', (code) => ok({ code, output })),
    );
  }

  // Prepares a database and an app folder for one run of the entry point. `name` becomes part of
  // both folder names below the shared root, so each run needs its own. The caller must call
  // `drop` when done.
  async function runEnv(name: string): Promise<{ env: Record<string, string>; drop(): Promise<void> }> {
    const db = await freshDatabase(root);
    // Closes the test's own connection before the child process opens the database.
    await db.database.close();
    const dataDir = join(root, name);
    const appDir = join(root, `${name}-www`);
    rmSync(appDir, { recursive: true, force: true });
    mkdirSync(appDir, { recursive: true });
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    const env: Record<string, string> = { DATA_DIR: dataDir, APP_DIR: appDir };
    if (db.url) env['DATABASE_URL'] = db.url;
    else env['DATABASE_URL'] = '';
    return { env, drop: () => db.drop() };
  }

  it('stops on a HOST it cannot listen on, naming the variable', async () => {
    const { env, drop } = await runEnv('bad-host');
    try {
      // This address belongs to a range reserved for documentation, so no interface of the machine
      // should carry it and listening fails.
      const { code, output } = await run({ ...env, HOST: '192.0.2.1' });
      expect(code).toBe(1);
      expect(output).toContain('HOST: cannot listen on "192.0.2.1"');
    } finally {
      await drop();
    }
  }, 60_000);

  it('waits for a database it cannot reach, then stops naming its host and port, never its password', async () => {
    const { env, drop } = await runEnv('no-database');
    const port = await new Promise<number>((ok) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as { port: number };
        probe.close(() => ok(port));
      });
    });
    try {
      const password = 'do-not-print-me';
      const { code, output } = await run({
        ...env,
        DATABASE_URL: `postgres://velmora:${password}@127.0.0.1:${port}/velmora`,
        DATABASE_START_WAIT_SECONDS: '1',
      });
      expect(code).toBe(1);
      const lines = output.trim().split('\n');
      expect(lines.length).toBeGreaterThanOrEqual(2);
      for (const line of lines.slice(0, -1)) {
        expect(line).toMatch(
          new RegExp(`^Waiting for the database at 127\\.0\\.0\\.1:${port} \\(try \\d+: connect ECONNREFUSED`),
        );
      }
      expect(lines.at(-1)).toMatch(
        new RegExp(
          `^Velmora could not start: the database at 127\\.0\\.0\\.1:${port} could not be reached in \\d+ s \\(connect ECONNREFUSED`,
        ),
      );
      expect(output).not.toContain(password);
      expect(output).not.toContain('migration');
    } finally {
      await drop();
    }
  }, 60_000);

  /** Every process below `pid`. */
  function descendants(pid: number): number[] {
    // The empty titles after "=" suppress the header line, leaving only rows of two numbers.
    const rows = execFileSync('ps', ['-e', '-o', 'pid=,ppid='], { encoding: 'utf8' })
      .trim()
      .split('\n')
      .map((line) => line.trim().split(/\s+/).map(Number) as [number, number]);
    const found: number[] = [];
    // Walks the tree with a stack, over a single snapshot of the process table. If 10 started 11,
    // and 11 started 12 and 13, then 10 gives 11, 13 and 12 in some order, without 10 itself.
    for (let todo = [pid]; todo.length > 0;) {
      const parent = todo.pop()!;
      for (const [child, ppid] of rows) {
        if (ppid !== parent) continue;
        found.push(child);
        todo.push(child);
      }
    }
    return found;
  }
  const alive = (pid: number) => {
    try {
      // Signal 0 delivers nothing; it only throws if the process cannot be signalled, as when it
      // is gone.
      process.kill(pid, 0);
      return true;
    } catch {
      return false;
    }
  };

  it.each([1, 3])(
    'with %i service processes, imports once, serves, and ends on SIGTERM with every process, freeing its port',
    async (processes) => {
      const { env, drop } = await runEnv(`sigterm-${processes}`);
      let port = 0;
      let started: number[] = [];
      let served: Promise<number> | undefined;
      try {
        const { code, output } = await run({ ...env, SERVICE_PROCESSES: String(processes) }, (text, child) => {
          const m = /running at http:\/\/127\.0\.0\.1:(\d+)/.exec(text);
          if (m && !port) {
            port = Number(m[1]);
            started = descendants(child.pid!);
            served = fetch(`http://127.0.0.1:${port}/api/load-page`, {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify({ ...tenantBody, pageCode: 'login', lang: 'en', data: {} }),
            }).then(
              (res) => res.status,
              () => 0,
            );
            void served.then(() => child.kill('SIGTERM'));
          }
        });
        expect(port).toBeGreaterThan(0);
        expect(await served).toBe(200);
        expect(code).toBe(0);
        expect(output.match(/Imported the content pack/g)).toHaveLength(1);
        expect(output).toContain(`Demo member: ${MEMBER.email}  password: ${MEMBER.password}`);
        // tsx's node, and below it the primary's workers.
        expect(started.length).toBeGreaterThanOrEqual(processes > 1 ? processes + 1 : 1);
        // tsx's own helper processes may take a moment longer than the service's.
        for (let i = 0; i < 40 && started.some(alive); i++) await new Promise((r) => setTimeout(r, 50));
        expect(started.filter(alive)).toEqual([]);
        const refused = await new Promise<boolean>((ok) => {
          const socket = connect(port, '127.0.0.1');
          socket.on('connect', () => (socket.destroy(), ok(false)));
          socket.on('error', () => ok(true));
        });
        expect(refused).toBe(true);
      } finally {
        await drop();
      }
    },
    60_000,
  );

  it.each([1, 2])(
    'with %i service processes, answers on SIGTERM the request still being read, then ends at once',
    async (processes) => {
      const { env, drop } = await runEnv(`sigterm-in-flight-${processes}`);
      const body = JSON.stringify({ ...tenantBody, pageCode: 'login', lang: 'en', data: {} });
      let received = '';
      let log = '';
      const notes = new Set<() => void>();
      const heard = () => notes.forEach((note) => note());
      /** Resolves once `done` holds, checked on every output of the service and of the socket. */
      const until = (done: () => boolean) =>
        new Promise<void>((ok) => {
          const note = () => {
            if (!done()) return;
            notes.delete(note);
            ok();
          };
          notes.add(note);
          note();
        });
      let child: ReturnType<typeof spawn> | undefined;
      let port = 0;
      try {
        const exited = run({ ...env, SERVICE_PROCESSES: String(processes), LOG_LEVEL: 'info' }, (text, c) => {
          log = text;
          child = c;
          port ||= Number(/running at http:\/\/127\.0\.0\.1:(\d+)/.exec(text)?.[1] ?? 0);
          heard();
        });
        await until(() => port > 0);
        const socket = connect(port, '127.0.0.1');
        let closed = false;
        socket.on('data', (chunk) => ((received += chunk.toString()), heard()));
        socket.on('error', () => undefined);
        socket.on('close', () => ((closed = true), heard()));
        // The process has read the request's head and waits for its body: the request is in flight.
        socket.write(
          `POST /api/load-page HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
            `Content-Length: ${Buffer.byteLength(body)}\r\nExpect: 100-continue\r\n\r\n`,
        );
        await until(() => received.includes('100 Continue') || closed);
        child!.kill('SIGTERM');
        // Every process is stopping (or, stopped at once, has dropped the connection).
        await until(() => (log.match(/"msg":"stopping"/g) ?? []).length === processes || closed);
        if (!closed) socket.write(body);
        await until(() => closed);
        const { code } = await exited;
        expect(received).toMatch(/^HTTP\/1\.1 100 Continue\r\n\r\nHTTP\/1\.1 200 /);
        expect(received).toContain('"data":{');
        // Not held open by the answered connection until the stop timeout, which ends with 1.
        expect(code).toBe(0);
      } finally {
        await drop();
      }
    },
    60_000,
  );
});
