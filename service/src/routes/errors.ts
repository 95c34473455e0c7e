// The ApiServer's one error mapping: a refusal answers its own status and message; a failed schema
// answers 400 with its domain's message for the field at fault, from the table the domain's plugin names
// with `fieldMessages`, or a general message.
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify'

/**
 * A domain's messages by where the field is: "body/phoneNumber" -> "手机号格式不正确". A bare "body" (or
 * "querystring", "params") answers for the other fields there.
 */
export type FieldMessages = Readonly<Record<string, string>>

declare module 'fastify' {
  interface FastifyContextConfig {
    fieldMessages?: FieldMessages
  }
}

export const GENERAL_MESSAGE = '请求参数有误'

/** Names the messages for the schemas of every route that the plugin registers after this call. */
export function fieldMessages(api: FastifyInstance, table: FieldMessages): void {
  api.addHook('onRoute', (route) => {
    route.config = { ...route.config, fieldMessages: table }
  })
}

/** The message for a failed schema of the request's route. */
export function validationMessage(err: FastifyError, req: FastifyRequest): string {
  const table = req.routeOptions.config?.fieldMessages
  const first = err.validation?.[0]
  if (!table || !first) return GENERAL_MESSAGE
  const missing = (first.params as { missingProperty?: string } | undefined)?.missingProperty
  const field = missing ?? first.instancePath.split('/')[1]
  const where = err.validationContext ?? ''
  return (field && table[`${where}/${field}`]) || table[where] || GENERAL_MESSAGE
}
