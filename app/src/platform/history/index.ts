/** The address that mirrors the top screen ("/pages/detail/index?itemid=1"), and the back gesture. */
export interface HistoryPort {
  /** The current address without its "#" ("" when none). */
  current(): string
  /** Adds an address entry above the current one. */
  push(hash: string): void
  /** Replaces the current entry's address. */
  replace(hash: string): void
  /** Steps back n entries (default 1); the pops are reported later through onPop. */
  back(n?: number): void
  /** Calls cb with the new address whenever the user or back() moves through entries. */
  onPop(cb: (hash: string) => void): () => void
}
