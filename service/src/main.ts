import { packSignIns } from './content/importer.js';
import { PackError } from './content/pack-reader.js';
import { startService } from './start.js';
import { loadSettings, SettingsError } from './settings.js';

/** A request still running after this long is cut off rather than keeping the process alive. */
const STOP_TIMEOUT_MS = 10_000;

class HostError extends Error {}

async function main(): Promise<void> {
  const settings = loadSettings();
  // Files and folders written from here on (database, uploads, outbox) are the owner's only.
  process.umask(0o077);
  const { app, database, imported } = await startService(settings);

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
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  console.log(`Velmora is running at ${settings.publicUrl ?? `http://${shownHost}:${port}`}`);
  if (imported) console.log(`Imported the content pack ${settings.contentDir}`);
  for (const m of await packSignIns(settings.contentDir).catch(() => [])) {
    console.log(`${m.demo ? 'Demo account' : 'Demo member'}: ${m.email}  password: ${m.password}`);
  }
}

main().catch((err: unknown) => {
  if (err instanceof SettingsError || err instanceof PackError || err instanceof HostError) console.error(err.message);
  else console.error('Velmora could not start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
