// Requests and answers of the signed-in user's endpoints.
import { Type } from '@sinclair/typebox'
import { InviterCode, PHONE_FIELDS, PhoneNumber, SmsCode, WX_FIELDS } from './login.js'
import { VISIBLE_TEXT } from './common.js'

/**
 * Defines the bodies, path parameter, error texts and answer of the user routes, reusing the login
 * rules for phone numbers, codes and inviters so both sides accept the same input.
 */
export const BindPhoneBody = Type.Object({ phoneNumber: PhoneNumber, code: SmsCode })

export const InviterParams = Type.Object({ code: InviterCode })

/**
 * Each field is optional, but an empty object is refused, so a request can change the avatar
 * alone.
 */
export const ProfileBody = Type.Object(
  {
    name: Type.Optional(Type.String({ minLength: 1, maxLength: 20, pattern: VISIBLE_TEXT })),
    avatar: Type.Optional(Type.String({ maxLength: 500, pattern: '^https?://[^\\s]+$' })),
    sex: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)])),
  },
  { minProperties: 1 },
)

/**
 * Keys name where the failing value sits: body fields or the path parameter.
 */
export const USER_FIELDS = {
  ...PHONE_FIELDS,
  ...WX_FIELDS,
  'body/name': '昵称需为1到20个字',
  'body/avatar': '头像地址不正确',
  'body/sex': '性别取值不正确',
  'params/code': '邀请码或手机号格式不正确',
}

export const UserInfo = Type.Object({
  userName: Type.String(),
  headImageUrl: Type.String(),
  sex: Type.Number(),
  invitationCode: Type.String(),
  /** Masked ("138****8000"); empty when no number is bound. */
  phoneNumber: Type.String(),
  wxAuthorize: Type.Boolean(),
  hasInviter: Type.Boolean(),
})
