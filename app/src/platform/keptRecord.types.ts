// Small records the app keeps on the device between runs (the schedule last loaded, the last page of
// the history), each under its own name. A record is JSON-compatible data; a record that cannot be read
// whole reads as none.

export interface KeptRecordFacility {
  /** The record kept under `name`, or null when there is none (or none that can be read). */
  read(name: string): Promise<unknown>;
  /** Keeps `data` under `name`; the record before it stands until the new one is whole. */
  write(name: string, data: unknown): Promise<void>;
  /** Drops the record; one that is not kept is no error. */
  remove(name: string): Promise<void>;
}
