// Accounts: lookups, creation with a unique invitation code, profile, inviter and deletion.
import crypto from 'node:crypto'
import type { LegacyDb as Db } from '../db/legacy.js'
import { createSession } from '../auth.js'
import { Refusal } from './refusal.js'

export interface UserRow {
  id: number
  phone: string | null
  password_hash: string | null
  name: string
  avatar: string
  sex: number
  invitation_code: string
  inviter_id: number | null
  wx_unionid: string | null
  created_at: number
}

/** The answer of every login, register and bind request. */
export interface LoginResult {
  token: string
  userName: string
  invitationCode: string
  headImageUrl: string
  isNew: boolean
}

export const PHONE_RE = /^1[3-9]\d{9}$/
// Upper-case letters and digits without 0/O, 1/I/L, which read alike.
const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789'
export const INVITATION_CODE_RE = /^[A-Z0-9]{6}$/

const COLUMNS =
  'id, phone, password_hash, name, avatar, sex, invitation_code, inviter_id, wx_unionid, created_at'

export function userById(db: Db, id: number): UserRow | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM users WHERE id = ? AND deleted_at IS NULL`).get(id) as
    UserRow | undefined
}

export function userByPhone(db: Db, phone: string): UserRow | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM users WHERE phone = ? AND deleted_at IS NULL`).get(phone) as
    UserRow | undefined
}

export function userByUnionid(db: Db, unionid: string): UserRow | undefined {
  return db
    .prepare(`SELECT ${COLUMNS} FROM users WHERE wx_unionid = ? AND deleted_at IS NULL`)
    .get(unionid) as UserRow | undefined
}

export function userByInvitationCode(db: Db, code: string): UserRow | undefined {
  return db
    .prepare(`SELECT ${COLUMNS} FROM users WHERE invitation_code = ? AND deleted_at IS NULL`)
    .get(code.toUpperCase()) as UserRow | undefined
}

export function newInvitationCode(db: Db): string {
  const taken = db.prepare('SELECT 1 FROM users WHERE invitation_code = ?')
  for (;;) {
    let code = ''
    for (let i = 0; i < 6; i++) code += CODE_ALPHABET[crypto.randomInt(CODE_ALPHABET.length)]
    if (!taken.get(code)) return code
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

export function createUser(db: Db, u: NewUser, now = Date.now()): UserRow {
  const name = u.name ?? (u.phone ? `用户${u.phone.slice(-4)}` : '微信用户')
  const info = db
    .prepare(
      `INSERT INTO users (phone, password_hash, name, invitation_code, inviter_id, inviter_set_at,
         wx_unionid, wx_openid, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      u.phone ?? null,
      u.passwordHash ?? null,
      name,
      u.invitationCode ?? newInvitationCode(db),
      u.inviterId ?? null,
      u.inviterId ? now : null,
      u.wxUnionid ?? null,
      u.wxOpenid ?? null,
      now,
    )
  return userById(db, Number(info.lastInsertRowid))!
}

/** Opens a session for the user and answers the login record. */
export function loginResult(db: Db, user: UserRow, isNew: boolean): LoginResult {
  return {
    token: createSession(db, user.id),
    userName: user.name,
    invitationCode: user.invitation_code,
    headImageUrl: user.avatar,
    isNew,
  }
}

export function maskPhone(phone: string | null): string {
  return phone ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : ''
}

export interface Profile {
  name?: string
  avatar?: string
  sex?: number
}

export function updateProfile(db: Db, id: number, p: Profile): void {
  db.prepare(
    `UPDATE users SET name = COALESCE(?, name), avatar = COALESCE(?, avatar), sex = COALESCE(?, sex)
     WHERE id = ?`,
  ).run(p.name ?? null, p.avatar ?? null, p.sex ?? null, id)
}

/** The inviter named by an invitation code or a phone number. */
export function findInviter(db: Db, codeOrPhone: string): UserRow {
  const inviter = PHONE_RE.test(codeOrPhone)
    ? userByPhone(db, codeOrPhone)
    : INVITATION_CODE_RE.test(codeOrPhone.toUpperCase())
      ? userByInvitationCode(db, codeOrPhone)
      : undefined
  if (!inviter) throw new Refusal(404, '邀请码不存在，请核对后再填')
  return inviter
}

/** Names the inviter once; never oneself nor anyone the user invited, directly or further down. */
export function setInviter(db: Db, userId: number, codeOrPhone: string, now = Date.now()): UserRow {
  return db.transaction(() => {
    const me = userById(db, userId)
    if (!me) throw new Refusal(404, '用户不存在')
    if (me.inviter_id !== null) throw new Refusal(400, '您已填写过邀请人')
    const inviter = findInviter(db, codeOrPhone)
    if (inviter.id === me.id) throw new Refusal(400, '不能填写自己的邀请码')
    const chain = db
      .prepare(
        `WITH RECURSIVE up(id, depth) AS (
           SELECT inviter_id, 1 FROM users WHERE id = ?
           UNION SELECT u.inviter_id, depth + 1 FROM users u JOIN up ON u.id = up.id
           WHERE u.inviter_id IS NOT NULL AND depth < 1000)
         SELECT 1 FROM up WHERE id = ?`,
      )
      .get(inviter.id, me.id)
    if (chain) throw new Refusal(400, '不能填写您邀请的好友为邀请人')
    db.prepare('UPDATE users SET inviter_id = ?, inviter_set_at = ? WHERE id = ? AND inviter_id IS NULL').run(
      inviter.id,
      now,
      me.id,
    )
    return inviter
  })()
}

/**
 * Deletes an account as the operators do after reviewing a deletion request: its sessions end and
 * its personal data is cleared; the row stays so that orders and fans keep a valid reference.
 */
export function deleteAccount(db: Db, userId: number, now = Date.now()): void {
  db.transaction(() => {
    db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
    db.prepare(
      `UPDATE users SET phone = NULL, password_hash = NULL, wx_unionid = NULL, wx_openid = NULL,
         name = '已注销用户', avatar = '', deleted_at = ? WHERE id = ?`,
    ).run(now, userId)
  })()
}
