/*
 * Runs each configuration reader against a mocked answer and checks two things: the parsed body
 * comes back beside the status, and the address asked for is the reader's own file under
 * `settings.resourceServer`.
 */
import { expect, it } from 'vitest'
import { settings } from '@/settings'
import { answer, recordRequests } from '../../test/http'
import { getAdConfig, getMenuConfig, getRouteList, getSharePosterList, getUserConfig } from './resource'

it.each([
  ['getUserConfig', () => getUserConfig(), '/api/user.json'],
  ['getMenuConfig', () => getMenuConfig(), '/api/menu3.json'],
  ['getSharePosterList', () => getSharePosterList(), '/api/share_poster.json'],
  ['getAdConfig', () => getAdConfig(), '/api/ad-config.json'],
  ['getRouteList', () => getRouteList('production'), '/api/production.json'],
])('%s reads the file from the ResourceServer', async (_name, call, path) => {
  const seen = recordRequests()
  answer('GET', `${settings.resourceServer}${path}`, 200, { ok: true })
  await expect(call()).resolves.toEqual({ statusCode: 200, data: { ok: true } })
  // The whole address is compared, so an added query would fail too; `getRouteList('production')`
  // must give exactly `/api/production.json`.
  expect(seen[0].url.href).toBe(`${settings.resourceServer}${path}`)
})
