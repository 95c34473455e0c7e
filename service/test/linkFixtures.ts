// Helpers of the link, relation and simulator tests: goods picked from the seeded catalogue, the consent
// round trip, and paths of the addresses the service hands out.
import type { build } from './helpers.js'
import type { GoodsRow } from '../src/repositories/goods.js'

export type App = Awaited<ReturnType<typeof build>>

export function goodsOf(app: App, channel: string): GoodsRow {
  return app.ctx.sqlite
    .prepare('SELECT * FROM goods WHERE channel = ? ORDER BY rowid LIMIT 1')
    .get(channel) as GoodsRow
}

export function invitationCodeOf(app: App, userId: number): string {
  return (
    app.ctx.sqlite.prepare('SELECT invitation_code FROM users WHERE id = ?').get(userId) as {
      invitation_code: string
    }
  ).invitation_code
}

/** Path and query of an address of this service. */
export const local = (url: string): string => {
  const u = new URL(url)
  return u.pathname + u.search
}

export const form = (fields: Record<string, string>) => ({
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: new URLSearchParams(fields).toString(),
})

/** Agrees on the consent page of an authorization address, as the app opens it with "&state=". */
export async function agree(app: App, authorizationUrl: string, state: string) {
  const q = new URL(authorizationUrl + '&state=' + state).searchParams
  const res = await app.inject({
    method: 'POST',
    url: '/sim/oauth/authorize',
    ...form({
      client_id: q.get('client_id')!,
      channel: q.get('channel')!,
      state: q.get('state')!,
      decision: 'allow',
    }),
  })
  const location = new URL(String(res.headers.location))
  return {
    res,
    location,
    code: location.searchParams.get('code')!,
    state: location.searchParams.get('state'),
  }
}

export function relationUrl(code: string, token: string): string {
  return `/api/user/relation?code=${code}&Authorization=${token}`
}
