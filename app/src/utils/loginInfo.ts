// The login-info store: the one place that writes a new session, and the reading of login answers
// that every way of signing in shares.
import { ApiError, statusOf } from '@/api'
import type { LoginResult } from '@/api/types'
import { toast } from '@/framework/ui'
import { setState } from '@/store'

/** Writes the session of a login answer, each key persisted at once. */
export function storeLoginInfo(
  token: string,
  userName: string,
  invitationCode: string,
  headImageUrl: string,
): void {
  setState('vuex_token', String(token ?? ''))
  setState('vuex_login', '1')
  setState('vuex_user.name', String(userName ?? ''))
  setState('vuex_user.avatar', String(headImageUrl ?? ''))
  setState('vuex_user.invitationCode', String(invitationCode ?? ''))
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/**
 * The LoginResult of a 200 answer, or null when the body carries no token: such an answer must not
 * be taken for a session.
 */
export function readLoginResult(data: unknown): LoginResult | null {
  if (!data || typeof data !== 'object') return null
  const d = data as Record<string, unknown>
  if (typeof d.token !== 'string' || d.token === '') return null
  return {
    token: d.token,
    userName: text(d.userName),
    invitationCode: text(d.invitationCode),
    headImageUrl: text(d.headImageUrl),
    isNew: d.isNew === true,
  }
}

/** Stores the session of a LoginResult. */
export function storeResult(r: LoginResult): void {
  storeLoginInfo(r.token, r.userName, r.invitationCode, r.headImageUrl)
}

/** The server's `msg` of an answer or of a failed request, "" when there is none. */
export function messageOf(outcome: unknown): string {
  const data = outcome instanceof ApiError ? outcome.body : (outcome as { data?: unknown } | null)?.data
  const msg = data && typeof data === 'object' ? (data as { msg?: unknown }).msg : undefined
  return typeof msg === 'string' ? msg.trim() : ''
}

/**
 * Toasts the server's message of a failed request, or the fallback. A 400 or 500 with a message has
 * had it shown by the client already, and the same text is not shown twice.
 */
export function toastFailure(err: unknown, fallback: string): void {
  const status = statusOf(err)
  const msg = messageOf(err)
  if (msg && (status === 400 || status === 500)) return
  toast(msg || fallback)
}

/**
 * Toasts the server's reason for a refusal that the client shows nothing for: a login refused with 429
 * while an account waits out its wrong passwords would otherwise look like a button that does nothing.
 */
export function toastRefusal(err: unknown): void {
  const status = statusOf(err)
  const msg = messageOf(err)
  if (msg && status !== 400 && status !== 500 && status !== 401) toast(msg)
}

/** Toasts the server's message of a success, or the fallback. */
export function toastSuccess(res: unknown, fallback: string): void {
  toast(messageOf(res) || fallback)
}
