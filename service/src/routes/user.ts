// The signed-in user's endpoints: info, profile, logout, WeChat and phone binding, the inviter.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import type { RoutePlugin } from './index.js'
import { fieldMessages } from './errors.js'
import { LoginResult, PhoneBody, WxAuthInfo } from '../schemas/login.js'
import { Message } from '../schemas/common.js'
import { BindPhoneBody, InviterParams, ProfileBody, USER_FIELDS, UserInfo } from '../schemas/user.js'
import { bearerOf, NOT_SIGNED_IN } from '../auth.js'
import { revokeSession } from '../repositories/sessions.js'
import { sendCode } from '../repositories/sms.js'
import { beforeBindCode, bindPhone, bindWx } from '../repositories/logins.js'
import { setInviter, updateProfile, userById } from '../repositories/users.js'
import { Refusal } from '../repositories/refusal.js'
import { perClient } from '../http/rateLimit.js'
import { maskPhone } from '../values.js'

/**
 * Registers the endpoints that read and change the signed-in user's own account. Apart from
 * logout, the handlers first load the account through me and so stop with a 401 when it is gone;
 * those that change something then pass its id to a repository function. Refusals are thrown, not
 * returned, so a success message is reached only when the steps before it succeeded.
 */
export const userRoutes: RoutePlugin = async (instance, { ctx }) => {
  const api = instance.withTypeProvider<TypeBoxTypeProvider>()
  fieldMessages(api, USER_FIELDS)
  const { db } = ctx

  // A session may outlive its account by a moment: a deleted account is not signed in.
  const me = async (req: FastifyRequest) => {
    // The session yields only an id, so the row is read afresh on each call and callers can rely
    // on a user that exists.
    const user = await userById(db, req.signedInId())
    if (!user) throw new Refusal(401, NOT_SIGNED_IN)
    return user
  }

  api.get('/user', { schema: { response: { 200: UserInfo } } }, async (req) => {
    const u = await me(req)
    // The WeChat link and the inviter leave as booleans and the phone masked, so the unionid, the
    // inviter's id and the full number stay on the server.
    return {
      userName: u.name,
      headImageUrl: u.avatar,
      sex: u.sex,
      invitationCode: u.invitation_code,
      phoneNumber: maskPhone(u.phone),
      wxAuthorize: u.wx_unionid !== null,
      hasInviter: u.inviter_id !== null,
    }
  })

  api.put('/user', { schema: { body: ProfileBody, response: { 200: Message } } }, async (req) => {
    const { name, avatar, sex } = req.body
    // The schema's pattern lets ordinary spaces through, so a name of three blanks passes it and
    // is caught here once trimmed. A missing name is no error: it means the request changes
    // something else.
    if (name !== undefined && !name.trim()) throw new Refusal(400, '昵称需为1到20个字')
    // The optional call keeps a missing name undefined instead of turning it into a text.
    await updateProfile(db, (await me(req)).id, { name: name?.trim(), avatar, sex })
    return { msg: '保存成功' }
  })

  api.post('/user/logout', { schema: { response: { 200: Message } } }, async (req) => {
    const token = bearerOf(req)
    // This works from the token and skips me, so a session can be ended even when its account is
    // gone. Without a token there is nothing to revoke and the answer is the same.
    if (token) await revokeSession(db, token)
    return { msg: '已退出登录' }
  })

  api.put('/user/bind-wx', { schema: { body: WxAuthInfo, response: { 200: LoginResult } } }, async (req) =>
    bindWx(ctx, (await me(req)).id, req.body),
  )

  api.post(
    '/user/bind/code',
    { schema: { body: PhoneBody, response: { 200: Message } }, config: { rateLimit: perClient(5, 10) } },
    async (req) => {
      // This must come before sendCode: a refusal thrown here ends the request before any code is
      // sent.
      await beforeBindCode(ctx, (await me(req)).id, req.body.phoneNumber)
      await sendCode(ctx, req.body.phoneNumber, 'bind')
      return { msg: '验证码已发送' }
    },
  )

  api.put(
    '/user/bind/phone',
    { schema: { body: BindPhoneBody, response: { 200: Message } } },
    async (req) => {
      await bindPhone(ctx, (await me(req)).id, req.body.phoneNumber, req.body.code)
      return { msg: '绑定成功' }
    },
  )

  api.put(
    '/user/inviter/:code',
    // An inviter may be named by phone number: the limit keeps that from probing which numbers exist.
    {
      schema: { params: InviterParams, response: { 200: Message } },
      config: { rateLimit: perClient(10, 60) },
    },
    async (req) => {
      // The code is either six letters or digits or an eleven-digit mobile number, as
      // InviterParams requires; the different lengths keep the two kinds apart.
      await setInviter(db, (await me(req)).id, req.params.code)
      return { msg: '邀请人设置成功' }
    },
  )
}
