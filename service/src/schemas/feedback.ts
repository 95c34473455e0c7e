// Feedback records, the event log and configuration entries.
import { Type } from '@sinclair/typebox'

/**
 * Checks feedback, logged events and configuration lookups, and pairs each request schema with the
 * messages for its failing fields. The device details share this one optional, length-limited
 * text.
 */
const DeviceText = Type.Optional(Type.String({ maxLength: 100 }))

/**
 * As the messages show, contactDetails holds the feedback itself and contact the QQ or e-mail to
 * answer to.
 */
export const FeedbackBody = Type.Object({
  appid: DeviceText,
  platform: DeviceText,
  model: DeviceText,
  app_version: DeviceText,
  plus_version: DeviceText,
  os: DeviceText,
  net: DeviceText,
  score: Type.Optional(Type.Integer({ minimum: 0, maximum: 5 })),
  contactDetails: Type.String({ minLength: 1, maxLength: 2000 }),
  contact: Type.String({ minLength: 1, maxLength: 100 }),
})

/**
 * The limits are repeated in these texts, so a changed maxLength needs its message changed too.
 */
export const FEEDBACK_FIELDS = {
  'body/contactDetails': '请输入反馈内容，最多2000字',
  'body/contact': '请填写QQ或邮箱，最多100字',
}

/** Event names are upper camel case ("ClickSearch"); the message is a small flat-ish record. */
export const EventBody = Type.Object({
  event: Type.String({ pattern: '^[A-Z][A-Za-z0-9]{0,39}$' }),
  message: Type.Optional(
    Type.Union([Type.Record(Type.String(), Type.Unknown(), { maxProperties: 20 }), Type.Null()]),
  ),
})

export const EVENT_FIELDS = { 'body/event': '事件名称不正确', 'body/message': '日志内容格式不正确' }

/**
 * The maximum is the largest signed 32-bit integer.
 */
export const ConfigParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2147483647 }) })

export const CONFIG_FIELDS = { 'params/id': '配置编号不正确' }

export const ConfigEntry = Type.Object({ id: Type.Integer(), value: Type.String() })
