// The back office at /admin, with the simulator off: named operators and their sessions, forms that only
// this origin's pages can post, roles, and the work itself (payouts, deletions, feedback, content) with
// its audit trail.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, query, signedInUser } from './helpers.js'
import { form, operator, PASSWORD, signInForm, tokenIn, type Browser } from './operators.js'
import { buyerSign, feedChannelOrders } from '../src/orders/feed.js'
import { ledgerSum, walletOf } from '../src/repositories/money.js'
import { disableOperator } from '../src/repositories/operators.js'

/**
 * One app and one database serve the whole run of tests here, so rows, sessions and audit entries
 * pile up from test to test. Assertions that count audit entries or take the first one depend on
 * what ran before them.
 */
let app: Awaited<ReturnType<typeof build>>
/**
 * Each browser holds the session cookie and form token of one signed-in operator, one for each
 * role, so a test picks its rights by picking the variable.
 */
let finance: Browser
let support: Browser
let content: Browser
let admin: Browser
beforeAll(async () => {
  // With manual payout a withdrawal stays pending until an operator decides it, which is the state
  // the finance tests start from.
  app = await build({ simulator: false, payout: 'manual' })
  finance = await operator(app, 'fiona', 'finance')
  support = await operator(app, 'sam', 'support')
  content = await operator(app, 'cora', 'content')
  admin = await operator(app, 'ada', 'admin')
})
afterAll(() => app.close())

type User = Awaited<ReturnType<typeof signedInUser>>
/**
 * Two orders fed within the same millisecond get the same Date.now(), so this counter is what
 * keeps their trade numbers apart.
 */
let seq = 0
/** A user with a settled rebate of `fen`, a payout account and one pending withdrawal of `amount`. */
async function withWithdrawal(fen: number, amount: string, payee = '张三') {
  const u = await signedInUser(app)
  // The rebate comes in through the order feed rather than by a direct write to the wallet, so the
  // ledger gets its entry too and `balanced` has something to compare. The signature ties the
  // order to this user. The whole commission reaches the wallet: `fen` of 1000 gives a balance of
  // 1000.
  await feedChannelOrders(app.ctx, [
    {
      tradeParentId: `TB${Date.now()}${++seq}`,
      channel: 'TB',
      itemId: '1',
      itemName: '商品',
      paymentFen: fen * 2,
      commissionFen: fen,
      status: 90,
      createOrderAt: Date.now(),
      attribution: { userId: u.id, sign: buyerSign(app.ctx.settings.linkSecret, u.id) },
    },
  ])
  // The same payee and number are first saved as the payout account and then sent again with the
  // withdrawal. `amount` is a decimal string in yuan while `fen` is a whole number of fen, so '5'
  // out of 1000 takes 500.
  const account = { payee, accountNumber: 'zhang@example.com' }
  await app.inject({ method: 'POST', url: '/api/withdrawal/account', headers: u.headers, payload: account })
  const res = await app.inject({
    method: 'POST',
    url: '/api/withdrawal',
    headers: u.headers,
    payload: { amount, ...account },
  })
  // Checked here so that a refused request fails in the helper, not later as a puzzling missing
  // row.
  expect(res.statusCode).toBe(200)
  // The id is read from the database, newest first, and the search is limited to this fresh user,
  // so withdrawals of other tests can't be picked up.
  const w = await app.ctx.db
    .selectFrom('withdrawals')
    .selectAll()
    .where('user_id', '=', u.id)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow()
  return { user: u, id: w.id }
}

/**
 * Reads the row itself, not a page, because a redirect alone doesn't tell whether a decision took
 * effect. A missing id throws.
 */
const stateOf = async (id: number) =>
  (await app.ctx.db.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirstOrThrow())
    .state

/**
 * The stored balance and the sum of the user's ledger entries must agree. A decision that moved
 * one without the other would show up here.
 */
const balanced = async (u: User) =>
  (await walletOf(app.ctx.db, u.id)).balance_fen === (await ledgerSum(app.ctx.db, u.id))

/**
 * Returns the entries of one action from the entire run, oldest first, not just those of the
 * calling test. A new test that performs the same action earlier would change the lengths and
 * first entries that other tests expect.
 */
const auditOf = async (action: string) =>
  app.ctx.db.selectFrom('audit_log').selectAll().where('action', '=', action).orderBy('id').execute()

