// Addresses that the simulated channels and the service hand to each other.
import crypto from 'node:crypto'
import type { Settings } from '../settings.js'
import type { Context } from '../context.js'
import { issueRelationState } from '../repositories/relationStates.js'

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
 * The channel's consent page, with the state that the channel carries back to the landing page unchanged.
 * It ends with a query; a state appended after this one is ignored by the channel.
 */
export function authorizationUrl(settings: Settings, channel: string, state?: string): string {
  const ch = channel === 'ele' ? 'tb' : channel
  const base = `${settings.publicOrigin}/sim/oauth/authorize?response_type=code&client_id=${CLIENT_ID}&channel=${ch}`
  return state === undefined ? base : `${base}&state=${encodeURIComponent(state)}`
}

/** The consent address for a signed-in user, with a fresh single-use state bound to that user. */
export async function authorizationFor(ctx: Context, userId: number, channel: string): Promise<string> {
  const state = await issueRelationState(ctx.db, userId, channel === 'ele' ? 'tb' : channel)
  return authorizationUrl(ctx.settings, channel, state)
}

/** The app's landing page, where the channel returns after consent: the only redirect target allowed. */
export const landingUrl = (settings: Settings): string => `${settings.publicOrigin}/hybrid/html/relation.html`

/**
 * A simulated order's page for its buyer: the number with a signature, so that the page opens for whoever
 * was sent there after placing the order and for the operator, never for someone who only knows the number.
 */
export function orderPageUrl(settings: Settings, orderNo: string): string {
  return `/sim/orders/${orderNo}?v=${orderViewSignature(settings, orderNo)}`
}

export function orderViewSignature(settings: Settings, orderNo: string): string {
  return crypto
    .createHmac('sha256', settings.linkSecret)
    .update(`order-view:${orderNo}`)
    .digest('base64url')
    .slice(0, 22)
}
