/**
 * Persistent key-value storage, read and written synchronously. The app keeps its state record
 * ("lifeData"), the last clipboard text ("clipboard") and the search history here.
 *
 * No member ever throws: a storage that refuses (private mode, quota, disabled) reads as empty and
 * ignores writes, so the app keeps running from its defaults.
 */
export interface StoragePort {
  /** The stored text, or null when nothing is stored or the storage cannot be read. */
  get(key: string): string | null
  /** Stores the text; false when the storage refused the write (the old value may remain). */
  set(key: string, value: string): boolean
  /** Removes the entry; a refused removal is ignored. */
  remove(key: string): void
}
