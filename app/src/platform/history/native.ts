import { App } from '@capacitor/app'
import { linkAddress, type AppLinkRule } from './index'
import { WebHistory } from './web'

/**
 * The web view's address as in a browser, plus the app links: one that started the app becomes its
 * first address; one that arrives later is entered as a typed address is (a new entry, then a pop
 * report), so the navigator opens it (an unknown screen is refused there). The app's rule decides
 * first: a link it sends to the system browser opens no screen.
 */
export class NativeHistory extends WebHistory {
  private readonly linkListeners = new Set<(hash: string) => void>()

  constructor(
    private readonly rule: AppLinkRule = (address) => ({ screen: address }),
    private readonly openInBrowser: (url: string) => void = () => undefined,
  ) {
    super()
  }

  /** The screen address that the link opens, after the app's rule; null when it opens none. */
  private follow(url: unknown): string | null {
    const address = linkAddress(url)
    const target = address ? this.rule(address) : null
    if (target && 'browser' in target) this.openInBrowser(target.browser)
    return target && 'screen' in target ? target.screen : null
  }

  async ready(): Promise<void> {
    const launch = await App.getLaunchUrl().catch(() => undefined)
    const first = this.follow(launch?.url)
    if (first) this.replace(first)
    void App.addListener('appUrlOpen', ({ url }) => {
      const address = this.follow(url)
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