describe('signing in', () => {
  it('signs a named operator in with a strict, script-proof session cookie, and out again', async () => {
    const res = await signInForm(app, 'fiona', PASSWORD)
    expect(res.statusCode).toBe(303)
    // The header may be a single string or an array, and concat flattens both into one list before
    // the session cookie is picked by its name.
    const cookie = ([] as string[])
      .concat(res.headers['set-cookie'] as string[])
      .find((c) => c.startsWith('lumapo_admin='))!
    // HttpOnly keeps page scripts from reading the cookie, and SameSite=Strict keeps the browser
    // from sending it with requests that start on another site.
    expect(cookie).toMatch(/HttpOnly/)
    expect(cookie).toMatch(/SameSite=Strict/)
    // A request sends back just name=value, so the attributes after the first semicolon are cut
    // off.
    const session = cookie.split(';')[0]!
    // This page is needed twice: it proves the session works, and its form carries the token that
    // the logout post must send.
    const page = await app.inject({ url: '/admin/withdrawals', headers: { cookie: session } })
    expect(page.statusCode).toBe(200)
    const out = await app.inject({
      method: 'POST',
      url: '/admin/logout',
      headers: { ...form, cookie: session, origin: app.ctx.settings.publicOrigin },
      payload: `_csrf=${tokenIn(page.body)}`,
    })
    expect(out.statusCode).toBe(303)
    // The old cookie is sent again on purpose. The redirect shows that the session has ended on
    // the server, not merely that the browser was told to forget it.
    expect((await app.inject({ url: '/admin/withdrawals', headers: { cookie: session } })).statusCode).toBe(
      303,
    )
  })

  // Both cases must give the same status and message, or the answer would reveal which operator
  // names exist. They come from a client address of their own, apart from the one the throttling
  // test uses up.
  it.each([
    ['a wrong password', 'fiona', 'wrong-password-1'],
    ['an unknown name', 'nobody', PASSWORD],
  ])('refuses %s with the same words', async (_n, name, password) => {
    const res = await signInForm(app, name, password, '10.9.0.1')
    expect(res.statusCode).toBe(400)
    expect(res.body).toContain('账号或密码错误')
    expect(res.headers['set-cookie']).not.toMatch(/lumapo_admin=/)
  })

  it('ends a disabled operator at once: its session and its key', async () => {
    const temp = await operator(app, 'temp', 'finance')
    const { issueKey } = await import('../src/repositories/operators.js')
    const key = (await issueKey(app.ctx.db, 'temp'))!
    const keyed = () => app.inject({ url: '/admin/withdrawals', headers: { 'x-lumapo-operator': key } })
    // The key has to work before the operator is disabled, otherwise the 401 further down would
    // prove nothing.
    expect((await keyed()).statusCode).toBe(200)
    await disableOperator(app.ctx.db, 'temp')
    // The two ways in are turned away differently: a browser session is redirected with 303, a
    // request with a key gets a plain 401. Signing in again with the correct password then fails
    // with 400, like a wrong one.
    expect((await temp.get('/admin/withdrawals')).statusCode).toBe(303)
    expect((await keyed()).statusCode).toBe(401)
    expect((await signInForm(app, 'temp', PASSWORD, '10.9.0.2')).statusCode).toBe(400)
  })

  it('throttles one client after 5 wrong passwords (429), the right one from elsewhere still works', async () => {
    const { createOperator } = await import('../src/repositories/operators.js')
    const { hashPassword } = await import('../src/repositories/passwords.js')
    // A fresh operator starts with no failed attempts, and blocking it leaves the four shared
    // browsers alone.
    await createOperator(app.ctx.db, {
      name: 'guarded',
      role: 'support',
      passwordHash: await hashPassword(PASSWORD),
    })
    const statuses: number[] = []
    for (let i = 0; i < 8; i++)
      statuses.push((await signInForm(app, 'guarded', `wrong-${i}-xx`, '10.8.0.1')).statusCode)
    // Attempts one to five are checked and answered 400; from the sixth on the answer is 429.
    expect(statuses).toEqual([400, 400, 400, 400, 400, 429, 429, 429])
    // Once the client is blocked even the right password gets 429. The same name and password from
    // another address succeed at once, so the operator can't be locked out by someone else's
    // guesses.
    expect((await signInForm(app, 'guarded', PASSWORD, '10.8.0.1')).statusCode).toBe(429)
    expect((await signInForm(app, 'guarded', PASSWORD, '10.8.0.2')).statusCode).toBe(303)
  })
})

