import type { LocalFile } from './files.types';
import type { KeptReport, OutboxStoreFacility } from './outboxStore.types';

// In the browser the reports that wait for the server live in IndexedDB, the photos and videos as
// Blobs beside their fields, so that they survive a reload and a closed tab. A row is replaced whole in
// one transaction (a cut write is rolled back), so a record needs no second name as it does on Android.

const DB_NAME = 'siraga-outbox';
const STORE = 'laporan';

interface Row {
  account: string;
  uuid: string;
  data: unknown;
  files: { name: string; size: number; mimeType?: string; durationMs?: number; blob: Blob }[];
}

let opened: Promise<IDBDatabase> | null = null;

// Every tab of the app keeps its reports in the same database; each tells the others of its changes, so
// that a report kept or sent in one shows in the others at once.
const CHANNEL = 'siraga-outbox';
let channel: BroadcastChannel | null | undefined;

function sharedChannel(): BroadcastChannel | null {
  if (channel === undefined) channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL) : null;
  return channel;
}

function told(account: string): void {
  try {
    sharedChannel()?.postMessage({ account });
  } catch {
    // The other tabs see the change at their next reading of the store.
  }
}

function onOtherChange(listener: (account: string) => void): () => void {
  const shared = sharedChannel();
  if (!shared) return () => undefined;
  const onMessage = (event: MessageEvent<unknown>) => {
    const account = (event.data as { account?: unknown } | null)?.account;
    if (typeof account === 'string') listener(account);
  };
  shared.addEventListener('message', onMessage);
  return () => shared.removeEventListener('message', onMessage);
}

function database(): Promise<IDBDatabase> {
  // The promise itself is shared, so calls made while the database is still opening wait for the
  // same request. A failed opening clears it, so the next call tries again instead of receiving
  // the old error.
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      // The compound key lets two accounts hold the same uuid without overwriting each other; the
      // index on account alone serves list.
      const store = request.result.createObjectStore(STORE, { keyPath: ['account', 'uuid'] });
      store.createIndex('account', 'account');
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB cannot be opened'));
  }).catch((error: unknown) => {
    opened = null;
    throw error;
  });
  return opened;
}

/**
 * The callback must issue its request at once and not wait for anything else, because an IndexedDB
 * transaction closes by itself when no request is pending.
 */
async function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await database();
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(STORE, mode);
    const request = work(transaction.objectStore(STORE));
    // Done only once the transaction is committed, not when its request succeeds.
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error ?? request.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** A kept Blob as the app's file: an object URL for previews, the Blob itself for uploads. */
function asLocalFile(file: Row['files'][number]): LocalFile {
  return { uri: URL.createObjectURL(file.blob), name: file.name, size: file.blob.size, mimeType: file.mimeType, durationMs: file.durationMs, blob: file.blob };
}

async function readBlob(file: LocalFile): Promise<Blob> {
  if (file.blob) return file.blob;
  const response = await fetch(file.uri);
  return response.blob();
}

async function keep(account: string, uuid: string, data: unknown, files: LocalFile[]): Promise<LocalFile[]> {
  const rows: Row['files'] = [];
  for (const file of files) {
    const blob = await readBlob(file);
    rows.push({ name: file.name, size: blob.size, mimeType: file.mimeType ?? blob.type, durationMs: file.durationMs, blob });
  }
  await run('readwrite', (store) => store.put({ account, uuid, data, files: rows } satisfies Row));
  told(account);
  return rows.map(asLocalFile);
}

async function update(account: string, uuid: string, data: unknown): Promise<void> {
  const row = await run<Row | undefined>('readonly', (store) => store.get([account, uuid]) as IDBRequest<Row | undefined>);
  if (!row) throw new Error('Laporan tidak ditemukan');
  await run('readwrite', (store) => store.put({ ...row, data }));
  told(account);
}

async function list(account: string): Promise<KeptReport[]> {
  const rows = await run<Row[]>('readonly', (store) => store.index('account').getAll(account) as IDBRequest<Row[]>);
  return rows.map((row) => ({ uuid: row.uuid, data: row.data, files: row.files.map(asLocalFile) }));
}

async function remove(account: string, uuid: string): Promise<void> {
  await run('readwrite', (store) => store.delete([account, uuid]));
  told(account);
}

async function freeBytes(): Promise<number | null> {
  try {
    const estimate = await navigator.storage?.estimate?.();
    if (!estimate || estimate.quota === undefined) return null;
    // Missing usage counts as zero, and usage above the quota gives 0 rather than a negative
    // number.
    return Math.max(0, estimate.quota - (estimate.usage ?? 0));
  } catch {
    return null;
  }
}

export const outboxStore: OutboxStoreFacility = { keep, update, list, remove, freeBytes, onOtherChange };
