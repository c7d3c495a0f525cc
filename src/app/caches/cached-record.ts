/**
 * The shared base of every record kept in the entity caches: the id, when it
 * was last received, and why it cannot be shown when it cannot.
 */

/** Stamp of a holder that was never loaded. */
export const NEVER_LOADED = 0;
/** Stamp of a loaded holder that is to be fetched again; its old values stay shown. */
export const STALE = 1;

export class CachedRecord<K> {
  /**
   * 0: never loaded; 1: stale; else the device's time, in whole seconds since
   * the epoch, at which the record was received. The device's own clock, so a
   * server clock that is ahead or behind never makes records look fresh or old.
   */
  stamp = NEVER_LOADED;
  /** The server did not return the id. */
  notFound = false;
  /** The server returned a record that cannot be read (a bad attachment, an atlas that does not parse). */
  unreadable = false;
  /** Given up after repeated failed requests; loaded again only by an explicit refresh. */
  failed = false;
  /** Filled at least once from the server. */
  loaded = false;

  constructor(readonly id: K) {}

  /** Nothing to show but the invalid state: the values are missing or cannot be trusted. */
  get invalid(): boolean {
    return this.notFound || this.unreadable || (this.failed && !this.loaded);
  }

  /** Loaded, or given up: a wait for this record is over. */
  get settled(): boolean {
    return this.stamp > STALE || this.notFound || this.unreadable || this.failed;
  }
}

/** The field keys of a record class, less the ones the holder keeps itself. */
export function recordKeys<S extends object, X extends keyof S & string = never>(
  schema: S,
  except: readonly X[] = [],
): Exclude<keyof S & string, X>[] {
  const skip = new Set<string>(except);
  return Object.keys(schema).filter((k) => !skip.has(k)) as Exclude<keyof S & string, X>[];
}

/** Copies the named fields of a server record into a holder. */
export function copyFields<T extends object, K extends keyof T>(target: Partial<T>, source: T, keys: readonly K[]): void {
  for (const key of keys) target[key] = source[key];
}
