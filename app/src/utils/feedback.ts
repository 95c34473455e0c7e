// The feedback record that the feedback and account-deletion screens send: the device's facts, taken
// when the screen loads, then the text and the contact.
import { bodyOf } from '@/api'
import { feedback } from '@/api/user'
import type { DeviceFields, FeedbackRecord } from '@/api/types'
import { platform } from '@/platform'

export const QUICK_PHRASES = ['界面显示错乱', '启动缓慢，卡出翔了', 'UI无法直视，丑哭了', '偶发性崩溃']
export const DELETION_TEXT = '申请账号注销'
/** The runtime's network type codes: 0 unknown, 1 none. The web cannot tell Wi-Fi from mobile data. */
const NET_UNKNOWN = '0'
const NET_NONE = '1'

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export function deviceFields(): DeviceFields {
  let info: Partial<ReturnType<typeof platform.system.info>> = {}
  try {
    info = platform.system.info()
  } catch {
    // A device that cannot describe itself still sends its feedback.
  }
  let online = true
  try {
    online = platform.network.isOnline()
  } catch {
    // unknown
  }
  return {
    appid: text(info.appId),
    platform: text(info.platform),
    model: text(info.deviceModel),
    app_version: text(info.appVersionName),
    plus_version: text(info.runtimeVersion),
    os: text(info.os),
    net: online ? NET_UNKNOWN : NET_NONE,
  }
}

export function sendFeedback(device: DeviceFields, contactDetails: string, contact: string) {
  const record: FeedbackRecord = { ...device, score: 0, contactDetails, contact }
  return feedback(record as unknown as Record<string, unknown>)
}

/** The server's message of a failed request, or a general one. */
export function failureMessage(e: unknown): string {
  const msg = bodyOf<{ msg: unknown }>(e).msg
  return typeof msg === 'string' && msg.trim() ? msg : '网络不给力，请稍后再试'
}
