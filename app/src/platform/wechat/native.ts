// WeChat through the shell's own plugin "LumapoWechat": no maintained Capacitor plugin wraps the
// WeChat SDK, so its native half is ours to add (see platform/README.md). Until a shell has it,
// WeChat counts as not installed and every call rejects as unavailable.
import { registerPlugin } from '@capacitor/core'
import { hasPlugin, pluginError } from '../plugin'
import { unavailable } from '../unavailable'
import type { WechatPort, WxScene, WxShareContent } from './index'

export interface LumapoWechatPlugin {
  /** Whether the WeChat app is installed and the SDK registered. */
  isInstalled(): Promise<{ value: boolean }>
  /** Resolves once WeChat reports success; rejects on cancel or failure. */
  share(options: WxShareContent & { scene: WxScene }): Promise<void>
  launchMiniProgram(options: { id: string; path: string; type?: number }): Promise<void>
}

export const WECHAT_PLUGIN = 'LumapoWechat'
export const LumapoWechat = registerPlugin<LumapoWechatPlugin>(WECHAT_PLUGIN)

export class NativeWechat implements WechatPort {
  private installed = false

  /** Asks whether WeChat is installed; run before start and at every return to the foreground. */
  async refresh(): Promise<void> {
    if (!hasPlugin(WECHAT_PLUGIN)) return
    try {
      this.installed = (await LumapoWechat.isInstalled()).value === true
    } catch {
      this.installed = false
    }
  }

  isInstalled(): boolean {
    return this.installed
  }

  async share(scene: WxScene, content: WxShareContent): Promise<void> {
    await this.call('WeChat share', () => LumapoWechat.share({ ...content, scene }))
  }

  async launchMiniProgram(options: { id: string; path: string; type?: number }): Promise<void> {
    await this.call('WeChat mini program', () => LumapoWechat.launchMiniProgram(options))
  }

  private async call(what: string, run: () => Promise<void>): Promise<void> {
    if (!hasPlugin(WECHAT_PLUGIN)) throw unavailable(what)
    try {
      await run()
    } catch (e) {
      throw pluginError(e, what)
    }
  }
}
