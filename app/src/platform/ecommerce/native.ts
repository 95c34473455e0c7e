// The e-commerce SDK through the shell's own plugin "LumapoEcommerce": the SDK ships no Capacitor
// plugin, so the native half is ours to add (see platform/README.md). Until a shell has it, the port
// reports itself absent and each call answers "fail" through its callback, as on the web.
import { registerPlugin } from '@capacitor/core'
import { hasPlugin } from '../plugin'
import type { EcommercePort, EcomResult } from './index'
import { WebEcommerce } from './web'

export interface LumapoEcommercePlugin {
  /** Resolves with the SDK's result (`status` "fail" on cancel). */
  login(): Promise<EcomResult>
  getPublisher(options: { url: string; openType: 'taobao' }): Promise<EcomResult>
  openByUrl(options: { url: string; openType: 'taobao' }): Promise<EcomResult>
}

export const ECOMMERCE_PLUGIN = 'LumapoEcommerce'
export const LumapoEcommerce = registerPlugin<LumapoEcommercePlugin>(ECOMMERCE_PLUGIN)

const fail = (e: unknown): EcomResult => ({
  status: 'fail',
  message: e instanceof Error ? e.message : 'e-commerce SDK failed',
})

export class NativeEcommerce extends WebEcommerce implements EcommercePort {
  override available(): boolean {
    return hasPlugin(ECOMMERCE_PLUGIN)
  }

  override login(callback: (result: EcomResult) => void): void {
    if (!this.available()) return super.login(callback)
    this.relay(LumapoEcommerce.login(), callback)
  }

  override getPublisher(
    options: { url: string; openType: 'taobao' },
    callback?: (r: EcomResult) => void,
  ): void {
    if (!this.available()) return super.getPublisher(options, callback)
    this.relay(LumapoEcommerce.getPublisher(options), callback)
  }

  override openByUrl(options: { url: string; openType: 'taobao' }, callback?: (r: EcomResult) => void): void {
    if (!this.available()) return super.openByUrl(options, callback)
    this.relay(LumapoEcommerce.openByUrl(options), callback)
  }

  private relay(result: Promise<EcomResult>, callback?: (r: EcomResult) => void): void {
    result.then(
      (r) => callback?.(r && typeof r === 'object' ? r : {}),
      (e) => callback?.(fail(e)),
    )
  }
}
