// WeChat: installed or not, share and mini program answers as scripted.
import type { Platform } from '@/platform'
import type { WxScene, WxShareContent } from '@/platform/wechat'
import { answer, type DoubleKit } from './controls'

export function wechatDouble(k: DoubleKit): Platform['wechat'] {
  const { c, rec } = k
  return {
    isInstalled() {
      rec('wechat', 'isInstalled', [])
      // Only this answer depends on the flag: `share` and `launchMiniProgram` give their scripted
      // results even when it is false.
      return c.wechatInstalled
    },
    share(scene: WxScene, content: WxShareContent) {
      rec('wechat', 'share', [scene, content])
      return answer(c.wechatShareResult)
    },
    launchMiniProgram(options) {
      rec('wechat', 'launchMiniProgram', [options])
      return answer(c.miniProgramResult)
    },
  }
}
