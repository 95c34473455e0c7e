// Error handling of the account plugins: refusals answer their own status and message, and a failed
// schema names the field at fault in Chinese. Anything else goes on to the service's handler.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Refusal } from '../repositories/refusal.js'

const FIELD_MESSAGES: Record<string, string> = {
  'body/phoneNumber': '手机号格式不正确',
  'body/mobile': '手机号格式不正确',
  'body/username': '手机号格式不正确',
  'body/password': '密码格式不正确',
  'body/code': '验证码格式不正确',
  'body/inviteCode': '邀请码格式不正确',
  'params/code': '邀请码或手机号格式不正确',
  'body/access_token': '微信授权无效，请重新授权',
  'body/openid': '微信授权无效，请重新授权',
  'body/unionid': '微信授权无效，请重新授权',
  'body/name': '昵称需为1到20个字',
  'body/avatar': '头像地址不正确',
  'body/sex': '性别取值不正确',
  'body/contactDetails': '请输入反馈内容，最多2000字',
  'body/contact': '请填写QQ或邮箱，最多100字',
  'body/event': '事件名称不正确',
  'body/message': '日志内容格式不正确',
  'params/id': '配置编号不正确',
}

function fieldMessage(err: FastifyError): string | undefined {
  const first = err.validation?.[0]
  if (!first) return undefined
  const missing = (first.params as { missingProperty?: string } | undefined)?.missingProperty
  const field = missing ?? first.instancePath.split('/')[1]
  return field ? FIELD_MESSAGES[`${err.validationContext}/${field}`] : undefined
}

export function accountErrors(api: FastifyInstance): void {
  api.setErrorHandler((err: FastifyError, _req: FastifyRequest, reply: FastifyReply) => {
    if (err instanceof Refusal) return reply.code(err.status).send({ msg: err.message })
    const msg = err.validation ? fieldMessage(err) : undefined
    if (msg) return reply.code(400).send({ msg })
    throw err
  })
}
