// Channel authorization: whether the user's relation with a channel exists, and storing it from a consent
// code. POST "/user/relation" carries the session token as the query parameter `Authorization` (the landing
// page has no other way to send it); the /api hook reads it there for this one route.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { RoutePlugin } from './index.js'
import { AuthChannel, AuthorizationNeeded, RelationQuery, RelationResult } from '../schemas/link.js'
import { findRelation, needsRelation, redeemConsentCode } from '../repositories/relations.js'
import { authorizationUrl } from '../channels/addresses.js'

/** Lets a POST without a body through even when the client labels it JSON. */
export function acceptEmptyJson(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = (body as string).trim()
    if (text === '') return done(null, undefined)
    try {
      done(null, JSON.parse(text))
    } catch {
      done(Object.assign(new Error('bad json'), { statusCode: 400 }), undefined)
    }
  })
}

const CODE_RE = /^[A-Za-z0-9_-]{16,128}$/
const BAD_CODE = { code: 400, msg: '授权码无效或已过期，请重新授权' }

export const relationRoutes: RoutePlugin = async (instance, { ctx }) => {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  acceptEmptyJson(app)

  app.get(
    '/user/third/authorization/:channel',
    {
      schema: {
        params: Type.Object({ channel: AuthChannel }),
        response: { 200: RelationResult, 403: AuthorizationNeeded },
      },
    },
    async (req, reply) => {
      const { channel } = req.params
      if (
        needsRelation(channel, ctx.settings.pddNeedsRelation) &&
        !findRelation(ctx.sqlite, req.userId!, channel)
      ) {
        return reply
          .code(403)
          .send({ msg: '请先完成渠道授权', authorizationUrl: authorizationUrl(ctx.settings, channel) })
      }
      return { code: 200, msg: '已授权' }
    },
  )

  app.post(
    '/user/relation',
    { schema: { querystring: RelationQuery, response: { 200: RelationResult, 400: RelationResult } } },
    async (req, reply) => {
      const code = req.query.code ?? ''
      if (!CODE_RE.test(code)) return reply.code(400).send(BAD_CODE)
      const channel = redeemConsentCode(ctx.sqlite, code, req.userId!)
      if (!channel) return reply.code(400).send(BAD_CODE)
      return { code: 200, msg: '授权成功' }
    },
  )
}
