// The ways of signing in and of binding WeChat or a phone number to an account.
import type { Context } from '../context.js'
import { verifyPassword } from './passwords.js'
import { spendCode } from './sms.js'
import { verifyOneClickCredential, verifyWxAuth, type WxIdentity } from './identities.js'
import { Refusal } from './refusal.js'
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

/** Finds the account of a verified phone number, or opens one. */
function accountOfPhone(ctx: Context, phone: string): LoginResult {
  const { sqlite: db } = ctx
  return db.transaction(() => {
    const known = userByPhone(db, phone)
    if (known) return loginResult(db, known, false)
    return loginResult(db, createUser(db, { phone }), true)
  })()
}

export async function passwordLogin(ctx: Context, phone: string, password: string): Promise<LoginResult> {
  const user = PHONE_RE.test(phone) ? userByPhone(ctx.sqlite, phone) : undefined
  const ok = await verifyPassword(password, user?.password_hash)
  // Re-read: the account may have gone while scrypt ran.
  const fresh = user && ok ? userById(ctx.sqlite, user.id) : undefined
  if (!fresh) throw new Refusal(400, '账号或密码错误')
  return loginResult(ctx.sqlite, fresh, false)
}

export function codeLogin(ctx: Context, phone: string, code: string): LoginResult {
  checkPhone(phone)
  spendCode(ctx, phone, 'login', code)
  return accountOfPhone(ctx, phone)
}

export function oneClickLogin(ctx: Context, phone: string, credential: string): LoginResult {
  checkPhone(phone)
  if (!verifyOneClickCredential(ctx.settings.loginSecret, phone, credential)) {
    throw new Refusal(400, '一键登录凭证无效，请使用验证码登录')
  }
  return accountOfPhone(ctx, phone)
}

/** WeChat login: 422 while no account is bound to this WeChat user. */
export function wxLogin(ctx: Context, info: WxIdentity): LoginResult {
  checkWx(ctx, info)
  const user = userByUnionid(ctx.sqlite, info.unionid)
  if (!user) throw new Refusal(422, '请先绑定手机号')
  return loginResult(ctx.sqlite, user, false)
}

/**
 * WeChat registration after the bind-phone step: the proven number's account gets the WeChat user,
 * or a new account is opened with both.
 */
export function wxRegister(ctx: Context, phone: string, code: string, info: WxIdentity): LoginResult {
  const { sqlite: db } = ctx
  checkPhone(phone)
  checkWx(ctx, info)
  const bound = userByUnionid(db, info.unionid)
  if (bound && bound.phone !== phone) throw new Refusal(400, '该微信已绑定其他手机号')
  const owner = userByPhone(db, phone)
  if (owner?.wx_unionid && owner.wx_unionid !== info.unionid) {
    throw new Refusal(400, '该手机号已绑定其他微信')
  }
  spendCode(ctx, phone, 'wxbind', code)
  return db.transaction(() => {
    const known = userByPhone(db, phone)
    if (known) {
      db.prepare('UPDATE users SET wx_unionid = ?, wx_openid = ? WHERE id = ?').run(
        info.unionid,
        info.openid,
        known.id,
      )
      return loginResult(db, userById(db, known.id)!, false)
    }
    const user = createUser(db, { phone, wxUnionid: info.unionid, wxOpenid: info.openid })
    return loginResult(db, user, true)
  })()
}

/** Binds WeChat to the signed-in account and answers a fresh session. */
export function bindWx(ctx: Context, userId: number, info: WxIdentity): LoginResult {
  const { sqlite: db } = ctx
  checkWx(ctx, info)
  return db.transaction(() => {
    const bound = userByUnionid(db, info.unionid)
    if (bound && bound.id !== userId) throw new Refusal(400, '该微信已绑定其他账号')
    db.prepare('UPDATE users SET wx_unionid = ?, wx_openid = ? WHERE id = ?').run(
      info.unionid,
      info.openid,
      userId,
    )
    const me = userById(db, userId)
    if (!me) throw new Refusal(404, '用户不存在')
    return loginResult(db, me, false)
  })()
}

function checkPhoneFree(ctx: Context, userId: number, phone: string): void {
  const owner = userByPhone(ctx.sqlite, phone)
  if (owner && owner.id !== userId) throw new Refusal(400, '该手机号已被其他账号绑定')
}

export function beforeBindCode(ctx: Context, userId: number, phone: string): void {
  checkPhone(phone)
  checkPhoneFree(ctx, userId, phone)
}

export function bindPhone(ctx: Context, userId: number, phone: string, code: string): void {
  checkPhone(phone)
  checkPhoneFree(ctx, userId, phone)
  spendCode(ctx, phone, 'bind', code)
  ctx.sqlite.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, userId)
}

/**
 * The H5 register page: a proven number opens an account that names the inviter; a number that has
 * an account already gets the inviter only when it has none yet. No session is handed out.
 */
export function registerByPhone(
  ctx: Context,
  phone: string,
  code: string,
  inviteCode: string | undefined,
): { isNew: boolean; msg: string } {
  const { sqlite: db } = ctx
  checkPhone(phone)
  const inviter = inviteCode ? findInviter(db, inviteCode) : undefined
  spendCode(ctx, phone, 'register', code)
  const known = userByPhone(db, phone)
  if (!known) {
    createUser(db, { phone, inviterId: inviter?.id ?? null })
    return { isNew: true, msg: '注册成功' }
  }
  if (inviteCode && known.inviter_id === null) {
    try {
      setInviter(db, known.id, inviteCode)
    } catch (e) {
      // An inviter the account may not have (itself, its own fan) is simply not recorded here.
      if (!(e instanceof Refusal)) throw e
    }
  }
  return { isNew: false, msg: '该手机号已注册，请直接登录Lumapo' }
}
