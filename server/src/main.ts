/*
 * Starts the server: settings, database, administrator, optional demo data, then the app, which
 * begins to listen last. The database is opened here and closed by the app's onClose hook.
 */
import fs from 'node:fs';
import path from 'node:path';
import { buildApp } from './app';
import { ensureAdmin } from './bootstrap';
import { openDatabase } from './db/index';
import { seedDemo } from './demo/index';
import { loadSettings, originFor, SettingsError } from './settings';
import { FileStore } from './storage/index';

async function main(): Promise<void> {
  let settings;
  try {
    settings = loadSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(error.message);
      process.exit(1);
    }
    throw error;
  }

  const dbFile = path.join(settings.dataDir, 'siraga.db');
  // Must be read before openDatabase, which leaves a file behind; demo data goes only into a new
  // database.
  const fresh = !fs.existsSync(dbFile);
  const db = openDatabase(dbFile);
  await ensureAdmin(db, settings, new Date());
  if (fresh && settings.demo) await seedDemo(db, new FileStore(path.join(settings.dataDir, 'storage')), new Date());

  const app = await buildApp(settings, { db });
  app.addHook('onClose', async () => db.close());

  // New requests are refused at once; uploads under way may finish within SIRAGA_STOP_GRACE seconds.
  const stop = async (signal: string) => {
    console.log(`Siraga server stopping (${signal})`);
    try {
      await app.closeGracefully();
    } catch (error) {
      console.error(error);
      process.exit(1);
    }
    process.exit(0);
  };
  // `once` removes the handler after its first call, so a second signal of the same kind ends the
  // process at once by Node's default.
  process.once('SIGINT', () => void stop('SIGINT'));
  process.once('SIGTERM', () => void stop('SIGTERM'));

  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  // The bound port is asked from the socket because a configured port of 0 lets the system choose
  // one.
  const port = address && typeof address === 'object' ? address.port : settings.port;
  console.log(`Siraga server listening on ${originFor(settings.host, port)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
