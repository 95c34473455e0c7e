// The non-API mounts: ResourceServer files, H5Site pages, the back office and the channel simulator.
import type { FastifyPluginAsync } from 'fastify'
import type { Context } from './context.js'
import type { Settings } from './settings.js'
import { registerPage } from './h5/register.js'
import { resourceSite } from './resource/index.js'
import { h5Site } from './h5/index.js'
import { simulator } from './channels/index.js'
import { goodsImages } from './resource/goodsImages.js'
import { withValidators } from './static.js'
import { backOffice } from './admin/index.js'

export interface SiteMount {
  prefix: '/res' | '/h5' | '/sim' | '/admin'
  plugin: FastifyPluginAsync<{ ctx: Context }>
}

/** The mounts of this deployment: the back office always, the simulator only where no real channel is talked to. */
export function siteMounts(settings: Settings): SiteMount[] {
  return [
    { prefix: '/h5', plugin: registerPage },
    { prefix: '/res', plugin: withValidators(resourceSite) },
    { prefix: '/res', plugin: withValidators(goodsImages) },
    { prefix: '/h5', plugin: h5Site },
    { prefix: '/admin', plugin: backOffice },
    ...(settings.simulator ? [{ prefix: '/sim' as const, plugin: simulator }] : []),
  ]
}
