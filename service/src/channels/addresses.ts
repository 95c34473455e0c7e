// Addresses that the simulated channels and the service hand to each other.
import type { Settings } from '../settings.js'

/** The one client registered with the simulated channels. */
export const CLIENT_ID = 'lumapo'

export const CHANNEL_NAMES: Record<string, string> = {
  tb: '淘宝',
  ele: '饿了么',
  jd: '京东',
  pdd: '拼多多',
  vip: '唯品会',
  mt: '美团',
}

/**
 * The channel's consent page. It ends with a query, so the app can append "&state=" and its token, which the
 * channel carries back to the landing page unchanged.
 */
export function authorizationUrl(settings: Settings, channel: string): string {
  const ch = channel === 'ele' ? 'tb' : channel
  return `${settings.publicOrigin}/sim/oauth/authorize?response_type=code&client_id=${CLIENT_ID}&channel=${ch}`
}

/** The app's landing page, where the channel returns after consent: the only redirect target allowed. */
export const landingUrl = (settings: Settings): string => `${settings.publicOrigin}/hybrid/html/relation.html`
