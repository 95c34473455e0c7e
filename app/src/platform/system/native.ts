/*
 * Reads device and app facts from Capacitor plugins once and lays them over the answers of
 * WebSystem. ready() has to finish before info() can show plugin facts, because info() waits for
 * nothing and only reads the stored result. The two share one field, which ready() replaces as a
 * whole at its end, so a caller sees either the previous set or the complete new one.
 */
import { App } from '@capacitor/app'
import { Device } from '@capacitor/device'
import type { SystemInfo } from './index'
import { WebSystem } from './web'

interface NativeFacts {
  platform: 'android' | 'ios'
  os: string
  deviceBrand: string
  deviceModel: string
  deviceId: string
  appVersion: number
  appVersionName: string
  runtimeVersion: string
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

/**
 * Device and app facts from @capacitor/device and @capacitor/app. info() is synchronous, so the facts
 * are read once before the app starts (ready()); until then, or where a plugin fails, the web's
 * reading of the user agent stands in.
 */
export class NativeSystem extends WebSystem {
  private facts: Partial<NativeFacts> = {}

  async ready(): Promise<void> {
    // Each call catches its own failure, so one rejecting plugin gives null without costing the
    // other two answers.
    const [device, id, app] = await Promise.all([
      Device.getInfo().catch(() => null),
      Device.getId().catch(() => null),
      App.getInfo().catch(() => null),
    ])
    const facts: Partial<NativeFacts> = {}
    if (device) {
      if (device.platform === 'ios' || device.platform === 'android') facts.platform = device.platform
      facts.os = text(device.osVersion)
      facts.deviceBrand = text(device.manufacturer)
      facts.deviceModel = text(device.model)
      facts.runtimeVersion = text(device.webViewVersion)
    }
    if (id && /^[\w-]{8,64}$/.test(text(id.identifier))) facts.deviceId = id.identifier
    if (app) {
      // "42" becomes 42; "1.2" and "" (which converts to 0) are refused and leave the web's code
      // in place.
      const build = Number(app.build)
      if (Number.isInteger(build) && build > 0) facts.appVersion = build
      if (text(app.version)) facts.appVersionName = app.version
    }
    this.facts = facts
  }

  override info(): SystemInfo {
    const base = super.info()
    const f = this.facts
    // `||` also passes over the "" that text() gives; the fields with `??` were checked before
    // being stored.
    return {
      ...base,
      platform: f.platform ?? base.platform,
      os: f.os || base.os,
      deviceBrand: f.deviceBrand || base.deviceBrand,
      deviceModel: f.deviceModel || base.deviceModel,
      deviceId: f.deviceId ?? base.deviceId,
      appVersion: f.appVersion ?? base.appVersion,
      appVersionName: f.appVersionName ?? base.appVersionName,
      runtimeVersion: f.runtimeVersion || base.runtimeVersion,
    }
  }
}
