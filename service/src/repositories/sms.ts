// SMS codes: four digits, valid five minutes, one per phone per minute, void after five wrong tries.
// Only a keyed hash of a code is stored, so a copy of the database does not reveal live codes.
import crypto from 'node:crypto'
import type { Context } from '../context.js'
import { forUpdate, lockKey, transaction } from '../db/index.js'
import { Refusal } from './refusal.js'

export const SMS_PURPOSES = ['login', 'wxbind', 'register', 'bind'] as const
export type SmsPurpose = (typeof SMS_PURPOSES)[number]

const TTL_MS = 5 * 60_000
const GAP_MS = 60_000
const MAX_TRIES = 5

function codeHash(secret: string, phone: string, purpose: SmsPurpose, code: string): string {
  return crypto.createHmac('sha256', secret).update(`${phone}|${purpose}|${code}`).digest('hex')
}

/**
 * Sends a new code, voiding the earlier unspent ones of the same phone and purpose. The minute between two
 * codes of a phone holds across processes: the check and the new row are one transaction under the phone's lock.
 */
export async function sendCode(
  ctx: Context,
  phone: string,
  purpose: SmsPurpose,
  now = Date.now(),
): Promise<void> {
  const { settings } = ctx
  const code = settings.smsFixedCode || String(crypto.randomInt(0, 10000)).padStart(4, '0')
  await transaction(ctx.db, async (tx) => {
    await lockKey(tx, `sms:${phone}`)
    const last = await tx
      .selectFrom('sms_codes')
      .select('created_at')
      .where('phone', '=', phone)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst()
    if (last && now - last.created_at < GAP_MS) throw new Refusal(400, '验证码发送太频繁，请1分钟后再试')
    await tx
      .deleteFrom('sms_codes')
      .where('created_at', '<', now - 24 * 3600_000)
      .execute()
    await tx
      .updateTable('sms_codes')
      .set({ spent: 1 })
      .where('phone', '=', phone)
      .where('purpose', '=', purpose)
      .where('spent', '=', 0)
      .execute()
    await tx
      .insertInto('sms_codes')
      .values({
        phone,
        purpose,
        code_hash: codeHash(settings.loginSecret, phone, purpose, code),
        created_at: now,
        expires_at: now + TTL_MS,
      })
      .execute()
  })
  ctx.sms.send(phone, code)
}

/**
 * Spends the live code of a phone and purpose when `code` matches it; otherwise counts a wrong try
 * (the fifth voids the code) and throws. The code's row is locked while it is checked, so concurrent tries
 * count one by one and a code is spent once. The wrong try is written even when the caller's
 * transaction is rolled back, because the caller must not run this inside one that can fail later.
 */
export async function spendCode(
  ctx: Context,
  phone: string,
  purpose: SmsPurpose,
  code: string,
  now = Date.now(),
) {
  const { settings } = ctx
  const wrong = await transaction(ctx.db, async (tx) => {
    const row = await forUpdate(
      tx,
      tx
        .selectFrom('sms_codes')
        .select(['id', 'code_hash', 'failed_tries'])
        .where('phone', '=', phone)
        .where('purpose', '=', purpose)
        .where('spent', '=', 0)
        .where('expires_at', '>', now)
        .orderBy('id', 'desc')
        .limit(1),
    ).executeTakeFirst()
    if (!row) throw new Refusal(400, '验证码已失效，请重新获取')
    const given = Buffer.from(codeHash(settings.loginSecret, phone, purpose, code))
    const stored = Buffer.from(row.code_hash)
    if (given.length === stored.length && crypto.timingSafeEqual(given, stored)) {
      await tx.updateTable('sms_codes').set({ spent: 1 }).where('id', '=', row.id).execute()
      return undefined
    }
    const tries = row.failed_tries + 1
    await tx
      .updateTable('sms_codes')
      .set({ failed_tries: tries, spent: tries >= MAX_TRIES ? 1 : 0 })
      .where('id', '=', row.id)
      .execute()
    return tries
  })
  if (wrong !== undefined) {
    throw new Refusal(400, wrong >= MAX_TRIES ? '验证码错误次数过多，请重新获取' : '验证码错误')
  }
}
