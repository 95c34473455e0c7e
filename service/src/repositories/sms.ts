// SMS codes: four digits, valid five minutes, one per phone per minute, void after five wrong tries.
// Only a keyed hash of a code is stored, so a copy of the database does not reveal live codes.
import crypto from 'node:crypto'
import type { Context } from '../context.js'
import { Refusal } from './refusal.js'

export const SMS_PURPOSES = ['login', 'wxbind', 'register', 'bind'] as const
export type SmsPurpose = (typeof SMS_PURPOSES)[number]

const TTL_MS = 5 * 60_000
const GAP_MS = 60_000
const MAX_TRIES = 5

function codeHash(secret: string, phone: string, purpose: SmsPurpose, code: string): string {
  return crypto.createHmac('sha256', secret).update(`${phone}|${purpose}|${code}`).digest('hex')
}

/** Sends a new code, voiding the earlier unspent ones of the same phone and purpose. */
export function sendCode(ctx: Context, phone: string, purpose: SmsPurpose, now = Date.now()): void {
  const { sqlite: db, settings } = ctx
  const last = db
    .prepare('SELECT created_at FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1')
    .get(phone) as { created_at: number } | undefined
  if (last && now - last.created_at < GAP_MS) throw new Refusal(400, '验证码发送太频繁，请1分钟后再试')
  const code = settings.smsFixedCode || String(crypto.randomInt(0, 10000)).padStart(4, '0')
  db.transaction(() => {
    db.prepare('DELETE FROM sms_codes WHERE created_at < ?').run(now - 24 * 3600_000)
    db.prepare('UPDATE sms_codes SET spent = 1 WHERE phone = ? AND purpose = ? AND spent = 0').run(
      phone,
      purpose,
    )
    db.prepare(
      'INSERT INTO sms_codes (phone, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    ).run(phone, purpose, codeHash(settings.loginSecret, phone, purpose, code), now, now + TTL_MS)
  })()
  ctx.sms.send(phone, code)
}

/**
 * Spends the live code of a phone and purpose when `code` matches it; otherwise counts a wrong try
 * (the fifth voids the code) and throws. The wrong try is written even when the caller's
 * transaction is rolled back, because the caller must not run this inside one that can fail later.
 */
export function spendCode(ctx: Context, phone: string, purpose: SmsPurpose, code: string, now = Date.now()) {
  const { sqlite: db, settings } = ctx
  const row = db
    .prepare(
      `SELECT id, code_hash, failed_tries FROM sms_codes
       WHERE phone = ? AND purpose = ? AND spent = 0 AND expires_at > ? ORDER BY id DESC LIMIT 1`,
    )
    .get(phone, purpose, now) as { id: number; code_hash: string; failed_tries: number } | undefined
  if (!row) throw new Refusal(400, '验证码已失效，请重新获取')
  const given = Buffer.from(codeHash(settings.loginSecret, phone, purpose, code))
  const stored = Buffer.from(row.code_hash)
  if (given.length === stored.length && crypto.timingSafeEqual(given, stored)) {
    db.prepare('UPDATE sms_codes SET spent = 1 WHERE id = ?').run(row.id)
    return
  }
  const tries = row.failed_tries + 1
  db.prepare('UPDATE sms_codes SET failed_tries = ?, spent = ? WHERE id = ?').run(
    tries,
    tries >= MAX_TRIES ? 1 : 0,
    row.id,
  )
  throw new Refusal(400, tries >= MAX_TRIES ? '验证码错误次数过多，请重新获取' : '验证码错误')
}