describe('forms only this origin can post', () => {
  // The last column says whether the genuine token is sent. The first four rows send it, so their
  // 403 can come just from the origin; the last row turns this round, with the proper origin and a
  // forged token.
  it.each([
    ['a page of another port of this host', { origin: 'http://localhost:8081' }, true],
    ['a page of another site', { origin: 'https://evil.example' }, true],
    ['an origin of "null"', { origin: 'null' }, true],
    ['no Origin and a foreign Referer', { origin: '', referer: 'http://localhost:8081/x' }, true],
    ['a wrong token', {}, false],
  ])('refuses a payout posted from %s', async (_n, headers, withToken) => {
    const { id } = await withWithdrawal(500, '1')
    // An empty string in the table means that the header is left out altogether, so it is filtered
    // away here.
    const h = Object.fromEntries(Object.entries(headers).filter(([, v]) => v !== '')) as Record<
      string,
      string
    >
    // The default origin is added by looking at the unfiltered `headers`. In the row without an
    // Origin the key is still present there, so no default slips back in and the Referer is all
    // the server has to judge by. The wrong-token row has no such key and gets the public origin.
    const res = await app.inject({
      method: 'POST',
      url: `/admin/withdrawals/${id}/refuse`,
      headers: {
        ...form,
        cookie: finance.cookie,
        ...('origin' in headers ? {} : { origin: app.ctx.settings.publicOrigin }),
        ...h,
      },
      payload: new URLSearchParams({ _csrf: withToken ? finance.csrf : 'forged', reason: '跨站' }).toString(),
    })
    expect(res.statusCode).toBe(403)
    // The status alone isn't enough: the withdrawal must also be untouched by the refused post.
    expect(await stateOf(id)).toBe('pending')
  })

  it('refuses the sign-in form posted from another origin', async () => {
    const page = await app.inject({ url: '/admin' })
    // The sign-in page hands out a cookie before anyone is signed in, and its form token is sent
    // together with it. Cookie, token and password are all right here, which leaves the foreign
    // origin as the reason for the 403.
    const pre = String(page.headers['set-cookie']).split(';')[0]!
    const res = await app.inject({
      method: 'POST',
      url: '/admin/login',
      headers: { ...form, cookie: pre, origin: 'http://localhost:8081' },
      payload: new URLSearchParams({
        name: 'fiona',
        password: PASSWORD,
        _csrf: tokenIn(page.body)!,
      }).toString(),
    })
    expect(res.statusCode).toBe(403)
    // The pattern wants at least one character after the equals sign, so a header that clears the
    // cookie with an empty value would still pass.
    expect(String(res.headers['set-cookie'] ?? '')).not.toMatch(/lumapo_admin=[^;]/)
  })
})

describe('roles', () => {
  // A signed-in operator without the right role gets 403, unlike a visitor without a session, who
  // is redirected with 303.
  it.each([
    ['finance', '/admin/withdrawals', 200],
    ['finance', '/admin/deletions', 403],
    ['support', '/admin/deletions', 200],
    ['support', '/admin/withdrawals', 403],
    ['content', '/admin/content', 200],
    ['content', '/admin/feedback', 403],
    ['support', '/admin/audit', 403],
    ['admin', '/admin/audit', 200],
    ['admin', '/admin/content', 200],
  ])('answers %s at %s with %i', async (role, url, status) => {
    const who = { finance, support, content, admin }[role]!
    expect((await who.get(url)).statusCode).toBe(status)
  })
})

