/*
 * Follows a tracked goods link through its whole life: the request for it, the Taobao consent that
 * may have to come first, the simulator page it leads to, and the order placed and settled there.
 * A user without a relation gets 403 with a consent address; consent yields a code, and redeeming
 * the code stores the relation that unlocks links. A link names its user and carries a signature,
 * which the simulator checks before it attributes anything. The tests share one service but create
 * their own users, so relations do not carry over. One test builds its own service to vary a
 * setting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, query, signedInUser } from './helpers.js'
import {
  agree,
  consentCodeFor,
  form,
  goodsOf,
  invitationCodeOf,
  local,
  relationUrl,
  type App,
} from './linkFixtures.js'
import { sharePassword } from '../src/repositories/goods.js'
import { CONSENT_CODE_MS } from '../src/repositories/relations.js'

let app: App
beforeAll(async () => {
  app = await build()
})
afterAll(() => app.close())

/**
 * Kind is the last path segment, link or share-link. The reply is returned unchecked, so the same
 * helper serves successes and refusals.
 */
async function link(kind: string, channel: string, id: string, headers: Record<string, string>) {
  return app.inject({ method: 'POST', url: `/api/commodity/${channel}/${id}/${kind}`, headers, payload: {} })
}

/** Runs the whole authorization for a user: 403, consent, landing, relation. */
async function authorize(user: Awaited<ReturnType<typeof signedInUser>>) {
  // Works only for a user who has no Taobao relation yet, because the consent address is read from
  // the refusal.
  const denied = await app.inject({ url: '/api/user/third/authorization/tb', headers: user.headers })
  const { code } = await agree(app, denied.json().authorizationUrl, user.token)
  const res = await app.inject({ method: 'POST', url: relationUrl(code, user.token) })
  expect(res.json()).toMatchObject({ code: 200 })
}

describe('tracked goods links', () => {
  it.each(['link', 'share-link'])(
    '%s leads to the simulator page of the goods attributed to the user',
    async (kind) => {
      const user = await signedInUser(app)
      const goods = await goodsOf(app, 'JD')
      const res = await link(kind, 'jd', goods.id, user.headers)
      expect(res.statusCode).toBe(200)
      const body = res.json()
      // The password is compared with the one computed from the same catalogue row.
      expect(body.word).toBe(sharePassword(goods))
      // The click address is meant to be passed on, so it must not carry the session token of the
      // user who asked for it.
      expect(body.clickURL).not.toContain(user.token)

      // The page names the user by invitation code and offers the buy button. The test of altered
      // links below expects neither.
      const page = await app.inject({ url: local(body.clickURL) })
      expect(page.statusCode).toBe(200)
      expect(page.body).toContain(`data-attribution="${await invitationCodeOf(app, user.id)}"`)
      expect(page.body).toContain('立即购买')

      const short = await app.inject({ url: local(body.shortURL) })
      expect(short.statusCode).toBe(302)
      // The short address is only a redirect, and its target must equal the click address,
      // including the attribution parameters.
      expect(short.headers.location).toBe(local(body.clickURL))
    },
  )

  // The two kinds of request share one short link for the same user and goods, so asking again
  // does not produce a second address.
  it('gives the same short link when asked twice', async () => {
    const user = await signedInUser(app)
    const goods = await goodsOf(app, 'VIP')
    const a = (await link('link', 'vip', goods.id, user.headers)).json()
    const b = (await link('share-link', 'vip', goods.id, user.headers)).json()
    expect(a.shortURL).toBe(b.shortURL)
  })

  // Here u names the user and s is the signature over it. Each row starts from a genuine link and
  // alters one of the two, so the pair no longer matches.
  it.each([
    ['another user id', (u: URL, other: number) => u.searchParams.set('u', String(other))],
    ['a changed signature', (u: URL) => u.searchParams.set('s', 'A'.repeat(22))],
    ['no signature', (u: URL) => u.searchParams.delete('s')],
    ['a hostile value', (u: URL) => u.searchParams.set('s', '<script>x</script>')],
  ])('attributes nothing to a link with %s', async (_name, tamper) => {
    const user = await signedInUser(app)
    // The substituted id belongs to a real user. The link is thus rejected for its signature and
    // not because the user is unknown.
    const other = await signedInUser(app)
    const goods = await goodsOf(app, 'JD')
    const url = new URL((await link('link', 'jd', goods.id, user.headers)).json().clickURL)
    tamper(url, other.id)
    const page = await app.inject({ url: url.pathname + url.search })
    // The goods page still opens, but with an empty attribution and without the buy button, so no
    // order can start from it under a wrong name.
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('data-attribution=""')
    expect(page.body).not.toContain('立即购买')
    expect(page.body).not.toContain('<script>x')
  })

  it('needs a session', async () => {
    const res = await app.inject({
      method: 'POST',
      url: `/api/commodity/jd/${(await goodsOf(app, 'JD')).id}/link`,
      payload: {},
    })
    expect(res.statusCode).toBe(401)
  })

  // A well-formed id that is not in the catalogue gives 404; an unsupported channel or a malformed
  // id gives 400. The last row has 65 characters.
  it.each([
    ['unknown goods', 'jd', 'nosuchgoods1', 404],
    ['a channel without goods paths', 'xx', '123', 400],
    ['SQL in the id', 'jd', encodeURIComponent("1' OR '1'='1"), 400],
    ['an id of 65 characters', 'jd', 'a'.repeat(65), 400],
  ])('refuses %s with a message', async (_name, channel, id, status) => {
    const user = await signedInUser(app)
    const res = await link('link', channel, id, user.headers)
    expect(res.statusCode).toBe(status)
    // The message must contain at least one Chinese character, since it is shown to the app's
    // users.
    expect(res.json().msg).toMatch(/[\u4e00-\u9fff]/)
  })

  // The link helper sends an empty JSON object, so the request without any body needs its own
  // call.
  it('accepts a request without a body', async () => {
    const user = await signedInUser(app)
    const res = await app.inject({
      method: 'POST',
      url: `/api/commodity/jd/${(await goodsOf(app, 'JD')).id}/link`,
      headers: user.headers,
    })
    expect(res.statusCode).toBe(200)
  })
})

