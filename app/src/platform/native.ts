// The adapters of the Capacitor shells, loaded only there (a dynamic import from createPlatform).
// Ports whose interface is synchronous read their facts here before the app starts.
import { Capacitor } from '@capacitor/core'
import type { Platform } from './index'
import type { AppIdentity } from './apps'
import type { AppLinkRule } from './history'
import { NativeApps } from './apps/native'
import { NativeClipboard } from './clipboard/native'
import { NativeEcommerce } from './ecommerce/native'
import { NativeHistory } from './history/native'
import { NativeImages } from './images/native'
import { NativeLifecycle } from './lifecycle/native'
import { NativeLogin } from './login/native'
import { NativeNetwork } from './network/native'
import { NativeScreen } from './screen/native'
import { NativeStorage, pluginSecureStore } from './storage/native'
import { NativeSystem } from './system/native'
import { NativeUpgrade } from './upgrade/native'
import { NativeWechat } from './wechat/native'

export interface NativeOptions {
  /** The apps the app looks for (the channel apps): asked about before start and at each return. */
  knownApps: AppIdentity[]
  /**
   * Loads the rule for which screens and pages a lumapo:// link may open (the shells only need it);
   * without it, any screen address opens. A rule that fails to load lets no link open anything.
   */
  appLinks?: () => Promise<AppLinkRule>
}

/** A plugin that never answers must not keep the app on its splash. */
const READY_WAIT_MS = 2000

function settleWithin(tasks: Promise<unknown>[], ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)))
  const all = Promise.allSettled(tasks).then(() => undefined)
  return Promise.race([all, late]).finally(() => clearTimeout(timer))
}

/**
 * The shells' platform: native adapters where a plugin serves the port; the web ones (overlays,
 * canvas, analytics) where the web view does the job itself.
 */
export async function createNativePlatform(web: Platform, options: NativeOptions): Promise<Platform> {
  const os = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'
  // The store is created from storage right after this: the session must be in memory by then.
  const storage = new NativeStorage(web.storage, pluginSecureStore())
  const system = new NativeSystem(storage)
  const network = new NativeNetwork()
  const apps = new NativeApps(os, options.knownApps)
  const wechat = new NativeWechat()
  const rule = options.appLinks
    ? await options.appLinks().catch((e): AppLinkRule => {
        console.error('[platform] app link rule failed to load; links open nothing', e)
        return () => null
      })
    : undefined
  const history = new NativeHistory(rule, (url) => void apps.openURL(url))
  const lifecycle = new NativeLifecycle()

  await settleWithin(
    [storage.load(), system.ready(), network.ready(), apps.refresh(), wechat.refresh(), history.ready()],
    READY_WAIT_MS,
  )
  lifecycle.onForeground(() => {
    storage.retry()
    void apps.refresh()
    void wechat.refresh()
  })

  return {
    ...web,
    storage,
    clipboard: new NativeClipboard(),
    lifecycle,
    system,
    apps,
    screen: new NativeScreen(),
    login: new NativeLogin(),
    wechat,
    ecommerce: new NativeEcommerce(),
    images: new NativeImages(os),
    upgrade: new NativeUpgrade(system),
    network,
    history,
  }
}
