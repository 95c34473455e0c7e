/*
 * Answers system facts from the user agent, the window and the build settings, and keeps the
 * device id and the consent flag in the given storage. info() works its answer out anew at each
 * call, but the device id is stored on first use and read back afterwards. NativeSystem builds on
 * this answer, so a fact its plugins lack comes from here.
 */
import { settings } from '@/settings'
import type { StoragePort } from '../storage'
import type { SystemInfo, SystemPort } from './index'

export const DEVICE_ID_KEY = 'device:id'
export const PRIVACY_KEY = 'privacy:accepted'

interface UaFacts {
  platform: 'android' | 'ios'
  os: string
  deviceBrand: string
  deviceModel: string
}

/** Reads what a user agent text tells; anything that is not iOS counts as Android. */
export function parseUserAgent(ua: string, touchMac = false): UaFacts {
  const ios = /\b(iPhone|iPad|iPod)\b/.exec(ua)
  if (ios || touchMac) {
    const v = /OS (\d+(?:[_.]\d+)*) like Mac OS X/.exec(ua)
    return {
      platform: 'ios',
      os: v ? v[1].replace(/_/g, '.') : '',
      deviceBrand: 'Apple',
      deviceModel: ios ? ios[1] : 'iPad',
    }
  }
  const a = /Android\s*([\d.]+)?(?:;\s*([^;)]*))?/.exec(ua)
  // In "Android 13; SM-S9180 Build/TP1A; wv" the group ends at the second semicolon; cutting the
  // Build part leaves "SM-S9180", whose brand is then "SM".
  let model = a?.[2]?.replace(/\s*Build\/.*$/, '').trim() ?? ''
  if (model === 'K' || model === 'wv') model = ''
  return {
    platform: 'android',
    os: a?.[1] ?? '',
    deviceBrand: model ? model.split(/[\s_-]/)[0] : '',
    deviceModel: model,
  }
}

function randomId(): string {
  const c = globalThis.crypto
  if (c?.randomUUID) return c.randomUUID()
  const bytes = new Uint8Array(16)
  if (c?.getRandomValues) c.getRandomValues(bytes)
  else for (let i = 0; i < 16; i++) bytes[i] = Math.floor(Math.random() * 256)
  // Padding keeps a byte below 16 two digits long (5 gives "05"), so the id has 32 characters and
  // passes the check in deviceId().
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export class WebSystem implements SystemPort {
  constructor(private readonly storage: StoragePort) {}

  info(): SystemInfo {
    const ua = navigator.userAgent ?? ''
    // An iPad can present itself as a Macintosh; more than one touch point tells it apart.
    const touchMac = /Macintosh/.test(ua) && (navigator.maxTouchPoints ?? 0) > 1
    const facts = parseUserAgent(ua, touchMac)
    const browser = /(Chrome|Firefox|Version)\/([\d.]+)/.exec(ua)
    return {
      ...facts,
      deviceId: this.deviceId(),
      channel: settings.distChannel,
      appVersion: settings.appVersionCode,
      appVersionName: settings.appVersion,
      appId: settings.appId,
      runtimeVersion: browser ? browser[2] : '',
      screenWidth: window.innerWidth || screen.width || 375,
      screenHeight: window.innerHeight || screen.height || 812,
    }
  }

  privacyAccepted(): boolean {
    return this.storage.get(PRIVACY_KEY) === '1'
  }

  setPrivacyAccepted(accepted: boolean): void {
    // Refusal deletes the entry, so it reads the same as never having been asked.
    if (accepted) this.storage.set(PRIVACY_KEY, '1')
    else this.storage.remove(PRIVACY_KEY)
  }

  private deviceId(): string {
    const stored = this.storage.get(DEVICE_ID_KEY)
    if (stored && /^[\w-]{8,64}$/.test(stored)) return stored
    const id = randomId()
    // A storage that refuses gives a new id per start; nothing better exists without it.
    this.storage.set(DEVICE_ID_KEY, id)
    return id
  }
}
