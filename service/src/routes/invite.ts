// Invitations: the signed-in user's statistics and invited friends, and the invitation picture.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { RoutePlugin } from './index.js'
import { InvitedFriends, InviteStat, PosterParams, PosterPicture } from '../schemas/invite.js'
import { invitedFriends, inviteStat } from '../repositories/invite.js'
import { Refusal } from '../repositories/refusal.js'
import { invitePicture } from '../resource/invitePicture.js'

/**
 * Serves two database reads keyed by the signed-in user's id, and one public SVG that is built on
 * first request and then answered from memory.
 */
export const inviteRoutes: RoutePlugin = async (instance, { ctx }) => {
  const api = instance.withTypeProvider<TypeBoxTypeProvider>()

  api.get('/invite/stat', { schema: { response: { 200: InviteStat } } }, async (req) =>
    inviteStat(ctx.db, req.signedInId()),
  )

  api.get('/invite/friend', { schema: { response: { 200: InvitedFriends } } }, async (req) =>
    invitedFriends(ctx.db, req.signedInId()),
  )

  // Lives as long as the plugin instance. Because the id is checked before the map is touched, it
  // holds at most one entry.
  const pictures = new Map<number, string>()
  api.get(
    '/public/b/user/poster/:id',
    { schema: { params: PosterParams, response: { 200: PosterPicture } } },
    async (req, reply) => {
      const id = req.params.id
      // The comparison is strict, so PosterParams has to deliver the id as a number, not as path
      // text.
      if (id !== 8) throw new Refusal(404, '海报不存在')
      let svg = pictures.get(id)
      if (!svg) pictures.set(id, (svg = invitePicture()))
      // 86400 seconds is one day, so a changed picture can take that long to reach a browser or
      // shared cache.
      return reply.header('cache-control', 'public, max-age=86400').type('image/svg+xml').send(svg)
    },
  )
}
