// Login endpoints: codes, password, SMS-code and one-click login, WeChat login and registration,
// and the H5 register page's registration. None needs a session.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { RoutePlugin } from './index.js'
import { accountErrors } from './refusals.js'
import {
  LoginBody,
  LoginResult,
  Message,
  PhoneBody,
  RegisterBody,
  SendCodeParams,
  WxAuthInfo,
  WxRegisterBody,
} from '../schemas/login.js'
import { sendCode } from '../repositories/sms.js'
import {
  codeLogin,
  oneClickLogin,
  passwordLogin,
  registerByPhone,
  wxLogin,
  wxRegister,
} from '../repositories/logins.js'

export const loginRoutes: RoutePlugin = async (instance, { ctx }) => {
  const api = instance.withTypeProvider<TypeBoxTypeProvider>()
  accountErrors(api)
  const answers = { 200: LoginResult }

  api.post(
    '/public/user/:purpose/code',
    { schema: { params: SendCodeParams, body: PhoneBody, response: { 200: Message } } },
    async (req) => {
      await sendCode(ctx, req.body.phoneNumber, req.params.purpose)
      return { msg: '验证码已发送' }
    },
  )

  api.post('/public/user/login', { schema: { body: LoginBody, response: answers } }, async (req) => {
    const { username, password, type } = req.body
    if (type === 'mobile') return codeLogin(ctx, username, password)
    if (type === 'one_click') return oneClickLogin(ctx, username, password)
    return passwordLogin(ctx, username, password)
  })

  api.post('/public/wx/v2/login', { schema: { body: WxAuthInfo, response: answers } }, async (req) =>
    wxLogin(ctx, req.body),
  )

  api.post('/public/wx/v2/register', { schema: { body: WxRegisterBody, response: answers } }, async (req) =>
    wxRegister(ctx, req.body.mobile, req.body.code, req.body),
  )

  api.post('/public/user/register', { schema: { body: RegisterBody } }, async (req) =>
    registerByPhone(ctx, req.body.phoneNumber, req.body.code, req.body.inviteCode || undefined),
  )
}
