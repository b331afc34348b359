// Runs the real coaching service for the journeys as it ships: the compiled service and CLI
// (`npm run build -w service`), own port, own data folder, the built app and console.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { createServer, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO = resolve(fileURLToPath(new URL('../..', import.meta.url)));
const SERVICE_DIST = join(REPO, 'service', 'dist', 'service', 'src');
const MAIN = join(SERVICE_DIST, 'main.js');
const CLI = join(SERVICE_DIST, 'cli.js');
const APP_DIR = join(REPO, 'app', 'www');
const CONSOLE_DIR = join(REPO, 'console', 'www');
const START_TIMEOUT_MS = 90_000;

/** A port that nothing listens on right now. */
export async function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const server = createServer();
    server.unref();
    server.on('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => ok(port));
    });
  });
}

function answers(port: number): Promise<boolean> {
  return new Promise((ok) => {
    const socket = connect({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      ok(true);
    });
    socket.once('error', () => ok(false));
  });
}

// The journeys must not reach a real mail server, a shared database or a key meant for elsewhere.
function serviceEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (/^(DATABASE_URL|SMTP_URL|PUBLIC_URL|CONTENT_DIR|TENANT_API_KEY_.*)$/.test(name)) continue;
    env[name] = value;
  }
  return { ...env, ...extra };
}

// A worker that ends without its teardown must not leave services behind.
const live = new Set<ChildProcess>();
process.on('exit', () => {
  for (const child of live) {
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // already gone
    }
  }
});

export interface SignIn {
  kind: 'account' | 'member';
  email: string;
  password: string;
}

export interface ServiceOptions {
  /** Content pack folders (from the repository root) imported after the demo pack, before the first start. */
  packs?: string[];
  /** Extra environment for the service, e.g. a lower rate limit. */
  env?: Record<string, string>;
}

export class VelmoraService {
  private child: ChildProcess | undefined;
  private output = '';
  private exited: Promise<void> = Promise.resolve();

  private constructor(
    readonly port: number,
    readonly dataDir: string,
    private readonly extraEnv: Record<string, string>,
  ) {}

