import { unavailable } from '../unavailable'
import type { LoginPort, LoginService, UniverifyResult, WxOAuthResult } from './index'

/** A browser offers none of the native login services; the app's own logins remain. */
export class WebLogin implements LoginPort {
  async services(): Promise<LoginService[]> {
    return []
  }

  async preLogin(_provider: 'univerify'): Promise<void> {
    throw unavailable('one-click login')
  }

  async univerifyLogin(): Promise<UniverifyResult> {
    throw unavailable('one-click login')
  }

  closeUniverifyView(): void {}

  async wxLogin(): Promise<WxOAuthResult> {
    throw unavailable('WeChat login')
  }

  async callFunction<T>(name: string): Promise<T> {
    throw unavailable(`cloud function "${name}"`)
  }
}