describe('the Taobao authorization', () => {
  it('asks a Taobao user without a relation to authorize, then links after consent and relation', async () => {
    const user = await signedInUser(app)
    const goods = await goodsOf(app, 'TB')
    const denied = await link('link', 'tb', goods.id, user.headers)
    expect(denied.statusCode).toBe(403)
    const { authorizationUrl } = denied.json()
    expect(local(authorizationUrl)).toMatch(/^\/sim\/oauth\/authorize\?/)

    // The app appends its own state as it always did; the one the service put first is the one that counts.
    const given = new URL(authorizationUrl).searchParams.get('state')!
    // The state consists of 32 characters that need no escaping in a query.
    expect(given).toMatch(/^[\w-]{32}$/)
    // The address now holds two state parameters. The page must put the first into its form and
    // must not show the second, which is the session token.
    const consent = await app.inject({ url: local(authorizationUrl + '&state=' + user.token) })
    expect(consent.statusCode).toBe(200)
    expect(consent.body).toContain('授权')
    expect(consent.body).toContain('取消')
    expect(consent.body).toContain(`name="state" value="${given}"`)
    expect(consent.body).not.toContain(user.token)

    const { res, location, code, state } = await agree(app, authorizationUrl, user.token)
    // A 303 makes the browser follow the form post with a GET of the landing page.
    expect(res.statusCode).toBe(303)
    expect(location.origin + location.pathname).toBe(
      `${app.ctx.settings.publicOrigin}/hybrid/html/relation.html`,
    )
    expect(state).toBe(given)

    // The landing page posts without any header: the state travels in the query, in the token's old place.
    const rel = await app.inject({ method: 'POST', url: relationUrl(code, state!) })
    expect(rel.statusCode).toBe(200)
    expect(rel.json()).toEqual({ code: 200, msg: '授权成功' })

    // Both views must agree after the relation is stored: the link request that was refused above
    // now succeeds, and the authorization query reports 200.
    expect((await link('link', 'tb', goods.id, user.headers)).statusCode).toBe(200)
    expect(
      (await app.inject({ url: '/api/user/third/authorization/tb', headers: user.headers })).statusCode,
    ).toBe(200)
  })

  it('accepts the token appended to a consent address without a state, from its own user only', async () => {
    const user = await signedInUser(app)
    const other = await signedInUser(app)
    const denied = await app.inject({ url: '/api/user/third/authorization/tb', headers: user.headers })
    // A server that puts no state in the address: the app appends its token, which comes back as the state.
    const bare = new URL(denied.json().authorizationUrl)
    // With the service's state removed, the token that agree appends is the only state left, so it
    // is the one that comes back.
    bare.searchParams.delete('state')
    const { code, state } = await agree(app, bare.href, user.token)
    expect(state).toBe(user.token)
    // The code is bound to the user who consented. Another user's valid token is refused, and that
    // attempt does not use the code up, as the next request shows.
    const stranger = await app.inject({ method: 'POST', url: relationUrl(code, other.token) })
    expect(stranger.statusCode).toBe(400)
    const rel = await app.inject({ method: 'POST', url: relationUrl(code, state!) })
    expect(rel.json()).toEqual({ code: 200, msg: '授权成功' })
    expect(
      (await app.inject({ url: '/api/user/third/authorization/tb', headers: user.headers })).statusCode,
    ).toBe(200)
    // The refused attempt left no relation for the other user either.
    expect(
      (await app.inject({ url: '/api/user/third/authorization/tb', headers: other.headers })).statusCode,
    ).toBe(403)
    // The same code and token that worked a moment ago are refused now, because the code was spent
    // on success.
    expect((await app.inject({ method: 'POST', url: relationUrl(code, state!) })).statusCode).toBe(400)
  })

  // The second attempt comes from a new user who has no relation.
  it('refuses a consent code the second time', async () => {
    const user = await signedInUser(app)
    const denied = await app.inject({ url: '/api/user/third/authorization/tb', headers: user.headers })
    const { code } = await agree(app, denied.json().authorizationUrl, user.token)
    expect((await app.inject({ method: 'POST', url: relationUrl(code, user.token) })).statusCode).toBe(200)
    const again = await app.inject({
      method: 'POST',
      url: relationUrl(code, (await signedInUser(app)).token),
    })
    expect(again.statusCode).toBe(400)
    expect(again.json()).toMatchObject({ code: 400, msg: expect.stringMatching(/授权/) })
  })

  it('answers a landing page opened again that its authorization is over, not that the user must sign in', async () => {
    const user = await signedInUser(app)
    const denied = await app.inject({ url: '/api/user/third/authorization/tb', headers: user.headers })
    const { code, state } = await agree(app, denied.json().authorizationUrl, user.token)
    expect((await app.inject({ method: 'POST', url: relationUrl(code, state!) })).statusCode).toBe(200)
    // Without a session and with a valid one the answer is the same 400. A 401 would send the user
    // to sign in, which cannot revive a spent authorization.
    for (const headers of [{}, user.headers]) {
      const again = await app.inject({ method: 'POST', url: relationUrl(code, state!), headers })
      expect(again.statusCode).toBe(400)
      expect(again.json()).toEqual({ code: 400, msg: '授权码无效或已过期，请重新授权' })
    }
  })

  // The codes are made by functions because the expired one needs the user id, which exists only
  // inside the test. Its time is set CONSENT_CODE_MS plus one millisecond in the past, just beyond
  // the limit. The text "false" is what arrives when a page puts a missing value into the address.
  it.each([
    ['a forged code', () => 'A'.repeat(32)],
    ['the text "false" of a missing code', () => 'false'],
    [
      'an expired code',
      (userId: number) => consentCodeFor(app, userId, 'tb', '123456789', Date.now() - CONSENT_CODE_MS - 1),
    ],
    ['SQL in the code', () => encodeURIComponent("x' OR 1=1 --")],
  ])('refuses %s and stores no relation', async (_name, makeCode) => {
    const user = await signedInUser(app)
    const res = await app.inject({ method: 'POST', url: relationUrl(await makeCode(user.id), user.token) })
    expect(res.statusCode).toBe(400)
    expect(res.json().code).toBe(400)
    // The query for the authorization state still answers 403, which proves that nothing was
    // stored.
    expect(
      (await app.inject({ url: '/api/user/third/authorization/tb', headers: user.headers })).statusCode,
    ).toBe(403)
  })

  it.each([
    ['an unknown token', 'nosuchtoken'],
    ['the text "false" of a missing state', 'false'],
  ])('refuses %s and keeps the code usable', async (_name, token) => {
    const user = await signedInUser(app)
    const code = await consentCodeFor(app, user.id, 'tb', '987654321')
    // The valid bearer header does not rescue a wrong token in the query: the query value takes
    // precedence and the answer is 401.
    const bad = await app.inject({ method: 'POST', url: relationUrl(code, token), headers: user.headers })
    expect(bad.statusCode).toBe(401)
    expect(bad.json().msg).toBeTruthy()
    // The token has to be checked before the code is consumed. In the opposite order this second
    // attempt, with the right token, would fail.
    expect((await app.inject({ method: 'POST', url: relationUrl(code, user.token) })).statusCode).toBe(200)
  })

  it('accepts the token as bearer header when the query has none, with an empty JSON body', async () => {
    const user = await signedInUser(app)
    const code = await consentCodeFor(app, user.id, 'tb', '111222333')
    // The header announces JSON but no body follows, and the service has to accept that instead of
    // failing on an empty document.
    const res = await app.inject({
      method: 'POST',
      url: `/api/user/relation?code=${code}`,
      headers: { ...user.headers, 'content-type': 'application/json' },
    })
    expect(res.statusCode).toBe(200)
  })

  // Redeeming a Pinduoduo code succeeds, yet the Taobao authorization stays at 403, so the channel
  // is taken from the code.
  it('stores a relation only for the channel its code was issued for', async () => {
    const user = await signedInUser(app)
    const code = await consentCodeFor(app, user.id, 'pdd', '444555666')
    expect((await app.inject({ method: 'POST', url: relationUrl(code, user.token) })).statusCode).toBe(200)
    expect(
      (await app.inject({ url: '/api/user/third/authorization/tb', headers: user.headers })).statusCode,
    ).toBe(403)
  })

  it('issues no code when the user cancels', async () => {
    // Counting the rows before and after shows that no code was created, which the page text alone
    // could not prove.
    const count = async () =>
      ((await query(app, 'SELECT COUNT(*) AS n FROM consent_codes').get()) as { n: number }).n
    const before = await count()
    const res = await app.inject({
      method: 'POST',
      url: '/sim/oauth/authorize',
      ...form({ client_id: 'lumapo', channel: 'tb', state: 'x', decision: 'deny' }),
    })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('已取消授权')
    expect(await count()).toBe(before)
  })

  // An odd state does not make the request invalid, so that page opens with 200 and must only
  // escape the value. An unknown client or channel is refused with 400. All three answers are
  // HTML.
  it.each([
    [
      'a hostile state',
      '/sim/oauth/authorize?response_type=code&client_id=lumapo&channel=tb&state=%22%3E%3Cscript%3Ealert(1)%3C%2Fscript%3E',
      200,
    ],
    ['an unknown client', '/sim/oauth/authorize?client_id=evil&channel=tb', 400],
    ['an unknown channel', '/sim/oauth/authorize?client_id=lumapo&channel=xx', 400],
  ])('renders the consent page safely for %s', async (_name, url, status) => {
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toMatch(/text\/html/)
    expect(res.body).not.toContain('<script>alert')
  })

  it.each([
    [false, 200],
    [true, 403],
  ])('with pddNeedsRelation %s a Pinduoduo link answers %i', async (pddNeedsRelation, status) => {
    // The setting is fixed when a service is built, so each value needs a service of its own.
    const other = await build({ pddNeedsRelation })
    try {
      const user = await signedInUser(other)
      const goods = await goodsOf(other, 'PDD')
      const res = await other.inject({
        method: 'POST',
        url: `/api/commodity/pdd/${goods.id}/link`,
        headers: user.headers,
        payload: {},
      })
      expect(res.statusCode).toBe(status)
      // The link request and the authorization query must give the same answer, otherwise the app
      // would be told it may link and then be refused.
      const auth = await other.inject({ url: '/api/user/third/authorization/pdd', headers: user.headers })
      expect(auth.statusCode).toBe(status)
      if (status === 403) expect(auth.json().authorizationUrl).toContain('channel=pdd')
    } finally {
      // Closed in finally so that the extra service and its database are released even when an
      // assertion fails.
      await other.close()
    }
  })

  // These channels need no relation, so a new user is reported as authorized at once.
  it.each(['jd', 'vip'])('reports %s as authorized without a relation', async (channel) => {
    const user = await signedInUser(app)
    expect(
      (await app.inject({ url: `/api/user/third/authorization/${channel}`, headers: user.headers }))
        .statusCode,
    ).toBe(200)
  })

  it('refuses an unknown channel word', async () => {
    const user = await signedInUser(app)
    expect(
      (await app.inject({ url: '/api/user/third/authorization/evil', headers: user.headers })).statusCode,
    ).toBe(400)
  })

  it('makes links for a user who authorized', async () => {
    const user = await signedInUser(app)
    await authorize(user)
    const res = await link('share-link', 'tb', (await goodsOf(app, 'TB')).id, user.headers)
    expect(res.statusCode).toBe(200)
  })
})

