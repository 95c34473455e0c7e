// The agreement pages, shown in the in-app web view.
import { settings } from '@/settings'
import { openWebView } from './navigate'

export function toYh(): Promise<void> {
  return openWebView(`${settings.resourceServer}/xieyi.html`)
}

export function toYs(): Promise<void> {
  return openWebView(`${settings.resourceServer}/yinsi.html`)
}
