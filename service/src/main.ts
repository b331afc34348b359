import { mkdirSync } from 'node:fs';
import { packSignIns } from './content/importer.js';
import { PackError } from './content/pack-reader.js';
import { startService } from './start.js';
import { loadSettings, SettingsError } from './settings.js';

async function main(): Promise<void> {
  const settings = loadSettings();
  mkdirSync(settings.dataDir, { recursive: true });
  const { app, database, imported } = await startService(settings);

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'stopping');
    try {
      await app.close();
    } finally {
      await database.close();
    }
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));

  await app.listen({ port: settings.port, host: settings.host });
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
  if (err instanceof SettingsError || err instanceof PackError) console.error(err.message);
  else console.error('Velmora could not start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
