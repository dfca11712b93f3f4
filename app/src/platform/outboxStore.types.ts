import type { LocalFile } from './files.types';

// Where the reports that wait for the server are kept, with copies of their photos and videos in
// storage the app owns (not a cache the system may clear): each under its account and its id, so
// that they survive closing the app, a reload, a restart of the phone and a logout.

export interface KeptReport {
  uuid: string;
  /** The report's own fields, as JSON-compatible data; the store does not look into them. */
  data: unknown;
  /** The copies, in the order they were kept (of a damaged record: every file found beside it). */
  files: LocalFile[];
  /**
   * The record could not be read whole (a write cut off by a power cut or a full disk): `data` is then
   * what could still be read of it, possibly nothing, and the report is shown, never dropped.
   */
  damaged?: true;
}

export interface OutboxStoreFacility {
  /**
   * Copies `files` into the app's storage and writes the report beside them; returns the copies in
   * the same order. When anything fails nothing of the report is left behind.
   */
  keep(account: string, uuid: string, data: unknown, files: LocalFile[]): Promise<LocalFile[]>;
  /**
   * Rewrites the report's fields; its copies stay. The old record stands until the new one is whole:
   * a cut write leaves one of the two readable.
   */
  update(account: string, uuid: string, data: unknown): Promise<void>;
  /**
   * Every report kept for the account, in no particular order, damaged ones among them. Leftovers that
   * no record names (a copy that broke off, a file of a cut write) are swept away.
   */
  list(account: string): Promise<KeptReport[]>;
  /** Removes the report and its copies; a report that is not kept is no error. */
  remove(account: string, uuid: string): Promise<void>;
  /** Bytes the app may still write where the copies go, or null when the device does not tell. */
  freeBytes(): Promise<number | null>;
  /**
   * Where more than one page shares the store (tabs of a browser): calls `listener` with the account
   * whenever another page kept, changed or removed one of its reports; returns the function that stops it.
   */
  onOtherChange?(listener: (account: string) => void): () => void;
}