describe('finance', () => {
  it('pays one withdrawal with the confirmed transfer number and refuses another with its reason', async () => {
    // The payee is text the user typed, so markup in it must reach the operator's page escaped, as
    // the assertions below check.
    const a = await withWithdrawal(1000, '5', '<img src=x onerror=alert(1)>')
    const b = await withWithdrawal(1000, '3')
    const page = await finance.get('/admin/withdrawals')
    expect(page.body).toContain(`data-withdrawal="${a.id}"`)
    expect(page.body).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(page.body).not.toContain('<img src=x')

    // Paying without a transfer number is answered 400 and leaves the withdrawal open.
    expect((await finance.post(`/admin/withdrawals/${a.id}/pay`)).statusCode).toBe(400)
    expect(await stateOf(a.id)).toBe('pending')
    expect(
      (await finance.post(`/admin/withdrawals/${a.id}/pay`, { transferNo: '2026122500001' })).statusCode,
    ).toBe(303)
    // An empty reason gets the same 303 as a successful refusal, so the state has to be read to
    // see that nothing was decided.
    expect((await finance.post(`/admin/withdrawals/${b.id}/refuse`, { reason: '' })).statusCode).toBe(303)
    expect(await stateOf(b.id)).toBe('pending')
    expect(
      (await finance.post(`/admin/withdrawals/${b.id}/refuse`, { reason: '收款账号有误' })).statusCode,
    ).toBe(303)
    // A second decision on either changes nothing.
    await finance.post(`/admin/withdrawals/${a.id}/refuse`, { reason: 'again' })
    await finance.post(`/admin/withdrawals/${b.id}/pay`, { transferNo: '2026122500002' })

    const rows = await app.ctx.db
      .selectFrom('withdrawals')
      .selectAll()
      .where('id', 'in', [a.id, b.id])
      .orderBy('id')
      .execute()
    // Rows come in id order, the paid one first because it was created first. The late decisions
    // left no trace: the paid row has no reason 'again', and the refused row has no transfer
    // number although one was posted for it.
    expect(rows.map((r) => [r.state, r.transfer_no, r.reason])).toEqual([
      ['paid', '2026122500001', ''],
      ['refused', '', '收款账号有误'],
    ])
    expect(await balanced(a.user)).toBe(true)
    expect(await balanced(b.user)).toBe(true)
    // The 300 fen of the refused withdrawal are back, which brings the wallet to the full rebate
    // of 1000 again.
    expect((await walletOf(app.ctx.db, b.user.id)).balance_fen).toBe(1000)
    // A script lists what is pending with the first admin's key, as JSON.
    const listed = await app.inject({
      url: '/admin/withdrawals',
      headers: { 'x-lumapo-operator': app.ctx.settings.operatorSecret },
    })
    expect((listed.json() as { id: number }[]).map((w) => w.id)).not.toContain(a.id)
    const [paid] = await auditOf('withdrawal.pay')
    expect(paid).toMatchObject({ operator_name: 'fiona', target: `withdrawal:${a.id}` })
    // The request said '5', while the log holds the amount with two decimals.
    expect(JSON.parse(paid!.before_json)).toMatchObject({ state: 'pending', amount: '5.00' })
    expect(JSON.parse(paid!.after_json)).toMatchObject({ state: 'paid', transferNo: '2026122500001' })
    // One entry, although refusals were posted several times: those stopped by origin or token,
    // the one with an empty reason and the one on a paid withdrawal wrote none.
    expect(await auditOf('withdrawal.refuse')).toHaveLength(1)
  })
})

