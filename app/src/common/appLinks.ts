// What a lumapo:// link from outside (a web page, a message, another app) may open. Any screen of the
// table, but a web page inside the app only from our own servers or the web-view list of the
// settings: a page of anyone else goes to the system browser, whose address bar tells whose it is.
import type { ScreenTable } from '@/framework/screenTable'
import { parseUrl } from '@/framework/url'
import type { AppLinkRule, AppLinkTarget } from '@/platform/history'
import { isWebViewPage } from '@/utils/webHosts'

/** The query parameter through which a screen shows a web page (the web view, Meituan). */
const PAGE_PARAM = 'murl'

function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text.trim())
    return (url.protocol === 'http:' || url.protocol === 'https:') && !!url.hostname
  } catch {
    return false
  }
}

function refuse(address: string, why: string): AppLinkTarget {
  console.warn(`[app link] ${address} refused: ${why}`)
  return null
}

/** The rule for the links, over the app's screen table. */
export function appLinkRule(table: ScreenTable): AppLinkRule {
  return (address) => {
    // Parsed exactly as the navigator will parse it, so that both see the same page.
    const { path, query } = parseUrl(address)
    if (!table.screens.some((s) => s.path === path)) return refuse(address, 'no such screen')
    if (!Object.prototype.hasOwnProperty.call(query, PAGE_PARAM)) return { screen: address }
    const page = query[PAGE_PARAM].trim()
    if (!isWebAddress(page)) return refuse(address, 'not a web page')
    return isWebViewPage(page) ? { screen: address } : { browser: page }
  }
}
