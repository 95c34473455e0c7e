// The signed-in user's endpoints: info, profile, logout, WeChat and phone binding, the inviter.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import type { RoutePlugin } from './index.js'
import { accountErrors } from './refusals.js'
import { LoginResult, Message, PhoneBody, WxAuthInfo } from '../schemas/login.js'
import { BindPhoneBody, InviterParams, ProfileBody, UserInfo } from '../schemas/user.js'
import { bearerOf, revokeSession } from '../auth.js'
import { sendCode } from '../repositories/sms.js'
import { beforeBindCode, bindPhone, bindWx } from '../repositories/logins.js'
import { maskPhone, setInviter, updateProfile, userById } from '../repositories/users.js'
import { Refusal } from '../repositories/refusal.js'

export const userRoutes: RoutePlugin = async (instance, { ctx }) => {
  const api = instance.withTypeProvider<TypeBoxTypeProvider>()
  accountErrors(api)
  const { sqlite: db } = ctx

  // Clients send PUT requests without a body yet with a JSON content type; an empty body is no body.
  const json = api.getDefaultJsonParser('error', 'error')
  api.removeContentTypeParser('application/json')
  api.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (body === '') return done(null, undefined)
    json(req, body as string, done)
  })

  // The hook of the /api mount has already answered 401 without a valid session.
  const me = (req: FastifyRequest) => {
    const user = req.userId === undefined ? undefined : userById(db, req.userId)
    if (!user) throw new Refusal(401, '请先登录')
    return user
  }

  api.get('/user', { schema: { response: { 200: UserInfo } } }, async (req) => {
    const u = me(req)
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
    if (name !== undefined && !name.trim()) throw new Refusal(400, '昵称需为1到20个字')
    updateProfile(db, me(req).id, { name: name?.trim(), avatar, sex })
    return { msg: '保存成功' }
  })

  api.post('/user/logout', { schema: { response: { 200: Message } } }, async (req) => {
    const token = bearerOf(req)
    if (token) revokeSession(db, token)
    return { msg: '已退出登录' }
  })

  api.put('/user/bind-wx', { schema: { body: WxAuthInfo, response: { 200: LoginResult } } }, async (req) =>
    bindWx(ctx, me(req).id, req.body),
  )

  api.post('/user/bind/code', { schema: { body: PhoneBody, response: { 200: Message } } }, async (req) => {
    beforeBindCode(ctx, me(req).id, req.body.phoneNumber)
    sendCode(ctx, req.body.phoneNumber, 'bind')
    return { msg: '验证码已发送' }
  })

  api.put(
    '/user/bind/phone',
    { schema: { body: BindPhoneBody, response: { 200: Message } } },
    async (req) => {
      bindPhone(ctx, me(req).id, req.body.phoneNumber, req.body.code)
      return { msg: '绑定成功' }
    },
  )

  api.put(
    '/user/inviter/:code',
    { schema: { params: InviterParams, response: { 200: Message } } },
    async (req) => {
      setInviter(db, me(req).id, req.params.code)
      return { msg: '邀请人设置成功' }
    },
  )
}
