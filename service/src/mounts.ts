// The non-API mounts: ResourceServer files, H5Site pages and the channel simulator.
import type { FastifyPluginAsync } from 'fastify'
import type { Context } from './context.js'

export interface SiteMount {
  prefix: '/res' | '/h5' | '/sim'
  plugin: FastifyPluginAsync<{ ctx: Context }>
}

export const siteMounts: SiteMount[] = []
