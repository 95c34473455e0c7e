// The ways of signing in and of binding WeChat or a phone number to an account.
import type { Context } from '../context.js'
import { lockKey, transaction, type Db } from '../db/index.js'
import { verifyPassword } from './passwords.js'
import { spendCode } from './sms.js'
import { verifyOneClickCredential, verifyWxAuth, type WxIdentity } from './identities.js'
import { Refusal } from './refusal.js'
import {
  ACCOUNT_RULE,
  CLIENT_RULE,
  PAIR_RULE,
  clearAttempts,
  countAttempt,
  refundAttempt,
} from './loginThrottle.js'
import {
  createUser,
  findInviter,
  loginResult,
  PHONE_RE,
  setInviter,
  userById,
  userByPhone,
  userByUnionid,
  type LoginResult,
} from './users.js'

function checkPhone(phone: string): void {
  if (!PHONE_RE.test(phone)) throw new Refusal(400, '手机号格式不正确')
}

function checkWx(ctx: Context, info: WxIdentity): void {
  if (!verifyWxAuth(ctx.settings.loginSecret, info)) throw new Refusal(400, '微信授权无效，请重新授权')
}

/** Within a transaction: no other process opens an account for this number until it ends. */
const holdPhone = (tx: Db, phone: string) => lockKey(tx, `phone:${phone}`)

/** Finds the account of a verified phone number, or opens one. */
function accountOfPhone(ctx: Context, phone: string): Promise<LoginResult> {
  return transaction(ctx.db, async (tx) => {
    await holdPhone(tx, phone)
    const known = await userByPhone(tx, phone)
    if (known) return loginResult(tx, known, false)
    return loginResult(tx, await createUser(tx, { phone }), true)
  })
}

/**
 * Password login. Each try is counted against the client, the account from this client and the account from
 * everywhere before the hash is checked (see loginThrottle.ts); a success clears this client's count of the
 * account and gives the other two their try back. SMS and one-click login count none of them.
 */
export async function passwordLogin(
  ctx: Context,
  phone: string,
  password: string,
  client: string,
): Promise<LoginResult> {
  await countAttempt(ctx.db, `client:${client}`, CLIENT_RULE)
  await countAttempt(ctx.db, `pair:${phone}|${client}`, PAIR_RULE)
  await countAttempt(ctx.db, `account:${phone}`, ACCOUNT_RULE)
  const user = PHONE_RE.test(phone) ? await userByPhone(ctx.db, phone) : undefined
  const ok = await verifyPassword(password, user?.password_hash)
  // Re-read: the account may have gone while scrypt ran.
  const fresh = user && ok ? await userById(ctx.db, user.id) : undefined
  if (!fresh) throw new Refusal(400, '账号或密码错误')
  await clearAttempts(ctx.db, `pair:${phone}|${client}`)
  await refundAttempt(ctx.db, `account:${phone}`)
  await refundAttempt(ctx.db, `client:${client}`)
  return loginResult(ctx.db, fresh, false)
}

export async function codeLogin(ctx: Context, phone: string, code: string): Promise<LoginResult> {
  checkPhone(phone)
  await spendCode(ctx, phone, 'login', code)
  return accountOfPhone(ctx, phone)
}

export async function oneClickLogin(ctx: Context, phone: string, credential: string): Promise<LoginResult> {
  checkPhone(phone)
  if (!verifyOneClickCredential(ctx.settings.loginSecret, phone, credential)) {
    throw new Refusal(400, '一键登录凭证无效，请使用验证码登录')
  }
  return accountOfPhone(ctx, phone)
}

/** WeChat login: 422 while no account is bound to this WeChat user. */
export async function wxLogin(ctx: Context, info: WxIdentity): Promise<LoginResult> {
  checkWx(ctx, info)
  const user = await userByUnionid(ctx.db, info.unionid)
  if (!user) throw new Refusal(422, '请先绑定手机号')
  return loginResult(ctx.db, user, false)
}

/**
 * WeChat registration after the bind-phone step: the proven number's account gets the WeChat user,
 * or a new account is opened with both.
 */
