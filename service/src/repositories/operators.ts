// The back office's operators: named accounts with a role, a scrypt password for the pages and an API key
// for scripts, and their sessions. Keys and session tokens are 32 random bytes; only their SHA-256 is kept.
import crypto from 'node:crypto'
import type { Selectable } from 'kysely'
import type { Db } from '../db/index.js'
import type { OperatorRole, OperatorsTable } from '../db/schema.js'
import { hashToken } from './sessions.js'
import { Refusal } from './refusal.js'

export type OperatorRow = Selectable<OperatorsTable>
export type { OperatorRole }

export const ROLES: readonly OperatorRole[] = ['finance', 'support', 'content', 'admin']
export const ROLE_NAMES: Record<OperatorRole, string> = {
  finance: '财务',
  support: '客服',
  content: '内容',
  admin: '管理员',
}
/** Letters, digits, dot, dash and underscore: a name that reads the same in every log and page. */
export const OPERATOR_NAME_RE = /^[A-Za-z0-9._-]{2,32}$/
/** The operator that LUMAPO_OPERATOR_SECRET is the key of. */
export const FIRST_ADMIN = 'admin'

const SESSION_MS = 12 * 3600_000

const newSecret = () => crypto.randomBytes(32).toString('base64url')

export function operatorByName(db: Db, name: string): Promise<OperatorRow | undefined> {
  return db.selectFrom('operators').selectAll().where('name', '=', name).executeTakeFirst()
}

export async function listOperators(db: Db): Promise<OperatorRow[]> {
  return db.selectFrom('operators').selectAll().orderBy('name').execute()
}

export async function createOperator(
  db: Db,
  o: { name: string; role: OperatorRole; passwordHash: string | null },
  now = Date.now(),
): Promise<OperatorRow> {
  if (!OPERATOR_NAME_RE.test(o.name)) throw new Refusal(400, '名称只能包含字母、数字和 . _ -，2到32个字符')
  if (!ROLES.includes(o.role)) throw new Refusal(400, `角色只能是 ${ROLES.join(', ')}`)
  const row = await db
    .insertInto('operators')
    .values({ name: o.name, role: o.role, password_hash: o.passwordHash, created_at: now })
    .onConflict((oc) => oc.column('name').doNothing())
    .returningAll()
    .executeTakeFirst()
  if (!row) throw new Refusal(400, `运营账号 ${o.name} 已存在`)
  return row
}

/** Changes a named operator; false when there is none. */
export async function updateOperator(
  db: Db,
  name: string,
  set: Partial<Pick<OperatorRow, 'role' | 'password_hash' | 'disabled_at'>>,
): Promise<boolean> {
  const res = await db.updateTable('operators').set(set).where('name', '=', name).executeTakeFirst()
  return Number(res.numUpdatedRows) === 1
}

/** Disables an operator: its sessions end at once and its key stops working. */
export async function disableOperator(db: Db, name: string, now = Date.now()): Promise<boolean> {
  const op = await operatorByName(db, name)
  if (!op) return false
  await db.updateTable('operators').set({ disabled_at: now }).where('id', '=', op.id).execute()
  await db.deleteFrom('operator_sessions').where('operator_id', '=', op.id).execute()
  return true
}

/** Issues a new API key for the operator, replacing any earlier one; the key is shown only now. */
export async function issueKey(db: Db, name: string): Promise<string | undefined> {
  const key = newSecret()
  const res = await db
    .updateTable('operators')
    .set({ key_hash: hashToken(key) })
    .where('name', '=', name)
    .executeTakeFirst()
  return Number(res.numUpdatedRows) === 1 ? key : undefined
}

/**
 * The first admin, whose API key is the given setting: created on the first start that has it, and its key
 * follows the setting after that, so changing the setting changes the key.
 */
export async function keepFirstAdmin(db: Db, key: string, now = Date.now()): Promise<void> {
  await db
    .insertInto('operators')
    .values({
      name: FIRST_ADMIN,
      role: 'admin',
      password_hash: null,
      key_hash: hashToken(key),
      created_at: now,
    })
    .onConflict((oc) => oc.column('name').doUpdateSet({ key_hash: hashToken(key) }))
    .execute()
}

/** The active operator whose API key this is. */
export async function operatorOfKey(db: Db, key: string): Promise<OperatorRow | undefined> {
  if (!key || key.length > 200) return undefined
  return db
    .selectFrom('operators')
    .selectAll()
    .where('key_hash', '=', hashToken(key))
    .where('disabled_at', 'is', null)
    .executeTakeFirst()
}

export async function createOperatorSession(
  db: Db,
  operatorId: number,
  now = Date.now(),
): Promise<{ token: string; csrf: string }> {
  const token = newSecret()
  const csrf = newSecret()
  // The operator's ended sessions go as a new one starts.
  await db
    .deleteFrom('operator_sessions')
    .where('operator_id', '=', operatorId)
    .where('expires_at', '<=', now)
    .execute()
  await db
    .insertInto('operator_sessions')
    .values({
      token_hash: hashToken(token),
      operator_id: operatorId,
      csrf,
      created_at: now,
      expires_at: now + SESSION_MS,
    })
    .execute()
  return { token, csrf }
}

/** The active operator of a session cookie, with the session's CSRF token. */
export async function operatorOfSession(
  db: Db,
  token: string,
  now = Date.now(),
): Promise<{ operator: OperatorRow; csrf: string } | undefined> {
  if (!token || token.length > 200) return undefined
  const row = await db
    .selectFrom('operator_sessions as s')
    .innerJoin('operators as o', 'o.id', 's.operator_id')
    .selectAll('o')
    .select('s.csrf')
    .where('s.token_hash', '=', hashToken(token))
    .where('s.expires_at', '>', now)
    .where('o.disabled_at', 'is', null)
    .executeTakeFirst()
  if (!row) return undefined
  const { csrf, ...operator } = row
  return { operator, csrf }
}

export async function endOperatorSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('operator_sessions').where('token_hash', '=', hashToken(token)).execute()
}
