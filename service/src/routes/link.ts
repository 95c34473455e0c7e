// Tracked links for goods and activities. The link carries the user's attribution (signed, never the
// session token) and leads to the channel simulator; channels that need a relation answer 403 without one.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { RoutePlugin } from './index.js'
import type { Context } from '../context.js'
import { Message } from '../schemas/common.js'
import {
  ActivityLinkBody,
  ActivityLinkResult,
  AuthorizationNeeded,
  LinkBody,
  LinkParams,
  LinkResult,
} from '../schemas/link.js'
import { findGoods, sharePassword } from '../repositories/goods.js'
import { findChannelActivity } from '../repositories/activities.js'
import { findRelation, needsRelation, relationChannel } from '../repositories/relations.js'
import { shortCode, trackedPath, type Attribution } from '../repositories/links.js'
import { authorizationFor } from '../channels/addresses.js'

/**
 * Builds tracked URLs for goods and activities on behalf of the signed-in user. Both endpoints
 * keep the same order: the subject is looked up first (404), then the channel relation (403 with
 * the address where it can be granted), and only then is a link made, so a refused request asks
 * for no short code. This helper does the middle step, and undefined from it means the request may
 * go on.
 */
async function missingRelation(ctx: Context, userId: number, channel: string) {
  // needsRelation is tested first, so a channel that needs none costs no database query.
  if (!needsRelation(channel, ctx.settings.pddNeedsRelation) || (await findRelation(ctx.db, userId, channel)))
    return undefined
  return { msg: '请先完成渠道授权', authorizationUrl: await authorizationFor(ctx, userId, channel) }
}

/**
 * The path is made first because the short code is issued for that exact path. A code `Ab3` gives
 * publicOrigin followed by `/sim/s/Ab3`. The bare code is returned too, since the activity answer
 * puts it into the mini program's `scene`.
 */
async function links(ctx: Context, a: Attribution) {
  const { linkSecret, publicOrigin } = ctx.settings
  const path = trackedPath(linkSecret, a)
  const code = await shortCode(ctx.db, linkSecret, path)
  return { long: publicOrigin + path, short: `${publicOrigin}/sim/s/${code}`, code }
}

export const linkRoutes: RoutePlugin = async (instance, { ctx }) => {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  // A link request without a body asks for the plain link.
  app.addHook('preValidation', async (req) => {
    // This must happen before validation, or LinkBody would be checked against undefined. The hook
    // covers the activity route as well, where the empty object is then judged by
    // ActivityLinkBody. Only undefined is replaced.
    if (req.body === undefined) req.body = {}
  })

  // Both paths get the same schema and handler, so their answers cannot drift apart.
  for (const suffix of ['link', 'share-link']) {
    app.post(
      `/commodity/:channel/:id/${suffix}`,
      {
        schema: {
          params: LinkParams,
          body: LinkBody,
          response: { 200: LinkResult, 403: AuthorizationNeeded, 404: Message },
        },
      },
      async (req, reply) => {
        const { channel, id } = req.params
        const userId = req.signedInId()
        const goods = await findGoods(ctx.db, channel, id)
        if (!goods) return reply.code(404).send({ msg: '商品不存在或已下架' })
        const denied = await missingRelation(ctx, userId, channel)
        if (denied) return reply.code(403).send(denied)
        // The subject is the id of the goods row that was found, not the text from the path.
        const l = await links(ctx, { kind: 'item', channel, subject: goods.id, userId })
        return { clickURL: l.long, shortURL: l.short, word: sharePassword(goods) }
      },
    )
  }

  app.post(
    '/commodity/activity/url',
    {
      schema: {
        body: ActivityLinkBody,
        response: { 200: ActivityLinkResult, 403: AuthorizationNeeded, 404: Message },
      },
    },
    async (req, reply) => {
      const userId = req.signedInId()
      // The mapped channel serves the activity lookup, the relation check and the attribution
      // alike. Using the raw body value in one of them could check one channel and credit another.
      const channel = relationChannel(req.body.channel)
      const { activityId } = req.body
      if (!(await findChannelActivity(ctx.db, channel, activityId)))
        return reply.code(404).send({ msg: '活动不存在或已结束' })
      const denied = await missingRelation(ctx, userId, channel)
      if (denied) return reply.code(403).send(denied)
      const l = await links(ctx, { kind: 'activity', channel, subject: activityId, userId })
      // Only channel 'mt' has a deep link; other channels asking for 'deepLink' get the plain long
      // URL. The long URL is percent-encoded because it travels as one parameter: `?a=1&b=2`
      // becomes `%3Fa%3D1%26b%3D2`, and without that `b` would belong to the outer address.
      const deep = channel === 'mt' && req.body.type === 'deepLink'
      return {
        clickUrl: deep ? `imeituan://www.meituan.com/web?url=${encodeURIComponent(l.long)}` : l.long,
        shortUrl: l.short,
        wxMiniprogramUrl: `pages/sharePid/web/index?scene=${l.code}`,
      }
    },
  )
}
