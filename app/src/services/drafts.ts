// The drafts of the report forms: what the officer typed, the position and copies of the photos and
// videos, kept on the device until the report is sent or the draft thrown away, so that a reload, a
// closed tab, the back arrow or Android closing the app behind the camera loses nothing. A draft is
// kept beside the waiting reports, in the same store (its copies in storage the app owns), under the
// account's own draft space; one draft per form (the report of one schedule entry, the correction of
// one report, the incident form).
import type { LocalFile } from '../platform/files.types';
import { outboxStore as defaultStore } from '../platform/outboxStore';
import type { OutboxStoreFacility } from '../platform/outboxStore.types';
import { deviceAccount } from './AuthService';
import { debugLog, errorText } from './api';

export interface Draft {
  /** The form's own fields (texts, the position), as JSON-compatible data. */
  fields: Record<string, unknown>;
  photos: LocalFile[];
  videos: LocalFile[];
  /** When it was last written. */
  savedAt: Date;
}

export interface Saved {
  savedAt: Date;
  copies?: { photos: LocalFile[]; videos: LocalFile[] };
}

interface DraftData {
  form: string;
  fields: Record<string, unknown>;
  photoCount: number;
  /** When each file was taken, in the files' order (the store keeps only what a file is). */
  takenAt?: (string | null)[];
  savedAt: string;
}

/** Where a form's draft stands: the store's id of its record and which files its copies are of. */
interface Placed {
  uuid: string;
  files: string;
}

const filesKey = (files: LocalFile[]) => files.map((file) => file.uri).join('\n');

async function draftAccount(): Promise<string> {
  return `draf~${await deviceAccount()}`;
}

function isDraftData(value: unknown): value is DraftData {
  const data = value as Partial<DraftData> | null;
  return typeof data?.form === 'string' && typeof data.savedAt === 'string' && typeof data.fields === 'object' && data.fields !== null;
}

export function createDrafts(store: OutboxStoreFacility = defaultStore, clock: () => Date = () => new Date()) {
  const placed = new Map<string, Placed>();
  let counter = 0;
  /** Writes run one after another, so a slow copy never lands after the newer text. */
  let queue: Promise<unknown> = Promise.resolve();

  function serial<T>(work: () => Promise<T>): Promise<T> {
    const next = queue.then(work, work);
    queue = next.catch(() => undefined);
    return next;
  }

  /** Every draft of the account, newest record of each form; older leftovers are swept. */
  async function all(): Promise<Map<string, { uuid: string; data: DraftData; files: LocalFile[] }>> {
    const account = await draftAccount();
    const found = new Map<string, { uuid: string; data: DraftData; files: LocalFile[] }>();
    for (const kept of await store.list(account)) {
      if (!isDraftData(kept.data) || kept.damaged) {
        await store.remove(account, kept.uuid).catch(() => undefined);
        continue;
      }
      const before = found.get(kept.data.form);
      if (before && before.data.savedAt >= kept.data.savedAt) {
        await store.remove(account, kept.uuid).catch(() => undefined);
        continue;
      }
      if (before) await store.remove(account, before.uuid).catch(() => undefined);
      found.set(kept.data.form, { uuid: kept.uuid, data: kept.data, files: kept.files });
    }
    return found;
  }

  return {
    /** The form's draft, or null. */
    read(form: string): Promise<Draft | null> {
      return serial(async () => {
        const kept = (await all()).get(form);
        if (!kept) return null;
        const count = Math.min(kept.data.photoCount, kept.files.length);
        const files = kept.files.map((file, i) => {
          const takenAt = kept.data.takenAt?.[i];
          return typeof takenAt === 'string' ? { ...file, takenAt } : file;
        });
        placed.set(form, { uuid: kept.uuid, files: filesKey(files) });
        return { fields: kept.data.fields, photos: files.slice(0, count), videos: files.slice(count), savedAt: new Date(kept.data.savedAt) };
      });
    },

    /** The forms that have a draft (for the schedule's "Lanjutkan draf"). */
    forms(): Promise<Set<string>> {
      return serial(async () => new Set((await all()).keys()));
    },

    /**
     * Keeps the form's draft: its fields alone when the photos and videos are those already copied, else
     * the whole draft with fresh copies, the old record removed once the new one stands. Returns when it
     * was written and, when it copied them, the copies: the form holds those from then on (the old ones
     * are gone, and the camera's files live in a cache the system may clear).
     */
    save(form: string, fields: Record<string, unknown>, photos: LocalFile[], videos: LocalFile[]): Promise<Saved> {
      return serial(async () => {
        const account = await draftAccount();
        const savedAt = clock();
        const files = [...photos, ...videos];
        const data: DraftData = { form, fields, photoCount: photos.length, takenAt: files.map((file) => file.takenAt ?? null), savedAt: savedAt.toISOString() };
        const before = placed.get(form);
        if (before && before.files === filesKey(files)) {
          await store.update(account, before.uuid, data);
          return { savedAt };
        }
        const uuid = `${form.replace(/[^A-Za-z0-9-]/g, '-')}-${savedAt.getTime()}-${++counter}`;
        const copies = (await store.keep(account, uuid, data, files)).map((copy, i) => ({ ...copy, takenAt: files[i]?.takenAt }));
        placed.set(form, { uuid, files: filesKey(copies) });
        // The copies the form holds now are the new ones' sources; the old record's go with it.
        if (before) await store.remove(account, before.uuid).catch((e: unknown) => debugLog('DRAFT ERROR : ', errorText(e)));
        return { savedAt, copies: { photos: copies.slice(0, photos.length), videos: copies.slice(photos.length) } };
      });
    },

    /** Throws the form's draft away (sent, or discarded by the officer). */
    discard(form: string): Promise<void> {
      return serial(async () => {
        const account = await draftAccount();
        placed.delete(form);
        const kept = (await all()).get(form);
        if (kept) await store.remove(account, kept.uuid);
      });
    },
  };
}

export type Drafts = ReturnType<typeof createDrafts>;

/** The draft of the patrol report of one schedule entry. */
export function reportDraftForm(jadwalId: string): string {
  return `laporan:${jadwalId}`;
}

/** The app's drafts. */
export const drafts: Drafts = createDrafts();
