import { execFile, execFileSync } from 'node:child_process';
import { promisify } from 'node:util';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import pg from 'pg';

const execFileAsync = promisify(execFile);

/** The folder of initdb and pg_ctl: PG_BIN, the newest Debian install, or pg_ctl on PATH. */
export function findPostgresBin(): string | undefined {
  const has = (dir: string) => existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl'));
  const fromEnv = process.env['PG_BIN'];
  if (fromEnv) return has(fromEnv) ? fromEnv : undefined;
  const root = '/usr/lib/postgresql';
  if (existsSync(root)) {
    const versions = readdirSync(root)
      .filter((v) => /^\d+$/.test(v))
      .sort((a, b) => Number(b) - Number(a));
    for (const v of versions) if (has(join(root, v, 'bin'))) return join(root, v, 'bin');
  }
  try {
    const found = execFileSync('sh', ['-c', 'command -v pg_ctl'], { encoding: 'utf8' }).trim();
    return found && has(dirname(found)) ? dirname(found) : undefined;
  } catch {
    return undefined;
  }
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * A throwaway cluster that the test itself stops, starts and freezes. Unlike the one of
 * scripts/with-postgres.sh it keeps fsync and synchronous commits on: the test checks that an
 * acknowledged write survives an immediate stop.
 */
export class Cluster {
  readonly work = mkdtempSync(join(tmpdir(), 'velmora-outage-'));
  readonly data = join(this.work, 'data');
  private readonly sockets = join(this.work, 'sockets');
  private readonly asRoot = process.getuid?.() === 0;
  readonly owner = this.asRoot ? 'postgres' : execFileSync('id', ['-un'], { encoding: 'utf8' }).trim();
  port = 0;

  constructor(private readonly bin: string) {}

  /** initdb, then start on a free port of 127.0.0.1. */
  async init(): Promise<void> {
    chmodSync(this.work, 0o755);
    mkdirSync(this.data);
    mkdirSync(this.sockets);
    // initdb and postgres refuse to run as root.
    if (this.asRoot) execFileSync('chown', ['-R', 'postgres:', this.work]);
    await this.run('initdb', [
      '-D',
      this.data,
      '-U',
      this.owner,
      '--auth=trust',
      '--encoding=UTF8',
      '--locale=C.UTF-8',
    ]);
    for (let attempt = 1; ; attempt++) {
      this.port = await freePort();
      try {
        await this.start();
        return;
      } catch (err) {
        if (attempt === 5) throw err;
      }
    }
  }

  // Asynchronous, so that the load of the test keeps running while the server stops and starts.
  async start(): Promise<void> {
    const options = `-c listen_addresses=127.0.0.1 -p ${this.port} -k ${this.sockets} -c max_connections=60`;
    await this.run('pg_ctl', [
      '-D',
      this.data,
      '-l',
      join(this.work, 'server.log'),
      '-w',
      '-t',
      '30',
      '-o',
      options,
      'start',
    ]);
  }

  async stop(mode: 'fast' | 'immediate'): Promise<void> {
    await this.run('pg_ctl', ['-D', this.data, '-m', mode, '-w', '-t', '30', 'stop']);
  }

  url(database: string, password?: string): string {
    const auth = password ? `${this.owner}:${encodeURIComponent(password)}` : this.owner;
    return `postgres://${auth}@127.0.0.1:${this.port}/${database}`;
  }

  /** Runs one statement on its own short-lived connection. */
  async query<R extends pg.QueryResultRow>(database: string, sql: string, values: unknown[] = []): Promise<R[]> {
    const client = new pg.Client({ connectionString: this.url(database) });
    await client.connect();
    try {
      return (await client.query<R>(sql, values)).rows;
    } finally {
      await client.end();
    }
  }

  /** The postmaster and every process it started (backends, checkpointer, WAL writer, …). */
  processes(): { postmaster: number; children: number[] } {
    const postmaster = Number(readFileSync(join(this.data, 'postmaster.pid'), 'utf8').split('\n')[0]);
    const children: number[] = [];
    for (const entry of readdirSync('/proc')) {
      if (!/^\d+$/.test(entry)) continue;
      try {
        // The parent's pid is the second field after the parenthesised command name.
        const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
        const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
        if (ppid === postmaster) children.push(Number(entry));
      } catch {
        // The process ended while we looked.
      }
    }
    return { postmaster, children };
  }

  signal(pids: number[], signal: 'SIGSTOP' | 'SIGCONT'): void {
    for (const pid of pids) {
      try {
        process.kill(pid, signal);
      } catch {
        // Already gone.
      }
    }
  }

  /** Stops whatever still runs and removes the folder. */
  async remove(): Promise<void> {
    try {
      if (existsSync(join(this.data, 'postmaster.pid'))) {
        const { postmaster, children } = this.processes();
        this.signal([postmaster, ...children], 'SIGCONT');
        await this.stop('immediate');
      }
    } catch {
      // Best effort: the folder goes in any case.
    }
    rmSync(this.work, { recursive: true, force: true });
  }

  private async run(tool: string, args: string[]): Promise<void> {
    const [command, ...rest] = this.asRoot
      ? ['runuser', '-u', 'postgres', '--', join(this.bin, tool), ...args]
      : [join(this.bin, tool), ...args];
    try {
      await execFileAsync(command!, rest, { cwd: this.work });
    } catch (err) {
      const e = err as { stderr?: string; stdout?: string };
      const log = join(this.work, 'server.log');
      const serverLog = existsSync(log) ? readFileSync(log, 'utf8').slice(-2000) : '';
      throw new Error(`${tool} failed: ${e.stderr ?? ''}${e.stdout ?? ''}\n${serverLog}`);
    }
  }
}
