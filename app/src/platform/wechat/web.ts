/*
 * Answers WeChat calls in the browser: isInstalled is false, while share and launchMiniProgram
 * return promises rejected as unavailable.
 */
import { unavailable } from '../unavailable'
import type { WechatPort, WxScene, WxShareContent } from './index'

export class WebWechat implements WechatPort {
  isInstalled(): boolean {
    return false
  }

  async share(_scene: WxScene, _content: WxShareContent): Promise<void> {
    throw unavailable('WeChat share')
  }

  async launchMiniProgram(): Promise<void> {
    throw unavailable('WeChat mini program')
  }
}
