// Whose page a web address is: the service's own (its three servers and its domain), one on the
// web-view list of the settings (the channels and their activities), or a stranger's.
import { settings } from '@/settings'

/** The parsed address of an http or https page, or null for anything else. */
function pageUrl(address: unknown): URL | null {
  if (typeof address !== 'string') return null
  let url: URL
  try {
    url = new URL(address.trim())
  } catch {
    return null
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname ? url : null
}

/**
 * A list entry matches its host and every subdomain of it; an entry with a port ("localhost:8080")
 * matches that host and port only.
 */
function matches(url: URL, entry: string): boolean {
  const e = entry
    .trim()
    .toLowerCase()
    .replace(/^\*?\./, '')
  if (!e) return false
  if (e.includes(':')) return url.host === e
  return url.hostname === e || url.hostname.endsWith(`.${e}`)
}

function ownEntries(): string[] {
  const servers = [settings.apiServer, settings.resourceServer, settings.h5Site].map(pageHost)
  return [...servers, settings.serviceDomain].filter((h): h is string => !!h)
}

/** The host of an http(s) address as the title bar shows it ("m.taobao.com"), or null. */
export function pageHost(address: unknown): string | null {
  return pageUrl(address)?.host ?? null
}

/** True for a page of the service's own servers or domain. */
export function isOwnPage(address: unknown): boolean {
  const url = pageUrl(address)
  return !!url && ownEntries().some((e) => matches(url, e))
}

/** True for a page that a link from outside the app may open in the web view. */
export function isWebViewPage(address: unknown): boolean {
  const url = pageUrl(address)
  return !!url && [...ownEntries(), ...settings.webViewHosts].some((e) => matches(url, e))
}

/** The host to show in the title bar of a page that is not the service's own; null for our own. */
export function strangerHost(address: unknown): string | null {
  return isOwnPage(address) ? null : pageHost(address)
}
