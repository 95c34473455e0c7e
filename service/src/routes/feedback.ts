// Feedback and account-deletion requests (no session needed; the user is noted when signed in).
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { RoutePlugin } from './index.js'
import { fieldMessages } from './errors.js'
import { FEEDBACK_FIELDS, FeedbackBody } from '../schemas/feedback.js'
import { Message } from '../schemas/common.js'
import { addFeedback } from '../repositories/feedback.js'
import { Refusal } from '../repositories/refusal.js'
import { limitOrRefuse, perClient } from '../http/rateLimit.js'

/** Anonymous writes: `max` records per client address in `minutes`, and `perDay` a day. */
export const FEEDBACK_LIMIT = { max: 5, minutes: 10, perDay: 20 }

export const feedbackRoutes: RoutePlugin = async (instance, { ctx }) => {
  const api = instance.withTypeProvider<TypeBoxTypeProvider>()
  // Attaches the feedback messages to routes registered from here on, so it must precede the post
  // below.
  fieldMessages(api, FEEDBACK_FIELDS)

  api.post(
    '/public/feedback',
    {
      schema: { body: FeedbackBody, response: { 200: Message } },
      bodyLimit: 16 * 1024,
      config: { rateLimit: perClient(FEEDBACK_LIMIT.max, FEEDBACK_LIMIT.minutes) },
    },
    async (req) => {
      // A second limit beside the per-minutes one in the route's config: 20 a day for each
      // address, with the window in milliseconds (86,400,000). It comes before the blank checks,
      // so it applies to blank forms as well.
      await limitOrRefuse(ctx, `feedback-day:${req.ip}`, FEEDBACK_LIMIT.perDay, 24 * 3600_000)
      // A string of spaces counts as empty here. Trimming serves the check alone; the body is
      // passed on as it was sent.
      if (!req.body.contactDetails.trim()) throw new Refusal(400, '请输入反馈内容')
      if (!req.body.contact.trim()) throw new Refusal(400, '请填写QQ或邮箱')
      // The repository decides which kind of request this is, and the route merely picks the
      // matching reply.
      const kind = await addFeedback(ctx.db, req.userId, req.body)
      return { msg: kind === 'deletion' ? '注销申请已提交，审核通过后我们将为您注销账号' : '感谢您的反馈' }
    },
  )
}
