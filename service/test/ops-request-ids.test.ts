/*
 * Sends in-process requests to one shared app and checks the x-request-id header of the answers:
 * made by the service when the client sends none, kept or replaced when it does.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build } from './helpers.js'

describe('request ids', () => {
  let app: Awaited<ReturnType<typeof build>>
  beforeAll(async () => {
    app = await build()
  })
  afterAll(() => app.close())

  const idOf = async (url: string, headers: Record<string, string> = {}) =>
    (await app.inject({ url, headers })).headers['x-request-id']

  it('gives every answer an id of its own, on every mount and on errors too', async () => {
    const ids = await Promise.all(
      [
        '/healthz',
        '/api/public/commodity/recommend/tb/1?page=1&size=1',
        '/api/user',
        '/res/none',
        '/h5/none',
      ].map((u) => idOf(u)),
    )
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-z]+$/)
    // A Set drops duplicates, so the sizes match only if no two answers share an id.
    expect(new Set(ids).size).toBe(ids.length)
  })

  it.each([
    ['keeps a sane id from a proxy', 'edge-7f3a:42', true],
    ['replaces one with spaces', 'a b', false],
    ['replaces one with markup', '<script>', false],
    ['replaces one too long for a log line', 'x'.repeat(129), false],
  ])('%s', async (_what, incoming, kept) => {
    const id = await idOf('/healthz', { 'x-request-id': incoming })
    // None of the incoming ids fits the generated pattern, so a match proves the service made a
    // new one.
    if (kept) expect(id).toBe(incoming)
    else expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-z]+$/)
  })
})