export async function wxRegister(
  ctx: Context,
  phone: string,
  code: string,
  info: WxIdentity,
): Promise<LoginResult> {
  const { db } = ctx
  checkPhone(phone)
  checkWx(ctx, info)
  const bound = await userByUnionid(db, info.unionid)
  if (bound && bound.phone !== phone) throw new Refusal(400, '该微信已绑定其他手机号')
  // Only a caller who proved the number learns whether it has another WeChat.
  await spendCode(ctx, phone, 'wxbind', code)
  const owner = await userByPhone(db, phone)
  if (owner?.wx_unionid && owner.wx_unionid !== info.unionid) {
    throw new Refusal(400, '该手机号已绑定其他微信')
  }
  return transaction(db, async (tx) => {
    await holdPhone(tx, phone)
    const known = await userByPhone(tx, phone)
    if (known) {
      await tx
        .updateTable('users')
        .set({ wx_unionid: info.unionid, wx_openid: info.openid })
        .where('id', '=', known.id)
        .execute()
      return loginResult(tx, (await userById(tx, known.id))!, false)
    }
    const user = await createUser(tx, { phone, wxUnionid: info.unionid, wxOpenid: info.openid })
    return loginResult(tx, user, true)
  })
}

/** Binds WeChat to the signed-in account and answers a fresh session. */
export async function bindWx(ctx: Context, userId: number, info: WxIdentity): Promise<LoginResult> {
  checkWx(ctx, info)
  return transaction(ctx.db, async (tx) => {
    await lockKey(tx, `wx:${info.unionid}`)
    const bound = await userByUnionid(tx, info.unionid)
    if (bound && bound.id !== userId) throw new Refusal(400, '该微信已绑定其他账号')
    await tx
      .updateTable('users')
      .set({ wx_unionid: info.unionid, wx_openid: info.openid })
      .where('id', '=', userId)
      .execute()
    const me = await userById(tx, userId)
    if (!me) throw new Refusal(404, '用户不存在')
    return loginResult(tx, me, false)
  })
}

async function checkPhoneFree(db: Db, userId: number, phone: string): Promise<void> {
  const owner = await userByPhone(db, phone)
  if (owner && owner.id !== userId) throw new Refusal(400, '该手机号已被其他账号绑定')
}

/** Before a binding code is sent: the same answer for a free and a taken number, so none can be probed. */
export async function beforeBindCode(_ctx: Context, _userId: number, phone: string): Promise<void> {
  checkPhone(phone)
}

export async function bindPhone(ctx: Context, userId: number, phone: string, code: string): Promise<void> {
  checkPhone(phone)
  // Only a caller who proved the number learns whether another account has it.
  await spendCode(ctx, phone, 'bind', code)
  await transaction(ctx.db, async (tx) => {
    await holdPhone(tx, phone)
    await checkPhoneFree(tx, userId, phone)
    await tx.updateTable('users').set({ phone }).where('id', '=', userId).execute()
  })
}

/**
 * The H5 register page: a proven number opens an account that names the inviter; a number that has
 * an account already gets the inviter only when it has none yet. No session is handed out.
 */
export async function registerByPhone(
  ctx: Context,
  phone: string,
  code: string,
  inviteCode: string | undefined,
): Promise<{ isNew: boolean; msg: string }> {
  const { db } = ctx
  checkPhone(phone)
  // An inviter named by phone number is judged only after the code, so that a wrong code answers the
  // same whether that number is registered or not; an invitation code is checked first, to spare the SMS.
  const byPhone = inviteCode !== undefined && PHONE_RE.test(inviteCode)
  let inviter = inviteCode && !byPhone ? await findInviter(db, inviteCode) : undefined
  await spendCode(ctx, phone, 'register', code)
  if (byPhone) inviter = await findInviter(db, inviteCode)
  const known = await transaction(db, async (tx) => {
    await holdPhone(tx, phone)
    const existing = await userByPhone(tx, phone)
    if (existing) return existing
    await createUser(tx, { phone, inviterId: inviter?.id ?? null })
    return undefined
  })
  if (!known) return { isNew: true, msg: '注册成功' }
  if (inviteCode && known.inviter_id === null) {
    try {
      await setInviter(db, known.id, inviteCode)
    } catch (e) {
      // An inviter the account may not have (itself, its own fan) is simply not recorded here.
      if (!(e instanceof Refusal)) throw e
    }
  }
  return { isNew: false, msg: '该手机号已注册，请直接登录Lumapo' }
}
