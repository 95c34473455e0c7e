// Accounts: lookups, creation with a unique invitation code, profile, inviter and deletion.
import crypto from 'node:crypto'
import type { Static } from '@sinclair/typebox'
import { sql } from 'kysely'
import { lockKey, transaction, type Db } from '../db/index.js'
import type { UserRecord } from '../db/schema.js'
import type { LoginResult as LoginResultSchema } from '../schemas/login.js'
import type { ProfileBody } from '../schemas/user.js'
import { createSession } from './sessions.js'
import { Refusal } from './refusal.js'

export type UserRow = Pick<
  UserRecord,
  | 'id'
  | 'phone'
  | 'password_hash'
  | 'name'
  | 'avatar'
  | 'sex'
  | 'invitation_code'
  | 'inviter_id'
  | 'wx_unionid'
  | 'created_at'
>

/** The answer of every login, register and bind request. */
export type LoginResult = Static<typeof LoginResultSchema>

export const PHONE_RE = /^1[3-9]\d{9}$/
// Upper-case letters and digits without 0/O, 1/I/L, which read alike.
const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789'
export const INVITATION_CODE_RE = /^[A-Z0-9]{6}$/

const COLUMNS = [
  'id',
  'phone',
  'password_hash',
  'name',
  'avatar',
  'sex',
  'invitation_code',
  'inviter_id',
  'wx_unionid',
  'created_at',
] as const

type UserKey = 'id' | 'phone' | 'wx_unionid' | 'invitation_code'

function userBy(db: Db, key: UserKey, value: string | number): Promise<UserRow | undefined> {
  return db
    .selectFrom('users')
    .select(COLUMNS)
    .where(key, '=', value as never)
    .where('deleted_at', 'is', null)
    .executeTakeFirst()
}

export const userById = (db: Db, id: number) => userBy(db, 'id', id)
export const userByPhone = (db: Db, phone: string) => userBy(db, 'phone', phone)
export const userByUnionid = (db: Db, unionid: string) => userBy(db, 'wx_unionid', unionid)
export const userByInvitationCode = (db: Db, code: string) =>
  userBy(db, 'invitation_code', code.toUpperCase())

/** The few fields the simulator reads of a link's user, deleted accounts included (their orders stay theirs). */
export function linkUserById(
  db: Db,
  id: number,
): Promise<{ id: number; invitation_code: string; inviter_id: number | null } | undefined> {
  return db
    .selectFrom('users')
    .select(['id', 'invitation_code', 'inviter_id'])
    .where('id', '=', id)
    .executeTakeFirst()
}

export async function newInvitationCode(db: Db): Promise<string> {
  for (;;) {
    let code = ''
    for (let i = 0; i < 6; i++) code += CODE_ALPHABET[crypto.randomInt(CODE_ALPHABET.length)]
    const taken = await db
      .selectFrom('users')
      .select('id')
      .where('invitation_code', '=', code)
      .executeTakeFirst()
    if (!taken) return code
  }
}

export interface NewUser {
  phone?: string | null
  passwordHash?: string | null
  name?: string
  wxUnionid?: string | null
  wxOpenid?: string | null
  inviterId?: number | null
  invitationCode?: string
}

