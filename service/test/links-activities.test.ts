/*
 * Checks the activity entries the service publishes and the links a signed-in user gets for them.
 * Entries come from one combined answer with positions and from separate lists without them; an
 * entry's channel decides whether its url is an activity id to exchange for a link, a web address
 * or an app screen. The link tests post such ids and follow the returned addresses back into the
 * same service. Users are created per test, so a Taobao relation stored for one does not affect
 * the others.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, signedInUser } from './helpers.js'
import { invitationCodeOf, local, type App } from './linkFixtures.js'
import { issueConsentCode } from '../src/repositories/relations.js'

let app: App
beforeAll(async () => {
  app = await build()
})
afterAll(() => app.close())

/**
 * The position is optional because only the combined answer carries it; entries of a single list
 * leave it out.
 */
interface Item {
  id: number
  title: string
  desc: string
  imageUrl: string
  channel: string
  url: string
  position?: number
}

/**
 * For these channels an entry's url holds an activity id that must be exchanged for a link. An
 * entry with another channel is a web page (h5) or an app screen.
 */
const LINK_CHANNELS = ['tb', 'ele', 'pdd', 'jd', 'mt']

/**
 * Collects the combined answer and the four lists into one array. Entries that appear in both
 * places are kept twice, which does no harm to the checks made on them.
 */
async function allEntries(): Promise<Item[]> {
  const ads = (await app.inject({ url: '/api/public/activity' })).json() as Item[]
  const lists = await Promise.all(
    ['21', 'channelTb', '100', '101'].map(async (id) =>
      (await app.inject({ url: `/api/public/activity/${id}` })).json(),
    ),
  )
  return [...ads, ...lists.flat()]
}

/**
 * Returns the raw response, so callers can check refusals as well as links. Empty headers stand
 * for a caller without a session.
 */
function activityLink(headers: Record<string, string>, body: Record<string, unknown>) {
  return app.inject({ method: 'POST', url: '/api/commodity/activity/url', headers, payload: body })
}

/**
 * Gives a new user a Taobao relation without walking through the consent page: the code is issued
 * straight into the database and then redeemed over HTTP with the user's token in the query.
 */
function withRelation() {
  const user = signedInUser(app)
  const code = issueConsentCode(app.ctx.sqlite, 'tb', '135792468')
  return app
    .inject({ method: 'POST', url: `/api/user/relation?code=${code}&Authorization=${user.token}` })
    .then(() => user)
}

