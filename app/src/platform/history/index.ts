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

/** The app's own link scheme: "lumapo://pages/detail/index?itemid=1" opens that screen. */
export const LINK_SCHEME = 'lumapo'

/** The screen address of an app link ("/pages/detail/index?itemid=1"), or null for any other. */
export function linkAddress(url: unknown): string | null {
  if (typeof url !== 'string') return null
  const m = new RegExp(`^${LINK_SCHEME}://+(.*)$`, 'i').exec(url.trim())
  if (!m) return null
  const address = `/${m[1]}`
  // A bare "lumapo://" only brings the app forward.
  return /^\/pages\/[\w/-]+(\?.*)?$/.test(address) ? address : null
}

/** Where an app link leads: a screen address to open, a page for the system browser, or nowhere. */
export type AppLinkTarget = { screen: string } | { browser: string } | null

/** The app's rule for the screen address of an app link (which screens and pages a link may open). */
export type AppLinkRule = (address: string) => AppLinkTarget
