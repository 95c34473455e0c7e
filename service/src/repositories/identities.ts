// The stand-in's verifiers of outside identities. A real deployment asks WeChat and the operator's
// one-click service; the stand-in accepts only what it issued itself, signed with the login secret.
import crypto from 'node:crypto'
import type { WxAuthInfo } from '../schemas/login.js'

const WX_TTL_S = 7200
const ONE_CLICK_TTL_S = 300

function sign(secret: string, text: string): string {
  return crypto.createHmac('sha256', secret).update(text).digest('base64url')
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && crypto.timingSafeEqual(x, y)
}

/** Checks a "v1.<expiry seconds>.<signature>" token over the given subject. */
function verifyToken(secret: string, kind: string, subject: string, token: string, now: number): boolean {
  const m = /^v1\.(\d{1,12})\.([A-Za-z0-9_-]{43})$/.exec(token)
  if (!m) return false
  const exp = Number(m[1])
  if (exp * 1000 <= now) return false
  return sameText(m[2], sign(secret, `${kind}|${subject}|${exp}`))
}

function issueToken(secret: string, kind: string, subject: string, ttl: number, now: number): string {
  const exp = Math.floor(now / 1000) + ttl
  return `v1.${exp}.${sign(secret, `${kind}|${subject}|${exp}`)}`
}

/** The part of the app's WeChat authorization that names the WeChat user. */
export type WxIdentity = Pick<WxAuthInfo, 'access_token' | 'openid' | 'unionid'>

/** What the WeChat OAuth double hands to the app: a WxAuthInfo whose access token the verifier accepts. */
export function issueWxAuth(secret: string, unionid: string, openid = `o${unionid}`, now = Date.now()) {
  return {
    access_token: issueToken(secret, 'wx', `${openid}|${unionid}`, WX_TTL_S, now),
    expires_in: WX_TTL_S,
    refresh_token: issueToken(secret, 'wx-refresh', `${openid}|${unionid}`, 30 * 24 * 3600, now),
    openid,
    scope: 'snsapi_userinfo',
    unionid,
  }
}

export function verifyWxAuth(secret: string, info: WxIdentity, now = Date.now()): boolean {
  return verifyToken(secret, 'wx', `${info.openid}|${info.unionid}`, info.access_token, now)
}

/** What the cloud function "getMobile" answers as `password` for a verified number. */
export function issueOneClickCredential(secret: string, mobile: string, now = Date.now()): string {
  return issueToken(secret, 'one-click', mobile, ONE_CLICK_TTL_S, now)
}

export function verifyOneClickCredential(
  secret: string,
  mobile: string,
  credential: string,
  now = Date.now(),
) {
  return verifyToken(secret, 'one-click', mobile, credential, now)
}