  /** A service on a fresh data folder, started (the first start imports the demo pack). */
  static async launch(options: ServiceOptions = {}): Promise<VelmoraService> {
    if (!existsSync(join(APP_DIR, 'index.html'))) {
      throw new Error(`No built app in ${APP_DIR}: run "npm run build -w app" first`);
    }
    if (!existsSync(join(CONSOLE_DIR, 'index.html'))) {
      throw new Error(`No built console in ${CONSOLE_DIR}: run "npm run build -w console" first`);
    }
    if (!existsSync(MAIN) || !existsSync(CLI)) {
      throw new Error(`No built service in ${SERVICE_DIST}: run "npm run build -w service" first`);
    }
    const dataDir = await mkdtemp(join(tmpdir(), 'velmora-e2e-'));
    const service = new VelmoraService(await freePort(), dataDir, options.env ?? {});
    if (options.packs?.length) {
      // The first start imports the demo pack only into an empty database, so it goes in first.
      await service.importPack(join(REPO, 'service', 'content', 'demo'));
      for (const pack of options.packs) await service.importPack(pack);
    }
    await service.start();
    return service;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get running(): boolean {
    return this.child !== undefined;
  }

  /** What the service printed so far, for failure messages. */
  get log(): string {
    return this.output;
  }

  private env(): NodeJS.ProcessEnv {
    return serviceEnv({
      PORT: String(this.port),
      HOST: '127.0.0.1',
      DATA_DIR: this.dataDir,
      APP_DIR,
      CONSOLE_DIR,
      LOG_LEVEL: 'warn',
      // Journeys sign in many times a minute from one address.
      RATE_LIMIT_MAX: '10000',
      ...this.extraEnv,
    });
  }

  async importPack(dir: string): Promise<void> {
    await this.cli(['import', resolve(REPO, dir)], `Importing ${dir}`);
  }

  /** A member added from the command line, with no records of their own (of the plan given, if any). */
  async addMember(email: string, password: string, plan?: string): Promise<SignIn> {
    const args = ['member', 'add', '--email', email, '--password', password, ...(plan ? ['--plan', plan] : [])];
    await this.cli(args, 'Adding a member');
    return { kind: 'member', email, password };
  }

  /** A coach added from the command line: the path of the one-time address where the password is set. */
  async addCoach(email: string, role: 'owner' | 'coach' = 'owner'): Promise<string> {
    const out = await this.cli(
      ['coach', 'add', '--email', email, '--business-id', '1', '--role', role],
      'Adding a coach',
    );
    const m = /https?:\/\/[^/\s]+(\/coach\/set-password#[A-Za-z0-9_-]+)/.exec(out);
    if (!m) throw new Error(`No set-password address in:\n${out}`);
    return m[1]!;
  }

  /** The coach sends a notification from the command line (`--email …` or `--all`, `--link …`). */
  async notify(heading: string, content: string, ...options: string[]): Promise<string> {
    return this.cli(['notify', '--heading', heading, '--content', content, ...options], 'Notifying');
  }

  private async cli(args: string[], what: string): Promise<string> {
    const child = spawn(process.execPath, [CLI, ...args], {
      cwd: REPO,
      env: this.env(),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    const code = await new Promise<number | null>((ok) => child.on('close', ok));
    if (code !== 0) throw new Error(`${what} failed (${code}):\n${out}`);
    return out;
  }

  /** Starts the service on its port and data folder; resolves once it answers. */
  async start(): Promise<void> {
    if (this.child) return;
    // Its own process group, so that stopping it also ends the workers it forks (SERVICE_PROCESSES).
    const child = spawn(process.execPath, [MAIN], {
      cwd: REPO,
      env: this.env(),
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    live.add(child);
    const from = this.output.length;
    let printedRunning = false;
    const collect = (chunk: Buffer) => {
      this.output += chunk.toString();
      if (/running at/i.test(this.output.slice(from))) printedRunning = true;
    };
    child.stdout!.on('data', collect);
    child.stderr!.on('data', collect);
    let exitCode: number | null | undefined;
    this.exited = new Promise((ok) =>
      child.on('exit', (code) => {
        exitCode = code;
        live.delete(child);
        if (this.child === child) this.child = undefined;
        ok();
      }),
    );

    const deadline = Date.now() + START_TIMEOUT_MS;
    while (Date.now() < deadline) {
      if (exitCode !== undefined) {
        throw new Error(`The service stopped while starting (exit ${exitCode}):\n${this.output}`);
      }
      if (printedRunning || (await answers(this.port))) return;
      await new Promise((r) => setTimeout(r, 100));
    }
    await this.stop();
    throw new Error(`The service did not answer on port ${this.port} within ${START_TIMEOUT_MS} ms:\n${this.output}`);
  }

  /** Stops the service it started (by its process group); the data folder stays. */
  async stop(): Promise<void> {
    const child = this.child;
    if (!child?.pid) return;
    const signal = (sig: NodeJS.Signals) => {
      try {
        process.kill(-child.pid!, sig);
      } catch {
        // already gone
      }
    };
    signal('SIGTERM');
    const killed = setTimeout(() => signal('SIGKILL'), 5_000);
    await this.exited;
    clearTimeout(killed);
    this.child = undefined;
    // The port must be free again before a restart binds it.
    while (await answers(this.port)) await new Promise((r) => setTimeout(r, 50));
  }

  /** The sign-ins that the service printed at start ("Demo member: e-mail  password: …"). */
  async signIns(): Promise<SignIn[]> {
    for (let i = 0; i < 100; i++) {
      const found = [...this.output.matchAll(/^Demo (account|member): (\S+)\s+password: (.+)$/gm)].map((m) => ({
        kind: m[1] as SignIn['kind'],
        email: m[2]!,
        password: m[3]!.trim(),
      }));
      if (found.length > 0) return found;
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error(`The service printed no demo sign-in:\n${this.output}`);
  }

  /** The demo pack's member (not the welcome page's demo account). */
  async demoMember(): Promise<SignIn> {
    const all = await this.signIns();
    const member = all.find((s) => s.kind === 'member');
    if (!member) throw new Error(`The service printed no demo member:\n${this.output}`);
    return member;
  }

  /** The mails written to DATA_DIR/outbox, oldest first by name. */
  async outbox(): Promise<{ file: string; text: string }[]> {
    const dir = join(this.dataDir, 'outbox');
    if (!existsSync(dir)) return [];
    const files = (await readdir(dir)).filter((f) => f.endsWith('.eml')).sort();
    return Promise.all(files.map(async (f) => ({ file: join(dir, f), text: await readFile(join(dir, f), 'utf8') })));
  }

  async dispose(): Promise<void> {
    await this.stop();
    await rm(this.dataDir, { recursive: true, force: true });
  }
}
