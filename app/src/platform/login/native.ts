// The operator's one-click login, WeChat OAuth and the cloud functions through the shell's own plugin
// "LumapoLogin": no maintained Capacitor plugin offers them, so the native half is ours to add (see
// platform/README.md). Until a shell has it, no service is listed and every call rejects as unavailable.
import { registerPlugin } from '@capacitor/core'
import { hasPlugin, pluginError } from '../plugin'
import { isUnavailable, unavailable } from '../unavailable'
import {
  LoginError,
  type LoginPort,
  type LoginService,
  type UniverifyResult,
  type UniverifyViewOptions,
  type WxOAuthResult,
} from './index'

/** Rejections carry the platform's numeric error code as `code` ("30002"). */
export interface LumapoLoginPlugin {
  services(): Promise<{ services: LoginService[] }>
  preLogin(options: { provider: 'univerify' }): Promise<void>
  univerifyLogin(options: UniverifyViewOptions): Promise<UniverifyResult>
  closeUniverifyView(): Promise<void>
  wxLogin(): Promise<WxOAuthResult>
  callFunction(options: { name: string; data: Record<string, unknown> }): Promise<{ result: unknown }>
}

export const LOGIN_PLUGIN = 'LumapoLogin'
export const LumapoLogin = registerPlugin<LumapoLoginPlugin>(LOGIN_PLUGIN)

function loginError(e: unknown, what: string): Error {
  const err = pluginError(e, what)
  const code = Number((e as { code?: unknown } | null)?.code)
  return Number.isInteger(code) && !isUnavailable(err) ? new LoginError(code, err.message) : err
}

export class NativeLogin implements LoginPort {
  async services(): Promise<LoginService[]> {
    if (!hasPlugin(LOGIN_PLUGIN)) return []
    const { services } = await LumapoLogin.services()
    return Array.isArray(services) ? services.filter((s) => typeof s?.id === 'string') : []
  }

  preLogin(provider: 'univerify'): Promise<void> {
    return this.call('one-click login', () => LumapoLogin.preLogin({ provider }))
  }

  univerifyLogin(view: UniverifyViewOptions): Promise<UniverifyResult> {
    return this.call('one-click login', () => LumapoLogin.univerifyLogin(view))
  }

  closeUniverifyView(): void {
    if (hasPlugin(LOGIN_PLUGIN)) void LumapoLogin.closeUniverifyView().catch(() => undefined)
  }

  wxLogin(): Promise<WxOAuthResult> {
    return this.call('WeChat login', () => LumapoLogin.wxLogin())
  }

  async callFunction<T = unknown>(name: string, data: Record<string, unknown>): Promise<T> {
    const r = await this.call(`cloud function "${name}"`, () => LumapoLogin.callFunction({ name, data }))
    return r.result as T
  }

  private async call<T>(what: string, run: () => Promise<T>): Promise<T> {
    if (!hasPlugin(LOGIN_PLUGIN)) throw unavailable(what)
    try {
      return await run()
    } catch (e) {
      throw loginError(e, what)
    }
  }
}
