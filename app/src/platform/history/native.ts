import { App } from '@capacitor/app'
import { WebHistory } from './web'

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

/**
 * The web view's address as in a browser, plus the app links: one that started the app becomes its
 * first address; one that arrives later is entered as a typed address is (a new entry, then a pop
 * report), so the navigator opens it (an unknown screen is refused there).
 */
export class NativeHistory extends WebHistory {
  private readonly linkListeners = new Set<(hash: string) => void>()

  async ready(): Promise<void> {
    const launch = await App.getLaunchUrl().catch(() => undefined)
    const first = linkAddress(launch?.url)
    if (first) this.replace(first)
    void App.addListener('appUrlOpen', ({ url }) => {
      const address = linkAddress(url)
      if (!address || address === this.current()) return
      this.push(address)
      for (const cb of [...this.linkListeners]) cb(address)
    }).catch(() => undefined)
  }

  override onPop(cb: (hash: string) => void): () => void {
    const stop = super.onPop(cb)
    this.linkListeners.add(cb)
    return () => {
      stop()
      this.linkListeners.delete(cb)
    }
  }
}