describe('activity entries', () => {
  it('answers entries at every position, ordered by position, each with its position', async () => {
    const res = await app.inject({ url: '/api/public/activity' })
    expect(res.statusCode).toBe(200)
    const items = res.json() as Item[]
    const positions = items.map((i) => i.position)
    // A Set keeps the order of first appearance, so this line fixes both which positions exist and
    // the order in which they first occur.
    expect([...new Set(positions)]).toEqual([1, 10, 30, 31, 41])
    // The copy is needed because sort works in place; sorting positions itself would compare the
    // array with itself and pass whatever the order.
    expect(positions).toEqual([...positions].sort((a, b) => a! - b!))
    for (const i of items) {
      // toEqual rejects additional defined fields, so a new field in the answer has to be added
      // here.
      expect(i).toEqual({
        id: expect.any(Number),
        title: expect.any(String),
        desc: expect.any(String),
        imageUrl: expect.stringMatching(/^https?:\/\//),
        channel: expect.any(String),
        url: expect.any(String),
        position: expect.any(Number),
      })
    }
  })

  it.each(['21', 'channelTb', '100', '101'])('answers the list %s without positions', async (id) => {
    const res = await app.inject({ url: `/api/public/activity/${id}` })
    expect(res.statusCode).toBe(200)
    const items = res.json() as Item[]
    expect(items.length).toBeGreaterThan(0)
    for (const i of items) expect(i.position).toBeUndefined()
  })

  it('opens the food-delivery list with a Meituan and an Ele.me red packet', async () => {
    const items = (await app.inject({ url: '/api/public/activity/101' })).json() as Item[]
    expect(items.slice(0, 2).map((i) => i.channel)).toEqual(['mt', 'ele'])
    expect(items.length).toBeGreaterThan(2)
  })

  it('carries targets of every kind: channel words, web pages and screens', async () => {
    const items = await allEntries()
    const channels = new Set(items.map((i) => i.channel))
    for (const c of [...LINK_CHANNELS, 'h5']) expect(channels).toContain(c)
    for (const i of items.filter((i) => i.channel === 'h5')) expect(i.url).toMatch(/^https?:\/\//)
    // What remains after the link channels and h5 must be a screen, whose url is a path under
    // /pages/.
    const screens = items.filter((i) => !LINK_CHANNELS.includes(i.channel) && i.channel !== 'h5')
    expect(screens.length).toBeGreaterThan(0)
    for (const i of screens) expect(i.url).toMatch(/^\/pages\//)
  })

  // A well-formed id that names no list gives 404, while a malformed one, or one of 33 characters,
  // gives 400. The SQL text is percent-encoded so that it travels as a single path segment.
  it.each([
    ['an unknown list', 'nosuchlist', 404],
    ['SQL in the id', encodeURIComponent("1' OR '1'='1"), 400],
    ['an over-long id', 'a'.repeat(33), 400],
  ])('refuses %s with a message', async (_name, id, status) => {
    const res = await app.inject({ url: `/api/public/activity/${id}` })
    expect(res.statusCode).toBe(status)
    expect(res.json().msg).toBeTruthy()
  })
})

describe('activity links', () => {
  it('links a JD activity to the simulator with the user attribution', async () => {
    const user = signedInUser(app)
    const res = await activityLink(user.headers, {
      activityId: '200001',
      channel: 'jd',
      type: 'h5',
      unionId: 'app',
    })
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(body.wxMiniprogramUrl).toBeTruthy()
    // Inject is given only the path and query of the returned address. The page shows the user's
    // invitation code as the attribution, not the user id.
    const page = await app.inject({ url: local(body.clickUrl) })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain(`data-attribution="${invitationCodeOf(app, user.id)}"`)
    // The short address redirects to the very address given as clickUrl.
    expect((await app.inject({ url: local(body.shortUrl) })).headers.location).toBe(local(body.clickUrl))
  })

  it.each([
    ['deepLink', /^imeituan:\/\//],
    ['h5', /^http/],
  ])('gives Meituan with type %s a link of that kind', async (type, form) => {
    const user = signedInUser(app)
    const res = await activityLink(user.headers, { activityId: '2', channel: 'mt', type, unionId: 'app' })
    expect(res.json().clickUrl).toMatch(form)
  })

  // Ele.me links depend on the Taobao relation too, so both channels answer 403 with the address
  // where the user can grant it.
  it.each(['tb', 'ele'])('asks a user without a Taobao relation to authorize for %s', async (channel) => {
    const user = signedInUser(app)
    const res = await activityLink(user.headers, {
      activityId: '20150318020002597',
      channel,
      type: 'h5',
      unionId: 'app',
    })
    expect(res.statusCode).toBe(403)
    expect(res.json().authorizationUrl).toContain('/sim/oauth/authorize?')
  })

  // A single Taobao relation is enough for every link channel here, ele included. Each entry's url
  // is sent as the activity id, and the resulting page must open as well. One more Taobao activity
  // is added by hand to those the lists contain.
  it('links every channel entry of the seeded activities once the user has authorized', async () => {
    const user = await withRelation()
    const entries = (await allEntries()).filter((i) => LINK_CHANNELS.includes(i.channel))
    for (const e of [...entries, { channel: 'tb', url: '20150318020002192' }]) {
      const res = await activityLink(user.headers, {
        activityId: e.url,
        channel: e.channel,
        type: 'h5',
        unionId: 'app',
      })
      // The second argument names the entry in the failure message, since the loop covers many of
      // them in one test.
      expect(res.statusCode, `${e.channel} ${e.url}`).toBe(200)
      const page = await app.inject({ url: local(res.json().clickUrl) })
      expect(page.statusCode, `${e.channel} ${e.url}`).toBe(200)
    }
  })

  // Channel codes are case-sensitive: JD is refused as malformed with 400, whereas a valid request
  // for an activity that does not exist gets 404.
  it.each([
    ['an unknown activity', { activityId: '999999', channel: 'jd', type: 'h5' }, 404],
    ['an upper-case channel code', { activityId: '200001', channel: 'JD', type: 'h5' }, 400],
    ['no activity id', { channel: 'jd', type: 'h5' }, 400],
    ['SQL in the activity id', { activityId: "1' OR 1=1", channel: 'jd' }, 400],
  ])('refuses %s', async (_name, body, status) => {
    const user = signedInUser(app)
    const res = await activityLink(user.headers, body)
    expect(res.statusCode).toBe(status)
    expect(res.json().msg).toBeTruthy()
  })

  it('needs a session', async () => {
    expect((await activityLink({}, { activityId: '200001', channel: 'jd' })).statusCode).toBe(401)
  })
})
