// Requests and answers of the signed-in user's endpoints.
import { Type } from '@sinclair/typebox'
import { InviterCode, PhoneNumber, SmsCode } from './login.js'

export const BindPhoneBody = Type.Object({ phoneNumber: PhoneNumber, code: SmsCode })

export const InviterParams = Type.Object({ code: InviterCode })

export const ProfileBody = Type.Object(
  {
    name: Type.Optional(
      Type.String({ minLength: 1, maxLength: 20, pattern: '^[^\\u0000-\\u001f\\u007f]+$' }),
    ),
    avatar: Type.Optional(Type.String({ maxLength: 500, pattern: '^https?://[^\\s]+$' })),
    sex: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)])),
  },
  { minProperties: 1 },
)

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
