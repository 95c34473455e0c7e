/*
 * Checks the two lists a signed-in user owns, the favourites and the footprints. Both are run
 * through the same tests for paging, deletion and access, with the way of adding an entry passed
 * in: collecting a goods or viewing its detail. Separate tests cover what differs, such as
 * removing favourites by goods id and moving a repeated view to the top. The app and database are
 * shared, so each test signs in its own users and starts from empty lists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, signedInUser } from './helpers.js'
import type { GoodsItem, GoodsRow } from '../src/repositories/goods.js'

let app: Awaited<ReturnType<typeof build>>
beforeAll(async () => {
  app = await build()
})
afterAll(() => app.close())

type User = ReturnType<typeof signedInUser>
/**
 * The fixed order by rowid makes the result repeatable: a shorter request gives the first rows of
 * a longer one.
 */
const goods = (n: number, channel = 'TB'): GoodsRow[] =>
  app.ctx.sqlite
    .prepare('SELECT * FROM goods WHERE channel = ? ORDER BY rowid LIMIT ?')
    .all(channel, n) as GoodsRow[]

/**
 * Without a user no headers are sent, which is how the tests make a request without a session. The
 * payload key is left out when there is none, so a GET carries no body.
 */
const call = (u: User | undefined, method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object) =>
  app.inject({ method, url, headers: u?.headers ?? {}, ...(payload === undefined ? {} : { payload }) })

/**
 * Rows hold the channel in upper case and the routes are called with lower case, hence the
 * conversion here and in view.
 */
const collect = (u: User, g: GoodsRow) =>
  call(u, 'POST', '/api/collection', { commodityId: g.id, channel: g.channel.toLowerCase() })
/**
 * Asking for the detail with a session is what adds a footprint.
 */
const view = (u: User, g: GoodsRow) =>
  call(u, 'GET', `/api/public/commodity/${g.channel.toLowerCase()}/${g.id}`)
const list = async (u: User, what: 'collection' | 'footprint', page: number, size = 20) =>
  (await call(u, 'GET', `/api/${what}?page=${page}&size=${size}`)).json() as GoodsItem[]

// as const keeps the names of the id fields literal, so g[idField] is typed as a field of the
// goods item.
describe.each([
  ['collection', 'collectionId', collect],
  ['footprint', 'footprintId', view],
] as const)('the %s list', (what, idField, add) => {
  it('pages newest first with entry ids and ends with an empty page', async () => {
    const u = signedInUser(app)
    const items = goods(25)
    // The entries are added one after another, because the check below expects exactly the reverse
    // of this order; parallel requests could finish in any order.
    for (const g of items) expect((await add(u, g)).statusCode).toBe(200)
    const first = await list(u, what, 1)
    const second = await list(u, what, 2)
    expect(first).toHaveLength(20)
    expect(second).toHaveLength(5)
    expect(await list(u, what, 3)).toEqual([])
    // The 20 and 5 entries of both pages together must be the 25 goods, last added first, with
    // none lost or repeated at the page border.
    expect([...first, ...second].map((g) => g.id)).toEqual(items.map((g) => g.id).reverse())
    expect(first.every((g) => Number(g[idField]) > 0)).toBe(true)
  })

  it("refuses a delete that names another user's entry and deletes nothing", async () => {
    const alice = signedInUser(app)
    const bob = signedInUser(app)
    const [a1, a2] = goods(2, 'JD')
    await add(alice, a1!)
    await add(bob, a2!)
    const aliceId = (await list(alice, what, 1))[0]![idField]
    const bobId = (await list(bob, what, 1))[0]![idField]
    // The list mixes an entry of the caller with one of another user. It is refused as a whole:
    // the caller's own entry, although named first, must still be there afterwards.
    const res = await call(alice, 'DELETE', `/api/${what}`, [aliceId, bobId])
    expect(res.statusCode).toBe(404)
    expect(await list(alice, what, 1)).toHaveLength(1)
    expect(await list(bob, what, 1)).toHaveLength(1)
    // An id that does not exist gets the same 404 as an entry of another user, so the answer does
    // not tell the two apart.
    expect((await call(alice, 'DELETE', `/api/${what}`, [99999999])).statusCode).toBe(404)
  })

  it('deletes the named entries of the caller in one request', async () => {
    const u = signedInUser(app)
    for (const g of goods(4, 'PDD')) await add(u, g)
    const before = await list(u, what, 1)
    const res = await call(
      u,
      'DELETE',
      `/api/${what}`,
      before.slice(0, 3).map((g) => g[idField]),
    )
    expect(res.statusCode).toBe(200)
    // Three of the four entries are deleted; the newest come first, so the one left is the entry
    // added first.
    expect((await list(u, what, 1)).map((g) => g.id)).toEqual([before[3]!.id])
  })

  it.each([
    ['an empty list', []],
    ['ids that are not numbers', ['a', 'b']],
    ['a record instead of a list', { ids: [1] }],
  ])('refuses a delete with %s', async (_name, body) => {
    // The body is refused for its form, so the user needs no entries.
    const u = signedInUser(app)
    expect((await call(u, 'DELETE', `/api/${what}`, body)).statusCode).toBe(400)
  })

  it('needs a session', async () => {
    expect((await call(undefined, 'GET', `/api/${what}?page=1&size=20`)).statusCode).toBe(401)
    expect((await call(undefined, 'DELETE', `/api/${what}`, [1])).statusCode).toBe(401)
  })
})