describe('orders on the simulator', () => {
  it('places an order attributed to the link user and settles it step by step', async () => {
    const inviter = await signedInUser(app)
    const user = await signedInUser(app)
    // The inviter is written straight into the row, because only the resulting order matters here
    // and not the registration.
    await query(app, 'UPDATE users SET inviter_id = ? WHERE id = ?').run(inviter.id, user.id)
    const goods = (await query(
      app,
      "SELECT * FROM goods WHERE channel = 'JD' AND rebate_fen >= 100 LIMIT 1",
    ).get()) as {
      id: string
      rebate_fen: number
      final_price_fen: number
    }
    const url = new URL((await link('link', 'jd', goods.id, user.headers)).json().clickURL)

    // The order form carries u and s from the click address, which is how the buyer's identity
    // reaches the order.
    const placed = await app.inject({
      method: 'POST',
      url: '/sim/orders',
      ...form({ channel: 'jd', id: goods.id, u: url.searchParams.get('u')!, s: url.searchParams.get('s')! }),
    })
    expect(placed.statusCode).toBe(303)
    const orderPath = String(placed.headers.location)
    // Takes the last path segment without the query: /sim/orders/ABC?v=xyz gives ABC.
    const orderNo = orderPath.split('?')[0]!.split('/').pop()!
    const row = (await query(app, 'SELECT * FROM sim_orders WHERE order_no = ?').get(orderNo)) as Record<
      string,
      unknown
    >
    // The order keeps the buyer, the inviter, the rebate and the price as they stood when it was
    // placed.
    expect(row).toMatchObject({
      user_id: user.id,
      inviter_id: inviter.id,
      status: 10,
      rebate_fen: goods.rebate_fen,
      paid_fen: goods.final_price_fen,
    })
    // The buyer's signed address opens the page; the number alone, or with a forged signature, does not.
    expect((await app.inject({ url: orderPath })).body).toContain('data-status="paid"')
    // Both refusals must also leave out the goods id, so that knowing an order number does not
    // reveal what was bought.
    for (const url of [`/sim/orders/${orderNo}`, `/sim/orders/${orderNo}?v=forgedforgedforgedforg`]) {
      const res = await app.inject({ url })
      expect(res.statusCode).toBe(403)
      expect(res.body).not.toContain(goods.id)
    }

    const steps: string[] = []
    // Each call moves the order one step, from paid to received and then to settled. The third
    // call shows that settled is final and that repeating the request is harmless.
    for (let i = 0; i < 3; i++) {
      // Settling is the operator's action and takes the operator secret in a header. The accept
      // header asks for JSON, from which the status is read.
      const res = await app.inject({
        method: 'POST',
        url: `/sim/orders/${orderNo}/settle`,
        headers: { accept: 'application/json', 'x-lumapo-operator': app.ctx.settings.operatorSecret },
      })
      steps.push(res.json().status)
    }
    expect(steps).toEqual(['received', 'settled', 'settled'])
  })

  // User id 1 is combined with a signature that was not made for it. The order is refused
  // outright, not stored without attribution.
  it('refuses an order with a forged attribution and stores nothing', async () => {
    const goods = await goodsOf(app, 'JD')
    const count = async () =>
      ((await query(app, 'SELECT COUNT(*) AS n FROM sim_orders').get()) as { n: number }).n
    const before = await count()
    const res = await app.inject({
      method: 'POST',
      url: '/sim/orders',
      ...form({ channel: 'jd', id: goods.id, u: '1', s: 'forgedforgedforgedforg' }),
    })
    expect(res.statusCode).toBe(400)
    expect(res.headers['content-type']).toMatch(/text\/html/)
    // The unchanged row count shows that the check comes before anything is written.
    expect(await count()).toBe(before)
  })

  it.each([
    ['an unknown order', 'POST', '/sim/orders/NOSUCH1/settle', 404],
    ['a malformed order number', 'GET', '/sim/orders/%3Cscript%3E', 400],
    ['an unknown short link', 'GET', '/sim/s/zzzzzzzz', 404],
  ])('answers %s with a page', async (_name, method, url, status) => {
    // The operator secret goes with all three requests, so the settle case reaches the search for
    // the order and its 404 means that the order is unknown.
    const operator = { 'x-lumapo-operator': app.ctx.settings.operatorSecret }
    const res = await app.inject({ method: method as 'GET' | 'POST', url, headers: operator })
    expect(res.statusCode).toBe(status)
    expect(res.body).not.toContain('<script>')
  })
})
