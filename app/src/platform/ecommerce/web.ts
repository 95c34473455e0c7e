import { closeSdkWebView } from './bridge'
import type { EcommercePort, EcomResult } from './index'

/**
 * No SDK in a browser. The callback API has no rejection path, so each call reports a failure
 * through its callback; nothing happens silently.
 */
export class WebEcommerce implements EcommercePort {
  available(): boolean {
    return false
  }

  login(callback: (result: EcomResult) => void): void {
    callback({ status: 'fail', message: 'e-commerce SDK is unavailable on this platform' })
  }

  getPublisher(_options: { url: string; openType: 'taobao' }, callback?: (result: EcomResult) => void): void {
    callback?.({ status: 'fail', message: 'e-commerce SDK is unavailable on this platform' })
  }

  openByUrl(_options: { url: string; openType: 'taobao' }, callback?: (result: EcomResult) => void): void {
    callback?.({ status: 'fail', message: 'e-commerce SDK is unavailable on this platform' })
  }

  closeWebView(): boolean {
    return closeSdkWebView()
  }
}
