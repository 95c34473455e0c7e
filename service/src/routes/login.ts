// Login endpoints: codes, password, SMS-code and one-click login, WeChat login and registration,
// and the H5 register page's registration. None needs a session.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { RoutePlugin } from './index.js'
import { fieldMessages } from './errors.js'
import {
  LOGIN_FIELDS,
  LoginBody,
  LoginResult,
  PhoneBody,
  RegisterBody,
  Registered,
  SendCodeParams,
  WxAuthInfo,
  WxRegisterBody,
} from '../schemas/login.js'
import { Message } from '../schemas/common.js'
import { sendCode } from '../repositories/sms.js'
import { limitOrRefuse, perClient } from '../http/rateLimit.js'

/**
 * Maps the public login and registration requests onto the repository functions that do the work.
 * The handlers hold little logic of their own: schemas check the body, each route carries a rate
 * limit in its config, and the handler picks the function and its arguments. Sending a code has a
 * second, daily limit on top of the route's own.
 */
const SMS_TOO_OFTEN = '验证码请求太频繁，请稍后再试'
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
  fieldMessages(api, LOGIN_FIELDS)
  const answers = { 200: LoginResult }

  api.post(
    '/public/user/:purpose/code',
    {
      schema: { params: SendCodeParams, body: PhoneBody, response: { 200: Message } },
      config: { rateLimit: perClient(5, 10, SMS_TOO_OFTEN) },
    },
    async (req) => {
      // Allows 20 requests per address in 24 * 3600_000 = 86,400,000 ms, one day. The key leaves
      // out the purpose, so codes for every purpose count together. It is awaited before sendCode
      // so that a refusal stops the handler before a message goes out, and a body that fails the
      // schema is not counted.
      await limitOrRefuse(ctx, `sms-day:${req.ip}`, 20, 24 * 3600_000, SMS_TOO_OFTEN)
      await sendCode(ctx, req.body.phoneNumber, req.params.purpose)
      return { msg: '验证码已发送' }
    },
  )

  // One options object for the login route and both WeChat routes, so a change here alters all
  // three.
  const logins = { rateLimit: perClient(30, 1) }

  api.post(
    '/public/user/login',
    { schema: { body: LoginBody, response: answers }, config: logins },
    async (req) => {
      // `password` carries whichever credential the type calls for: the SMS code for 'mobile', the
      // one-click credential for 'one_click'. Any other type that the schema admits falls through
      // to the password check, the only one of the three that is given the client's address.
      const { username, password, type } = req.body
      if (type === 'mobile') return codeLogin(ctx, username, password)
      if (type === 'one_click') return oneClickLogin(ctx, username, password)
      return passwordLogin(ctx, username, password, req.ip)
    },
  )

  api.post(
    '/public/wx/v2/login',
    { schema: { body: WxAuthInfo, response: answers }, config: logins },
    async (req) => wxLogin(ctx, req.body),
  )

  // The body is passed a second time as a whole because wxRegister also takes the WeChat fields
  // from it.
  api.post(
    '/public/wx/v2/register',
    { schema: { body: WxRegisterBody, response: answers }, config: logins },
    async (req) => wxRegister(ctx, req.body.mobile, req.body.code, req.body),
  )

  // An empty inviteCode is turned into undefined, so a form field left blank counts as no
  // invitation.
  api.post(
    '/public/user/register',
    {
      schema: { body: RegisterBody, response: { 200: Registered } },
      config: { rateLimit: perClient(10, 10) },
    },
    async (req) =>
      registerByPhone(ctx, req.body.phoneNumber, req.body.code, req.body.inviteCode || undefined),
  )
}
