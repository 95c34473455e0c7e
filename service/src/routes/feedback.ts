// Feedback and account-deletion requests (no session needed; the user is noted when signed in).
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { RoutePlugin } from './index.js'
import { accountErrors } from './refusals.js'
import { FeedbackBody } from '../schemas/feedback.js'
import { Message } from '../schemas/login.js'
import { addFeedback } from '../repositories/feedback.js'
import { Refusal } from '../repositories/refusal.js'

export const feedbackRoutes: RoutePlugin = async (instance, { ctx }) => {
  const api = instance.withTypeProvider<TypeBoxTypeProvider>()
  accountErrors(api)

  api.post(
    '/public/feedback',
    { schema: { body: FeedbackBody, response: { 200: Message } } },
    async (req) => {
      if (!req.body.contactDetails.trim()) throw new Refusal(400, '请输入反馈内容')
      if (!req.body.contact.trim()) throw new Refusal(400, '请填写QQ或邮箱')
      const kind = addFeedback(ctx.sqlite, req.userId, req.body)
      return { msg: kind === 'deletion' ? '注销申请已提交，审核通过后我们将为您注销账号' : '感谢您的反馈' }
    },
  )
}