describe('favourites', () => {
  it('keeps one entry when a goods is collected twice and refuses unknown goods', async () => {
    const u = signedInUser(app)
    const [g] = goods(1, 'VIP')
    const first = (await collect(u, g!)).json().collectionId
    // Collecting again succeeds and answers the id of the existing entry, so repeating the request
    // is harmless.
    expect((await collect(u, g!)).json().collectionId).toBe(first)
    expect(await list(u, 'collection', 1)).toHaveLength(1)
    const res = await call(u, 'POST', '/api/collection', { commodityId: '404404', channel: 'vip' })
    expect(res.statusCode).toBe(404)
  })

  it('removes favourites by channel and goods ids, touching only the caller', async () => {
    const u = signedInUser(app)
    const other = signedInUser(app)
    const [g1, g2, g3] = goods(3)
    for (const g of [g1!, g2!, g3!]) await collect(u, g)
    // The second user collects one of the same goods, so a removal by goods id that ignored the
    // user would show in that list.
    await collect(other, g1!)
    // The goods ids are joined by a comma in one path segment.
    const res = await call(u, 'DELETE', `/api/collection/tb/${g1!.id},${g2!.id}`)
    expect(res.statusCode).toBe(200)
    expect((await list(u, 'collection', 1)).map((g) => g.id)).toEqual([g3!.id])
    expect((await list(other, 'collection', 1)).map((g) => g.id)).toEqual([g1!.id])
    const detail = (await view(u, g1!)).json()
    expect(detail.isCollection).toBe(false)
    // A malformed goods id is refused with 400 here, whereas the detail route answers 404 for the
    // same text.
    expect(
      (await call(u, 'DELETE', `/api/collection/tb/${encodeURIComponent("1' OR '1'='1")}`)).statusCode,
    ).toBe(400)
  })
})

describe('footprints', () => {
  it('moves a goods viewed again to the top without a second entry', async () => {
    const u = signedInUser(app)
    const [g1, g2] = goods(2)
    await view(u, g1!)
    await view(u, g2!)
    const before = await list(u, 'footprint', 1)
    // The pause gives the second view of the first goods a later time than the view of the other
    // one. Its entry id stays the same, so the id cannot put it on top, and views within one
    // millisecond could tie.
    await new Promise((r) => setTimeout(r, 5))
    await view(u, g1!)
    const after = await list(u, 'footprint', 1)
    expect(after.map((g) => g.id)).toEqual([g1!.id, g2!.id])
    expect(after.find((g) => g.id === g1!.id)!.footprintId).toBe(
      before.find((g) => g.id === g1!.id)!.footprintId,
    )
  })

  it('records nothing for a visitor without a session', async () => {
    // Counts the footprints of all users, since an entry without a session would not show up in
    // anyone's list.
    const n = () => (app.ctx.sqlite.prepare('SELECT count(*) AS n FROM footprints').get() as { n: number }).n
    const before = n()
    await app.inject({ url: `/api/public/commodity/tb/${goods(1)[0]!.id}` })
    expect(n()).toBe(before)
  })
})
