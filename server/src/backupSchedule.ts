// The daily backup: with SIRAGA_BACKUP_DIR set, the server backs itself up once a day at a quiet campus
// hour, on a timer the app owns, and keeps the newest SIRAGA_BACKUP_KEEP backups.
import type { FastifyInstance } from 'fastify';
import { makeBackup, pruneBackups } from './backup';
import { addDays, campusDate, campusInstant } from './time';

export interface ScheduledBackups {
  /** Whether SIRAGA_BACKUP_DIR is set. */
  enabled: boolean;
  /** The outcome of the last scheduled backup since the start, or null before the first. */
  last: { at: string; ok: boolean } | null;
  /** Runs the scheduled backup now (the timer's own work); resolves when it has finished, or failed. */
  run(): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    backups: ScheduledBackups;
  }
}

/** Database pages copied per step while the server runs: a few MiB, so requests are served in between. */
const PAGES_PER_STEP = 1024;

/** The next instant at which the campus clock shows `hour`:00, after `now`. */
export function nextBackupAt(now: Date, hour: number): Date {
  const time = `${String(hour).padStart(2, '0')}:00`;
  const today = campusInstant(campusDate(now), time);
  return today > now ? today : campusInstant(addDays(campusDate(now), 1), time);
}

export function installBackupSchedule(app: FastifyInstance): void {
  const { backupDir, backupKeep, backupHour } = app.settings;
  const stop = new AbortController();
  let running: Promise<void> | null = null;
  let timer: NodeJS.Timeout | undefined;

  const backups: ScheduledBackups = {
    enabled: backupDir !== null,
    last: null,
    run() {
      if (backupDir === null) return Promise.resolve();
      running ??= (async () => {
        const at = app.now();
        try {
          const made = await makeBackup({ db: app.db, storageRoot: app.files.root, folder: backupDir, now: at, pagesPerStep: PAGES_PER_STEP, signal: stop.signal });
          const removed = pruneBackups(backupDir, backupKeep);
          backups.last = { at: at.toISOString(), ok: true };
          app.log.info({ backup: made.name, files: made.files, copied: made.copied, linked: made.linked, removed }, 'scheduled backup made');
        } catch (error) {
          if (stop.signal.aborted) return;
          backups.last = { at: at.toISOString(), ok: false };
          app.log.error({ err: error }, 'scheduled backup failed');
        }
      })().finally(() => {
        running = null;
      });
      return running;
    },
  };
  app.decorate('backups', backups);
  if (backupDir === null) return;

  const plan = () => {
    if (stop.signal.aborted) return;
    const delay = Math.max(1000, nextBackupAt(new Date(), backupHour).getTime() - Date.now());
    timer = setTimeout(() => void backups.run().finally(plan), delay);
    timer.unref();
  };
  app.addHook('onReady', async () => plan());
  // Before the server closes (and the database with it): an unfinished backup stops and is removed.
  app.addHook('preClose', async () => {
    clearTimeout(timer);
    timer = undefined;
    stop.abort();
    await running;
  });
}
