// Requests and answers of the login endpoints (no session needed).
import { Type, type Static } from '@sinclair/typebox'

/** Mainland mobile numbers: 1, then 3 to 9, then nine digits. */
export const PhoneNumber = Type.String({ pattern: '^1[3-9][0-9]{9}$' })
/** Entered codes are checked against the stored one; anything longer than this is no code. */
export const SmsCode = Type.String({ maxLength: 10 })
export const InviterCode = Type.String({ pattern: '^([A-Za-z0-9]{6}|1[3-9][0-9]{9})$' })

const WeChatId = Type.String({ pattern: '^[A-Za-z0-9_-]{1,128}$' })

const PHONE_MESSAGE = '手机号格式不正确'
const WX_MESSAGE = '微信授权无效，请重新授权'

/** The messages for a phone number and SMS code that fail their schema. */
export const PHONE_FIELDS = { 'body/phoneNumber': PHONE_MESSAGE, 'body/code': '验证码格式不正确' }

/** The messages for a WeChat authorization that fails its schema. */
export const WX_FIELDS = {
  'body/access_token': WX_MESSAGE,
  'body/openid': WX_MESSAGE,
  'body/unionid': WX_MESSAGE,
}

export const LOGIN_FIELDS = {
  ...PHONE_FIELDS,
  ...WX_FIELDS,
  'body/mobile': PHONE_MESSAGE,
  'body/username': PHONE_MESSAGE,
  'body/password': '密码格式不正确',
  'body/inviteCode': '邀请码格式不正确',
}

export const WxAuthInfo = Type.Object({
  access_token: Type.String({ maxLength: 512 }),
  expires_in: Type.Optional(Type.Number()),
  refresh_token: Type.Optional(Type.String({ maxLength: 512 })),
  openid: WeChatId,
  scope: Type.Optional(Type.String({ maxLength: 128 })),
  unionid: WeChatId,
  platform: Type.Optional(Type.String({ maxLength: 20 })),
})
export type WxAuthInfo = Static<typeof WxAuthInfo>

export const SendCodeParams = Type.Object({
  purpose: Type.Union([Type.Literal('login'), Type.Literal('wxbind'), Type.Literal('register')]),
})

export const PhoneBody = Type.Object({ phoneNumber: PhoneNumber })

/** Password login without `type`; SMS-code login with "mobile"; the one-click credential with "one_click". */
export const LoginBody = Type.Object({
  username: Type.String({ maxLength: 32 }),
  password: Type.String({ minLength: 1, maxLength: 128 }),
  type: Type.Optional(Type.Union([Type.Literal('mobile'), Type.Literal('one_click')])),
})

export const WxRegisterBody = Type.Object({ mobile: PhoneNumber, code: SmsCode, ...WxAuthInfo.properties })

/** The H5 register page; `inviteCode` may be empty. */
export const RegisterBody = Type.Object({
  phoneNumber: PhoneNumber,
  code: SmsCode,
  inviteCode: Type.Optional(Type.String({ pattern: '^([A-Za-z0-9]{6}|1[3-9][0-9]{9})?$' })),
})

/** The H5 registration's answer: whether the account is new, and what to tell the user. */
export const Registered = Type.Object({ isNew: Type.Boolean(), msg: Type.String() })

export const LoginResult = Type.Object({
  token: Type.String(),
  userName: Type.String(),
  invitationCode: Type.String(),
  headImageUrl: Type.String(),
  isNew: Type.Boolean(),
})
