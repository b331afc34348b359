import cluster, { type Worker } from 'node:cluster';
import { PackError } from './content/pack-reader.js';
import { DatabaseUnreachable, prepareDatabase, startBanner, startService } from './start.js';
import { loadSettings, type Settings, SettingsError } from './settings.js';

/** A request still running after this long is cut off rather than keeping the process alive. */
const STOP_TIMEOUT_MS = 10_000;

class HostError extends Error {}

/** What a worker tells its primary once it listens, or why it could not. */
type WorkerNote = { velmora: 'listening'; port: number } | { velmora: 'failed'; message: string };

async function main(): Promise<void> {
  const settings = loadSettings();
  // Files and folders written from here on (database, uploads, outbox) are the owner's only.
  process.umask(0o077);
  if (settings.serviceProcesses > 1 && cluster.isPrimary) return primary(settings);
  if (cluster.isWorker) {
    try {
      const { port } = await serve(settings, { prepared: true });
      process.send?.({ velmora: 'listening', port } satisfies WorkerNote);
    } catch (err) {
      process.send?.({ velmora: 'failed', message: startFailure(err) } satisfies WorkerNote);
      // Let the message reach the primary before leaving.
      setTimeout(() => process.exit(1), 100);
    }
    return;
  }
  const { port, imported } = await serve(settings);
  await announce(settings, port, imported);
}

/** Starts the service in this process and listens. */
async function serve(settings: Settings, options: { prepared?: boolean } = {}) {
  const { app, database, imported } = await startService(settings, options);

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'stopping');
    setTimeout(() => process.exit(1), STOP_TIMEOUT_MS).unref();
    try {
      await app.close();
    } finally {
      await database.close();
    }
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));

  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (err) {
    await app.close().catch(() => undefined);
    await database.close().catch(() => undefined);
    const code = (err as NodeJS.ErrnoException).code;
    if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND' || code === 'EAI_AGAIN' || code === 'EAI_NONAME') {
      throw new HostError(`HOST: cannot listen on "${settings.host}" (${code}): not an address of this machine`);
    }
    if (code === 'EADDRINUSE') throw new HostError(`PORT: ${settings.port} is already in use`);
    if (code === 'EACCES') throw new HostError(`PORT: no permission to listen on ${settings.port}`);
    throw err;
  }
  const address = app.server.address();
  return { port: typeof address === 'object' && address ? address.port : settings.port, imported };
}

async function announce(settings: Settings, port: number, imported: boolean): Promise<void> {
  // One write, so that whoever reads the output gets the banner whole.
  console.log((await startBanner(settings, port, imported)).join('\n'));
}

/**
 * Several processes on one port: the database is migrated and the demo pack imported here, once,
 * before any worker starts; the workers share the listening socket. A stop signal stops every
 * worker gracefully (each answers what it has in flight) before the primary leaves; a worker that
 * dies while serving is replaced.
 */
async function primary(settings: Settings): Promise<void> {
  const { imported } = await prepareDatabase(settings);
  const workers = new Set<Worker>();
  let stopping = false;
  let started = false;

  const stopAll = (code: number) => {
    if (stopping) return;
    stopping = true;
    if (workers.size === 0) process.exit(code);
    for (const w of workers) w.process.kill('SIGTERM');
    setTimeout(() => {
      for (const w of workers) w.process.kill('SIGKILL');
      process.exit(1);
    }, STOP_TIMEOUT_MS + 2_000).unref();
    const exitCode = code;
    cluster.on('exit', () => {
      if (workers.size === 0) process.exit(exitCode);
    });
  };
  process.on('SIGINT', () => stopAll(0));
  process.on('SIGTERM', () => stopAll(0));

  const ports = await new Promise<number[]>((ok, fail) => {
    const listening: number[] = [];
    const fork = () => {
      const worker = cluster.fork();
      workers.add(worker);
      worker.on('message', (note: WorkerNote) => {
        if (note?.velmora === 'listening' && !started) {
          listening.push(note.port);
          if (listening.length === settings.serviceProcesses) {
            started = true;
            ok(listening);
          }
        } else if (note?.velmora === 'failed' && !started) {
          fail(new HostError(note.message));
        }
      });
      worker.on('exit', (code, signal) => {
        workers.delete(worker);
        if (stopping) return;
        if (!started) return fail(new HostError(`a service process ended while starting (${signal ?? code})`));
        console.error(`A service process ended (${signal ?? code}); starting another.`);
        fork();
      });
    };
    for (let i = 0; i < settings.serviceProcesses; i++) fork();
  }).catch((err: unknown) => {
    stopAll(1);
    throw err;
  });
  await announce(settings, ports[0]!, imported);
}

function startFailure(err: unknown): string {
  if (
    err instanceof SettingsError ||
    err instanceof PackError ||
    err instanceof HostError ||
    err instanceof DatabaseUnreachable
  ) {
    return err.message;
  }
  return `Velmora could not start: ${err instanceof Error ? err.message : String(err)}`;
}

main().catch((err: unknown) => {
  console.error(startFailure(err));
  process.exitCode = 1;
  // Workers still stopping keep the primary alive until they have gone.
  if (!cluster.isPrimary || Object.keys(cluster.workers ?? {}).length === 0) process.exit(1);
});
