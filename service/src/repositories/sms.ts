// SMS codes: four digits, valid five minutes, one per phone per minute and ten a day, void after five wrong
// tries, and a budget per minute for the whole service.
// Only a keyed hash of a code is stored, so a copy of the database does not reveal live codes.
import crypto from 'node:crypto'
import type { Context } from '../context.js'
import { lockKey, transaction } from '../db/index.js'
import { hit } from './rateCounts.js'
import { Refusal } from './refusal.js'

export const SMS_PURPOSES = ['login', 'wxbind', 'register', 'bind'] as const
export type SmsPurpose = (typeof SMS_PURPOSES)[number]

const TTL_MS = 5 * 60_000
const GAP_MS = 60_000
const MAX_TRIES = 5
/** Codes one phone number may get in 24 hours. */
export const DAILY_CODES_PER_PHONE = 10
/** Codes the whole service sends per minute, whoever asks: a cap on what a flood can cost. */
export const CODES_PER_MINUTE = 120

function codeHash(secret: string, phone: string, purpose: SmsPurpose, code: string): string {
  return crypto.createHmac('sha256', secret).update(`${phone}|${purpose}|${code}`).digest('hex')
}

/**
 * Sends a new code, voiding the earlier unspent ones of the same phone and purpose. The minute between two
 * codes of a phone and its daily cap hold across processes: the checks and the new row are one transaction
 * under the phone's lock. Limits per client address are the routes' (see http/rateLimit.ts).
 */
export async function sendCode(
  ctx: Context,
  phone: string,
  purpose: SmsPurpose,
  now = Date.now(),
): Promise<void> {
  const { settings } = ctx
  const code = settings.smsFixedCode || String(crypto.randomInt(0, 10000)).padStart(4, '0')
  if ((await hit(ctx.db, 'sms:all', 60_000, now)).hits > CODES_PER_MINUTE) {
    throw new Refusal(429, '短信发送繁忙，请稍后再试')
  }
  await transaction(ctx.db, async (tx) => {
    await lockKey(tx, `sms:${phone}`)
    const last = await tx
      .selectFrom('sms_codes')
      .select(['created_at', 'spent', 'failed_tries'])
      .where('phone', '=', phone)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst()
    // The latest code taken by its owner (spent with tries left: a newer code would be the latest)
    // holds no gap: a user who just registered with it may ask for a login code at once.
    const used = last !== undefined && Number(last.spent) === 1 && Number(last.failed_tries) < MAX_TRIES
    if (last && !used && now - last.created_at < GAP_MS)
      throw new Refusal(400, '验证码发送太频繁，请1分钟后再试')
    const today = await tx
      .selectFrom('sms_codes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('phone', '=', phone)
      .where('created_at', '>', now - 24 * 3600_000)
      .executeTakeFirstOrThrow()
    if (Number(today.n) >= DAILY_CODES_PER_PHONE)
      throw new Refusal(429, '今日验证码发送次数已达上限，请明天再试')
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
 * Spends the live code of a phone and purpose when `code` matches it; otherwise counts a wrong try (the
 * fifth voids the code) and throws. Each outcome is one conditional statement on the code's row, so under
 * any number of parallel requests and processes a code gives one success and at most five wrong answers:
 * the spend holds only while the row is unspent with tries left, the count only while tries are left.
 */
export async function spendCode(
  ctx: Context,
  phone: string,
  purpose: SmsPurpose,
  code: string,
  now = Date.now(),
) {
  const { db, settings } = ctx
  const gone = () => new Refusal(400, '验证码已失效，请重新获取')
  const row = await db
    .selectFrom('sms_codes')
    .select('id')
    .where('phone', '=', phone)
    .where('purpose', '=', purpose)
    .where('spent', '=', 0)
    .where('expires_at', '>', now)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (!row) throw gone()
  const spent = await db
    .updateTable('sms_codes')
    .set({ spent: 1 })
    .where('id', '=', row.id)
    .where('spent', '=', 0)
    .where('failed_tries', '<', MAX_TRIES)
    .where('code_hash', '=', codeHash(settings.loginSecret, phone, purpose, code))
    .executeTakeFirst()
  if (Number(spent.numUpdatedRows) === 1) return
  const counted = await db
    .updateTable('sms_codes')
    .set((eb) => ({
      failed_tries: eb('failed_tries', '+', 1),
      spent: eb
        .case()
        .when('failed_tries', '>=', MAX_TRIES - 1)
        .then(1)
        .else(0)
        .end(),
    }))
    .where('id', '=', row.id)
    .where('spent', '=', 0)
    .where('failed_tries', '<', MAX_TRIES)
    .returning('failed_tries')
    .executeTakeFirst()
  // Spent or voided by another request in between.
  if (!counted) throw gone()
  throw new Refusal(400, counted.failed_tries >= MAX_TRIES ? '验证码错误次数过多，请重新获取' : '验证码错误')
}
