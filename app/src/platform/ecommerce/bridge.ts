import type { BaichuanBridge } from './index'

/** Closes the SDK web view the page is shown in, through its bridge; false in a plain browser. */
export function closeSdkWebView(): boolean {
  const bridge = (window as { Baichuan?: Partial<BaichuanBridge> }).Baichuan
  if (typeof bridge?.closeWebView !== 'function') return false
  bridge.closeWebView()
  return true
}
