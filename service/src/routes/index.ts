// The ApiServer's route plugins, each mounted under "/api". Paths under "/public/" need no session.
import type { FastifyPluginAsync } from 'fastify'
import type { Context } from '../context.js'

export type RoutePlugin = FastifyPluginAsync<{ ctx: Context }>

export const apiRoutes: RoutePlugin[] = []