describe('support', () => {
  // The text decides where a message lands: '申请账号注销' shows up among the deletion requests, other
  // text in the feedback list. Without `headers` the message is sent signed out and is stored with
  // no user id.
  const feedback = (contactDetails: string, headers = {}) =>
    app.inject({
      method: 'POST',
      url: '/api/public/feedback',
      headers,
      payload: {
        appid: 'a',
        platform: 'android',
        model: 'm',
        app_version: '1',
        plus_version: '1',
        os: '13',
        net: '3',
        score: 0,
        contactDetails,
        contact: 'qq 10001',
      },
    })

  it('carries out a deletion request: the person is gone, signs in no more, and the ledger still balances', async () => {
    const { user, id: pending } = await withWithdrawal(2000, '5')
    const { hashPassword } = await import('../src/repositories/passwords.js')
    // The user gets a known password so that the login after the deletion can be tried with the
    // correct one.
    await app.ctx.db
      .updateTable('users')
      .set({ password_hash: await hashPassword('pass-word-1') })
      .where('id', '=', user.id)
      .execute()
    // Gives the user a recorded event, so that the empty result after the deletion means rows were
    // removed, not that there were none.
    await query(
      app,
      "INSERT INTO event_log (event, user_id, platform, device_id, created_at) VALUES ('x', ?, 'android', 'dev-1', 1)",
    ).run(user.id)
    // A code sent to the number and a wrong password, both recorded under the phone number.
    await app.inject({
      method: 'POST',
      url: '/api/public/user/login/code',
      payload: { phoneNumber: user.phone },
    })
    await app.inject({
      method: 'POST',
      url: '/api/public/user/login',
      payload: { username: user.phone, password: 'wrong-pass-1' },
    })
    // Makes sure the code was really stored before the deletion, for the same reason.
    expect(await query(app, 'SELECT * FROM sms_codes WHERE phone = ?').all(user.phone)).not.toEqual([])
    expect((await feedback('申请账号注销', user.headers)).statusCode).toBe(200)
    const request = await app.ctx.db
      .selectFrom('feedback')
      .select('id')
      .where('user_id', '=', user.id)
      .executeTakeFirstOrThrow()

    expect((await support.get('/admin/deletions')).body).toContain(`data-feedback="${request.id}"`)
    expect(
      (await support.post(`/admin/deletions/${request.id}/carry-out`, { note: '已核实' })).statusCode,
    ).toBe(303)
    // Carrying out the request a second time is also answered 303; the single audit entry checked
    // at the end shows that it did nothing more.
    expect((await support.post(`/admin/deletions/${request.id}/carry-out`)).statusCode).toBe(303)

    expect((await app.inject({ url: '/api/user', headers: user.headers })).statusCode).toBe(401)
    const login = await app.inject({
      method: 'POST',
      url: '/api/public/user/login',
      payload: { username: user.phone, password: 'pass-word-1' },
    })
    expect(login.statusCode).toBe(400)
    const row = await app.ctx.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow()
    // The user row stays, stripped of what identifies the person, so the orders, ledger and
    // pending withdrawal that point to its id still have an owner.
    expect(row).toMatchObject({ phone: null, password_hash: null, name: '已注销用户', avatar: '' })
    expect(await query(app, 'SELECT * FROM payout_accounts WHERE user_id = ?').all(user.id)).toEqual([])
    expect(await query(app, 'SELECT * FROM event_log WHERE user_id = ?').all(user.id)).toEqual([])
    expect(await query(app, 'SELECT * FROM sms_codes WHERE phone = ?').all(user.phone)).toEqual([])
    // The failed login after the deletion counts anew; nothing older names the number.
    expect(
      (
        await query(app, 'SELECT attempts FROM login_attempts WHERE key = ?').all(`account:${user.phone}`)
      ).map((r) => Number(r.attempts)),
    ).toEqual([1])
    expect(
      Number((await query(app, 'SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(user.id))!.n),
    ).toBe(1)
    // The pending withdrawal is still finance's to decide, and its refusal credits the anonymous account.
    await finance.post(`/admin/withdrawals/${pending}/refuse`, { reason: '账号已注销' })
    expect(await balanced(user)).toBe(true)
    // The rebate was 2000 fen and 500 of it were tied up in the withdrawal; the refusal returns
    // them even though the account is anonymous by now.
    expect((await walletOf(app.ctx.db, user.id)).balance_fen).toBe(2000)
    const [entry] = await auditOf('account.delete')
    expect(entry).toMatchObject({ operator_name: 'sam', target: `user:${user.id}` })
    expect(await auditOf('account.delete')).toHaveLength(1)
  })

  it('asks for the verified phone number of a request sent signed out', async () => {
    // This user is never named in the request. The only link between the two is the phone number
    // that support enters below.
    const u = await signedInUser(app)
    await feedback('申请账号注销')
    const req = await app.ctx.db
      .selectFrom('feedback')
      .select('id')
      .where('user_id', 'is', null)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow()
    // Without a number nobody is deleted and the request stays open, so the same id can be carried
    // out once the number is given.
    await support.post(`/admin/deletions/${req.id}/carry-out`)
    expect((await app.inject({ url: '/api/user', headers: u.headers })).statusCode).toBe(200)
    await support.post(`/admin/deletions/${req.id}/carry-out`, { phone: u.phone })
    expect((await app.inject({ url: '/api/user', headers: u.headers })).statusCode).toBe(401)
  })

  it('marks feedback answered, listed as new until then', async () => {
    await feedback('<b>闪退</b>')
    // The text is found with its tags intact: it is stored as typed and escaped when the page is
    // built.
    const f = await app.ctx.db
      .selectFrom('feedback')
      .select('id')
      .where('content', '=', '<b>闪退</b>')
      .executeTakeFirstOrThrow()
    const before = await support.get('/admin/feedback')
    expect(before.body).toContain('&lt;b&gt;闪退&lt;/b&gt;')
    expect(await support.post(`/admin/feedback/${f.id}/answer`, { note: '已修复' })).toMatchObject({
      statusCode: 303,
    })
    // The default list drops answered messages, while status=all still shows them along with the
    // operator's note.
    expect((await support.get('/admin/feedback')).body).not.toContain(`data-feedback="${f.id}"`)
    expect((await support.get('/admin/feedback?status=all')).body).toContain('已修复')
    expect(await auditOf('feedback.answer')).toHaveLength(1)
  })
})

describe('content', () => {
  it('publishes an edited home banner through its preview, and the app reads it at once', async () => {
    const banner = await app.ctx.db
      .selectFrom('activities')
      .selectAll()
      .where('position', '=', 10)
      .orderBy('sort')
      .executeTakeFirstOrThrow()
    // The angle brackets in the title test the escaping, and the image address is kept from the
    // existing row so that it is one already in use.
    const fields = {
      position: '10',
      title: '<双十二>大促',
      descr: '全场五折',
      image_url: banner.image_url,
      channel: 'app',
      url: '/pages/channel/hot',
      sort: '0',
      active: '1',
    }
    const preview = await content.post(`/admin/content/activity/${banner.id}/preview`, fields)
    expect(preview.statusCode).toBe(200)
    expect(preview.body).toContain('data-preview="activity"')
    expect(preview.body).toContain('&lt;双十二&gt;大促')
    // A preview changes nothing the app reads.
    const read = async () =>
      (await app.inject({ url: '/api/public/activity' })).json() as {
        id: number
        title: string
        url: string
      }[]
    // The old title is still served after the preview; the post to the address without /preview is
    // what publishes.
    expect((await read()).find((a) => a.id === banner.id)!.title).toBe(banner.title)
    expect((await content.post(`/admin/content/activity/${banner.id}`, fields)).statusCode).toBe(303)
    // The title comes back with bare angle brackets, since this is JSON and the escaping belongs
    // to the HTML pages.
    expect((await read()).find((a) => a.id === banner.id)).toMatchObject({
      title: '<双十二>大促',
      url: '/pages/channel/hot',
    })
    const [entry] = await auditOf('content.activity.update')
    expect(JSON.parse(entry!.before_json)).toMatchObject({ title: banner.title })
    expect(JSON.parse(entry!.after_json)).toMatchObject({ title: '<双十二>大促' })
  })

  it.each([
    ['a script address', { url: 'javascript:alert(1)', channel: 'h5' }],
    ['a screen that is no path', { url: 'pages/x', channel: 'app' }],
    ['an image of another kind of address', { image_url: 'http://evil.example/x.png' }],
    ['an invisible character in the title', { title: '大促\u202e' }],
  ])('refuses %s', async (_n, over) => {
    const fields = {
      position: '10',
      title: '标题',
      image_url: '/res/images/banner/home-1.svg',
      channel: 'app',
      url: '/pages/index/index',
      ...over,
    }
    // The check already happens at the preview, so bad content is turned away before the
    // publishing step.
    const res = await content.post('/admin/content/activity/new/preview', fields)
    expect(res.statusCode).toBe(400)
  })

  it('publishes a user-centre notice into /res/api/user.json', async () => {
    // The notice with the lowest id is edited and given sort 0, and the test then expects it at
    // the head of the list the app reads.
    const n = await app.ctx.db.selectFrom('notices').selectAll().orderBy('id').executeTakeFirstOrThrow()
    await content.post(`/admin/content/notice/${n.id}`, {
      text: '春节期间提现顺延',
      url: '/pages/member/withdrawal/cash',
      status: '1',
      sort: '0',
    })
    const user = (await app.inject({ url: '/res/api/user.json' })).json() as { notice: { text: string }[] }
    expect(user.notice[0]).toMatchObject({ text: '春节期间提现顺延' })
  })
})

describe('the audit log', () => {
  // The entries searched for were written by the tests above, such as the payout by fiona, so this
  // test can't run on its own. A search for FIONA has to find fiona whatever the case. The last
  // query decodes to a single percent sign, which as a LIKE wildcard would match the whole log;
  // taken literally it matches no entry.
  it('is searchable by action, operator and target, and only for admins', async () => {
    const hits = await admin.get('/admin/audit?q=withdrawal.pay')
    expect(hits.statusCode).toBe(200)
    expect(hits.body).toContain('data-audit="withdrawal.pay"')
    expect(hits.body).not.toContain('data-audit="signin"')
    expect((await admin.get('/admin/audit?q=FIONA')).body).toContain('fiona')
    // A pattern character is searched for as itself.
    expect((await admin.get('/admin/audit?q=%25')).body).not.toContain('data-audit=')
  })
})