export async function createUser(db: Db, u: NewUser, now = Date.now()): Promise<UserRow> {
  const name = u.name ?? (u.phone ? `用户${u.phone.slice(-4)}` : '微信用户')
  const row = await db
    .insertInto('users')
    .values({
      phone: u.phone ?? null,
      password_hash: u.passwordHash ?? null,
      name,
      invitation_code: u.invitationCode ?? (await newInvitationCode(db)),
      inviter_id: u.inviterId ?? null,
      inviter_set_at: u.inviterId ? now : null,
      wx_unionid: u.wxUnionid ?? null,
      wx_openid: u.wxOpenid ?? null,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return (await userById(db, row.id))!
}

/** Opens a session for the user and answers the login record. */
export async function loginResult(db: Db, user: UserRow, isNew: boolean): Promise<LoginResult> {
  return {
    token: await createSession(db, user.id),
    userName: user.name,
    invitationCode: user.invitation_code,
    headImageUrl: user.avatar,
    isNew,
  }
}

export type Profile = Static<typeof ProfileBody>

export async function updateProfile(db: Db, id: number, p: Profile): Promise<void> {
  await db
    .updateTable('users')
    .set((eb) => ({
      name: eb.fn.coalesce(eb.val(p.name ?? null), eb.ref('name')),
      avatar: eb.fn.coalesce(eb.val(p.avatar ?? null), eb.ref('avatar')),
      sex: eb.fn.coalesce(eb.val(p.sex ?? null), eb.ref('sex')),
    }))
    .where('id', '=', id)
    .execute()
}

/** The inviter named by an invitation code or a phone number. */
export async function findInviter(db: Db, codeOrPhone: string): Promise<UserRow> {
  const inviter = PHONE_RE.test(codeOrPhone)
    ? await userByPhone(db, codeOrPhone)
    : INVITATION_CODE_RE.test(codeOrPhone.toUpperCase())
      ? await userByInvitationCode(db, codeOrPhone)
      : undefined
  if (!inviter) throw new Refusal(404, '邀请码不存在，请核对后再填')
  return inviter
}

/**
 * Names the inviter once; never oneself nor anyone the user invited, directly or further down. Inviters are
 * set one at a time (a lock across processes), so two users cannot name each other at once.
 */
export function setInviter(db: Db, userId: number, codeOrPhone: string, now = Date.now()): Promise<UserRow> {
  return transaction(db, async (tx) => {
    await lockKey(tx, 'inviters')
    const me = await userById(tx, userId)
    if (!me) throw new Refusal(404, '用户不存在')
    if (me.inviter_id !== null) throw new Refusal(400, '您已填写过邀请人')
    const inviter = await findInviter(tx, codeOrPhone)
    if (inviter.id === me.id) throw new Refusal(400, '不能填写自己的邀请码')
    const { rows } = await sql<{ one: number }>`WITH RECURSIVE up(id, depth) AS (
        SELECT inviter_id, 1 FROM users WHERE id = ${inviter.id}
        UNION SELECT u.inviter_id, up.depth + 1 FROM users u JOIN up ON u.id = up.id
        WHERE u.inviter_id IS NOT NULL AND up.depth < 1000)
      SELECT 1 AS one FROM up WHERE id = ${me.id}`.execute(tx)
    if (rows.length) throw new Refusal(400, '不能填写您邀请的好友为邀请人')
    await tx
      .updateTable('users')
      .set({ inviter_id: inviter.id, inviter_set_at: now })
      .where('id', '=', me.id)
      .where('inviter_id', 'is', null)
      .execute()
    return inviter
  })
}

/**
 * Deletes an account as the operators do after reviewing a deletion request: its sessions end and the
 * person's data (phone, names, WeChat, payout account, devices, channel relations, favourites) is removed
 * or anonymised; the row stays so that orders, fans, the ledger and withdrawals keep a valid reference.
 */
export function deleteAccount(db: Db, userId: number, now = Date.now()): Promise<void> {
  return transaction(db, async (tx) => {
    const { phone } =
      (await tx.selectFrom('users').select('phone').where('id', '=', userId).executeTakeFirst()) ?? {}
    if (phone) {
      // The codes sent to the number and the login counts named after it.
      await tx.deleteFrom('sms_codes').where('phone', '=', phone).execute()
      await tx
        .deleteFrom('login_attempts')
        .where((eb) => eb.or([eb('key', '=', `account:${phone}`), eb('key', 'like', `pair:${phone}|%`)]))
        .execute()
    }
    await tx.deleteFrom('sessions').where('user_id', '=', userId).execute()
    await tx.deleteFrom('payout_accounts').where('user_id', '=', userId).execute()
    await tx.deleteFrom('channel_relations').where('user_id', '=', userId).execute()
    await tx.deleteFrom('collections').where('user_id', '=', userId).execute()
    await tx.deleteFrom('footprints').where('user_id', '=', userId).execute()
    // Devices: what the event log and the feedback recorded of the phone.
    await tx
      .updateTable('event_log')
      .set({ user_id: null, device_id: '', platform: '' })
      .where('user_id', '=', userId)
      .execute()
    await tx
      .updateTable('feedback')
      .set({ contact: '', device: '{}' })
      .where('user_id', '=', userId)
      .execute()
    await tx
      .updateTable('withdrawals')
      .set({ payee: '已注销用户', account_number: '' })
      .where('user_id', '=', userId)
      .where('state', '!=', 'pending')
      .execute()
    await tx
      .updateTable('users')
      .set({
        phone: null,
        password_hash: null,
        wx_unionid: null,
        wx_openid: null,
        name: '已注销用户',
        avatar: '',
        deleted_at: now,
      })
      .where('id', '=', userId)
      .execute()
  })
}
