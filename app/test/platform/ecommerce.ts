// The e-commerce SDK: available or not, a scripted login, the web view's close.
import type { Platform } from '@/platform'
import type { DoubleKit } from './controls'

export function ecommerceDouble(k: DoubleKit): Platform['ecommerce'] {
  const { c, rec } = k
  return {
    available() {
      return c.ecommerceAvailable
    },
    login(cb) {
      rec('ecommerce', 'login', [])
      // Answers before `login` returns, with whatever result is scripted at that moment.
      cb(c.ecommerceLoginResult)
    },
    getPublisher(options, cb) {
      rec('ecommerce', 'getPublisher', [options])
      // The callback is optional; when given, it gets an empty object at once.
      cb?.({})
    },
    openByUrl(options, cb) {
      rec('ecommerce', 'openByUrl', [options])
      cb?.({})
    },
    closeWebView() {
      rec('ecommerce', 'closeWebView', [])
      // The call is recorded even when this is false, outside the SDK's web view.
      return c.inSdkWebView
    },
  }
}
