// The ApiServer's route plugins, each mounted under "/api". Paths under "/public/" need no session.
import type { FastifyPluginAsync } from 'fastify'
import type { Context } from '../context.js'
import { loginRoutes } from './login.js'
import { userRoutes } from './user.js'
import { feedbackRoutes } from './feedback.js'
import { eventRoutes } from './event.js'
import { configRoutes } from './config.js'
import { linkRoutes } from './link.js'
import { relationRoutes } from './relation.js'
import { activityRoutes } from './activity.js'
import { goodsRoutes } from './goods.js'
import { searchRoutes } from './search.js'
import { listRoutes } from './list.js'
import { materialRoutes } from './material.js'
import { categoryRoutes } from './category.js'
import { collectionRoutes } from './collection.js'
import { footprintRoutes } from './footprint.js'
import { coinRoutes } from './coins.js'
import { cashGiftRoutes } from './cashGift.js'
import { orderRoutes } from './order.js'
import { walletRoutes } from './wallet.js'
import { teamRoutes } from './team.js'
import { inviteRoutes } from './invite.js'

/**
 * Binds the API's route modules to one shape and collects them for mounting. Each entry is an
 * async Fastify plugin that takes the shared Context as its `ctx` option and declares its own
 * endpoints on the instance it is given. Hooks and error handlers that a plugin sets there stay
 * within it under Fastify's encapsulation.
 */
export type RoutePlugin = FastifyPluginAsync<{ ctx: Context }>

/**
 * Plugins write their paths without the mount prefix, so '/order' is reached as '/api/order'.
 * Fastify refuses a second route with the same method and path.
 */
export const apiRoutes: RoutePlugin[] = [
  loginRoutes,
  userRoutes,
  feedbackRoutes,
  eventRoutes,
  configRoutes,
  linkRoutes,
  relationRoutes,
  activityRoutes,
  goodsRoutes,
  searchRoutes,
  listRoutes,
  materialRoutes,
  categoryRoutes,
  collectionRoutes,
  footprintRoutes,
  coinRoutes,
  cashGiftRoutes,
  orderRoutes,
  walletRoutes,
  teamRoutes,
  inviteRoutes,
]
