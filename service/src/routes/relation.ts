// Channel authorization: whether the user's relation with a channel exists, and storing it from a consent
// code. POST "/user/relation" carries, as the query parameter `Authorization`, the state that came back with
// the code (the landing page has no other way to send anything); a session token there still counts as one.
// Either way the code must have been issued for a state that this user was given.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { RoutePlugin } from './index.js'
import { AuthChannel, AuthorizationNeeded, RelationQuery, RelationResult } from '../schemas/link.js'
import { findRelation, needsRelation, redeemConsentCode, type Reporter } from '../repositories/relations.js'
import { authorizationFor } from '../channels/addresses.js'
import { userOfRelationState, wasRelationStateIssued } from '../repositories/relationStates.js'
import { userIdOfToken } from '../repositories/sessions.js'
import type { Context } from '../context.js'
import { NOT_SIGNED_IN } from '../auth.js'
import { Message } from '../schemas/common.js'

const CODE_RE = /^[A-Za-z0-9_-]{16,128}$/
const BAD_CODE = { code: 400, msg: '授权码无效或已过期，请重新授权' }
const OTHER_ACCOUNT = { code: 400, msg: '该授权不是当前账号发起的，请重新授权' }

/**
 * Who reports the relation. The query `Authorization` is the authorization's state, or a session token as
 * older landing pages sent it; without it, the bearer session. A state that another account was given is
 * refused when the request also carries a session (the landing page sends the app's, where it can).
 */
async function reporterOf(
  ctx: Context,
  given: string | undefined,
  sessionUser: number | undefined,
): Promise<Reporter | 'mismatch' | 'spent' | undefined> {
  if (given === undefined) return sessionUser === undefined ? undefined : { userId: sessionUser }
  const bySession = await userIdOfToken(ctx.db, given)
  if (bySession !== undefined) return { userId: bySession, token: given }
  const byState = await userOfRelationState(ctx.db, given)
  // A landing page opened again (a reload, the back button) brings a state already spent: the
  // authorization is over, which is no reason to sign in.
  if (byState === undefined) return (await wasRelationStateIssued(ctx.db, given)) ? 'spent' : undefined
  if (sessionUser !== undefined && sessionUser !== byState) return 'mismatch'
  return { userId: byState, state: given }
}

export const relationRoutes: RoutePlugin = async (instance, { ctx }) => {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()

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
        !(await findRelation(ctx.db, req.signedInId(), channel))
      ) {
        return reply.code(403).send({
          msg: '请先完成渠道授权',
          authorizationUrl: await authorizationFor(ctx, req.signedInId(), channel),
        })
      }
      return { code: 200, msg: '已授权' }
    },
  )

  app.post(
    '/user/relation',
    {
      schema: {
        querystring: RelationQuery,
        response: { 200: RelationResult, 400: RelationResult, 401: Message },
      },
    },
    async (req, reply) => {
      const code = req.query.code ?? ''
      if (!CODE_RE.test(code)) return reply.code(400).send(BAD_CODE)
      const who = await reporterOf(ctx, req.query.Authorization, req.userId)
      if (who === 'mismatch') return reply.code(400).send(OTHER_ACCOUNT)
      if (who === 'spent') return reply.code(400).send(BAD_CODE)
      if (!who) return reply.code(401).send({ msg: NOT_SIGNED_IN })
      const channel = await redeemConsentCode(ctx.db, code, who)
      if (!channel) return reply.code(400).send(BAD_CODE)
      return { code: 200, msg: '授权成功' }
    },
  )
}
