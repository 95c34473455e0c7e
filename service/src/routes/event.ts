// The app's event log, "/public/event": one small record per event, signed in or not.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { RoutePlugin } from './index.js'
import { fieldMessages } from './errors.js'
import { EVENT_FIELDS, EventBody } from '../schemas/feedback.js'
import { Message } from '../schemas/common.js'
import { addEvent } from '../repositories/events.js'
import { Refusal } from '../repositories/refusal.js'
import { pruneNowAndThen } from '../repositories/retention.js'
import { perClient } from '../http/rateLimit.js'

/**
 * Counted in UTF-8 bytes, not characters; a common Chinese character takes three.
 */
const MAX_MESSAGE_BYTES = 2048

export const eventRoutes: RoutePlugin = async (instance, { ctx }) => {
  const api = instance.withTypeProvider<TypeBoxTypeProvider>()
  fieldMessages(api, EVENT_FIELDS)

  api.post(
    '/public/event',
    {
      schema: { body: EventBody, response: { 200: Message } },
      bodyLimit: 8 * 1024,
      config: { rateLimit: perClient(60, 1) },
    },
    async (req) => {
      const { event, message } = req.body
      // The size is that of the message serialised again, with its quotes and braces but without
      // the client's spacing. The route's body limit of 8 KB cuts off larger requests before this
      // check; an absent message skips it.
      if (message && Buffer.byteLength(JSON.stringify(message)) > MAX_MESSAGE_BYTES) {
        throw new Refusal(400, '日志内容过长')
      }
      // Node gives undefined for a header that wasn't sent, and the type also allows an array;
      // both become an empty string.
      const header = (name: string) => {
        const v = req.headers[name]
        return typeof v === 'string' ? v : ''
      }
      // Uses `userId` as the request has it instead of calling `signedInId`, since events are also
      // taken from users who aren't signed in.
      await addEvent(ctx.db, {
        event,
        message: message ?? null,
        userId: req.userId,
        platform: header('t-platform'),
        deviceId: header('t-device-id'),
      })
      // Runs after the record is stored, and the answer waits for it.
      await pruneNowAndThen(ctx.db, 'event_log')
      return { msg: '已记录' }
    },
  )
}
