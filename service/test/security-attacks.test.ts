// The attacks that got in before, each as a table of attempts: the refusal it must meet and the proof that
// nothing changed. The races across processes are in security-races.test.ts.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { build, signedInUser } from './helpers.js'
import { agree, goodsOf, relationUrl, type App } from './linkFixtures.js'
import { issueOneClickCredential, issueWxAuth } from '../src/repositories/identities.js'
import { trackedPath } from '../src/repositories/links.js'
import { CODES_PER_MINUTE, DAILY_CODES_PER_PHONE, sendCode } from '../src/repositories/sms.js'

/**
 * Anything signed with these two must be refused by the app under test, which is how the first
 * group of tests uses them.
 */
const OLD_LOGIN_SECRET = 'lumapo-dev-login-secret'
const OLD_LINK_SECRET = 'lumapo-dev-link-secret'
const json = { 'content-type': 'application/json' }

let app: App
beforeAll(async () => {
  // Per-client limits are on and the app is shared, so counts carry over from test to test. The
  // tests pick client addresses to decide which requests are counted together.
  app = await build({ rateLimits: true })
})
afterAll(() => app.close())

/**
 * remoteAddress is the client address the app sees for an injected request, so changing it makes
 * the request come from another client.
 */
const post = (url: string, payload: unknown, remoteAddress = '10.0.0.1', headers = {}) =>
  app.inject({
    method: 'POST',
    url,
    payload: payload as object,
    remoteAddress,
    headers: { ...json, ...headers },
  })

/**
 * Counts the whole table, so a before and after comparison holds only while nothing else writes to
 * it. Number is needed because a Postgres driver can return a count as a string.
 */
const count = async (
  table: 'sessions' | 'sms_codes' | 'event_log' | 'feedback' | 'users' | 'channel_relations',
) =>
  Number(
    (
      await app.ctx.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  )

describe('credentials made with the old built-in secrets', () => {
  // Each attempt is a function because the table is evaluated while tests are collected, before
  // beforeAll has built the app.
  it.each([
    [
      'a one-click credential',
      () =>
        post(
          '/api/public/user/login',
          {
            username: '13800138000',
            password: issueOneClickCredential(OLD_LOGIN_SECRET, '13800138000'),
            type: 'one_click',
          },
          '10.0.1.1',
        ),
    ],
    [
      'a WeChat identity',
      () => post('/api/public/wx/v2/login', issueWxAuth(OLD_LOGIN_SECRET, 'demo-wx-unionid'), '10.0.1.2'),
    ],
  ])('refuses %s and opens no session', async (_name, attempt) => {
    const before = await count('sessions')
    const res = await attempt()
    expect(res.statusCode).toBe(400)
    expect(res.json().token).toBeUndefined()
    expect(await count('sessions')).toBe(before)
  })

  it('refuses an order on a link attributed with the old secret', async () => {
    const goods = await goodsOf(app, 'JD')
    // The host is a placeholder that lets URL parse the tracked path; only the path and query are
    // sent.
    const forged = new URL(
      'http://x' +
        trackedPath(OLD_LINK_SECRET, { kind: 'item', channel: 'jd', subject: goods.id, userId: 1 }),
    )
    const res = await app.inject({ url: forged.pathname + forged.search })
    // The page carries an empty attribution, so the user id 1 named in the link is dropped.
    expect(res.body).toContain('data-attribution=""')
  })
})

describe('SMS codes', () => {
  it(`sends a phone at most ${DAILY_CODES_PER_PHONE} codes a day`, async () => {
    const phone = '13700000001'
    const t0 = Date.now()
    // Passing the time in avoids waiting. Steps of 61 s put each code in a different minute, so
    // the budget per minute stays out of the way and only the daily limit can refuse.
    for (let i = 0; i < DAILY_CODES_PER_PHONE; i++) await sendCode(app.ctx, phone, 'login', t0 + i * 61_000)
    const before = app.smsSent.length
    // 20 × 61 s is about 20 minutes after t0, well within a day of the first code.
    await expect(sendCode(app.ctx, phone, 'login', t0 + 20 * 61_000)).rejects.toMatchObject({ status: 429 })
    expect(app.smsSent.length).toBe(before)
  })

  it('accepts 5 of 300 code requests to 300 numbers from one client, and other clients still get theirs', async () => {
    const before = app.smsSent.length
    // Every request names a different phone, such as 13600000007 for i = 7, so what they share is
    // the client address and that is the limit under test.
    const answers = await Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        post(
          '/api/public/user/login/code',
          { phoneNumber: `1360000${String(i).padStart(4, '0')}` },
          '10.0.2.1',
        ),
      ),
    )
    const accepted = answers.filter((r) => r.statusCode === 200).length
    expect(accepted).toBe(5)
    expect(
      answers
        .filter((r) => r.statusCode === 429)
        .every((r) => r.json().msg === '验证码请求太频繁，请稍后再试'),
    ).toBe(true)
    // The outbox grew by the accepted requests alone: a refused one sent no message.
    expect(app.smsSent.length - before).toBe(5)
    expect(
      (await post('/api/public/user/login/code', { phoneNumber: '13500000000' }, '10.0.2.2')).statusCode,
    ).toBe(200)
  })

  it('keeps to the budget per minute of the whole service, whoever asks', async () => {
    const t = Date.now()
    // All calls share one instant and use different phones, and they bypass the HTTP route with
    // its client limits. That leaves the service-wide budget to turn away the surplus of 20.
    const outcomes = await Promise.allSettled(
      Array.from({ length: CODES_PER_MINUTE + 20 }, (_, i) =>
        sendCode(app.ctx, `1340000${String(i).padStart(4, '0')}`, 'login', t),
      ),
    )
    // An upper bound, not an exact count, because codes sent by earlier tests in the same minute
    // can take part of the budget.
    expect(outcomes.filter((o) => o.status === 'fulfilled').length).toBeLessThanOrEqual(CODES_PER_MINUTE)
    expect(
      outcomes.some((o) => o.status === 'rejected' && (o.reason as { status: number }).status === 429),
    ).toBe(true)
    // Clears the spent budget, which would otherwise refuse the codes that later tests send within
    // the same minute.
    await app.ctx.db.deleteFrom('rate_counts').where('key', '=', 'sms:all').execute()
  })

  it('answers at most five wrong guesses of one code and one session, under 200 parallel tries', async () => {
    const phone = '13300000001'
    await sendCode(app.ctx, phone, 'login')
    const sessions = await count('sessions')
    // One right code sits at index 100 among wrong ones from 5000 to 5199. Each try below has its
    // own client address, so the limit has to be kept per code, not per client.
    const guesses = Array.from({ length: 200 }, (_, i) => (i === 100 ? '1234' : String(5000 + i)))
    const answers = await Promise.all(
      guesses.map((password, i) =>
        post('/api/public/user/login', { username: phone, password, type: 'mobile' }, `10.1.${i}.1`),
      ),
    )
    const msgs = answers.map((r) => r.json().msg as string | undefined)
    const ok = answers.filter((r) => r.statusCode === 200).length
    // Counts only answers that judged the guess, including the one announcing too many errors;
    // other refusals reveal nothing about the code and are left out.
    const wrong = msgs.filter((m) => m === '验证码错误' || m === '验证码错误次数过多，请重新获取').length
    // Zero is allowed too: five wrong guesses may be handled before the right one, which is then
    // refused.
    expect(ok).toBeLessThanOrEqual(1)
    expect(wrong).toBeLessThanOrEqual(5)
    // Ties the stored sessions to the answers, so no session can appear behind a refusal.
    expect(await count('sessions')).toBe(sessions + ok)
  })
})

describe('password login', () => {
  // Gives a fresh user a known password by writing its hash straight to the row. The result is a
  // login function that also carries the phone, for tests that need the SMS route as well.
  const withPassword = async () => {
    const u = await signedInUser(app)
    const { hashPassword } = await import('../src/repositories/passwords.js')
    await app.ctx.db
      .updateTable('users')
      .set({ password_hash: await hashPassword('right-one-1') })
      .where('id', '=', u.id)
      .execute()
    return Object.assign(
      (password: string, client: string) =>
        post('/api/public/user/login', { username: u.phone, password }, client),
      { phone: u.phone },
    )
  }

  it('locks out the guessing client after 5 wrong passwords, never the owner elsewhere', async () => {
    const login = await withPassword()
    const statuses: number[] = []
    // The tries run one after another, so the split is exact: 5 are judged wrong with 400 and the
    // remaining 295 get 429.
    for (let i = 0; i < 300; i++) statuses.push((await login(`wrong-${i}-pass`, '10.3.0.1')).statusCode)
    expect(statuses.filter((s) => s === 400)).toHaveLength(5)
    expect(statuses.filter((s) => s === 429)).toHaveLength(295)
    // The right password is refused from the locked client but accepted from another address, so
    // the lock is tied to the client and not to the account alone.
    expect((await login('right-one-1', '10.3.0.1')).statusCode).toBe(429)
    expect((await login('right-one-1', '10.3.255.1')).statusCode).toBe(200)
  })

  it('slows guesses spread over many clients past 50, while SMS login stays open', async () => {
    const login = await withPassword()
    const statuses: number[] = []
    // A new client for each guess keeps every one of them below the limit of 5 per client. The
    // count that stops them at 50 must therefore belong to the account.
    for (let i = 0; i < 300; i++) statuses.push((await login(`wrong-${i}-pass`, `10.5.${i}.1`)).statusCode)
    expect(statuses.filter((s) => s === 400)).toHaveLength(50)
    expect(statuses.filter((s) => s === 429)).toHaveLength(250)
    const slowed = await login('right-one-1', '10.5.255.1')
    expect(slowed.statusCode).toBe(429)
    expect(slowed.json().msg).toBe('登录尝试过于频繁，请稍后再试或使用验证码登录')
    // The password count must not spill over to SMS login, or guessing would shut the owner out
    // altogether.
    expect(
      (await post('/api/public/user/login/code', { phoneNumber: login.phone }, '10.6.0.1')).statusCode,
    ).toBe(200)
    const sms = await post(
      '/api/public/user/login',
      { username: login.phone, password: '1234', type: 'mobile' },
      '10.6.0.1',
    )
    expect(sms.statusCode).toBe(200)
    // Slowed, not stopped: ten seconds later the owner's right password gets its try.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 10_001 })
    // Only Date is faked, so real timers still drive the request while the service sees a clock
    // just past ten seconds ahead.
    try {
      expect((await login('right-one-1', '10.5.255.2')).statusCode).toBe(200)
    } finally {
      // Runs even when the assertion fails; a clock left fake would distort the time limits in
      // later tests.
      vi.useRealTimers()
    }
  })

  it('answers 64 concurrent logins without queueing them all on the hash pool', async () => {
    // Phones and clients all differ, so no count of wrong guesses builds up and a refusal with 503
    // comes from the load itself.
    const answers = await Promise.all(
      Array.from({ length: 64 }, (_, i) =>
        post(
          '/api/public/user/login',
          { username: `1310000${String(i).padStart(4, '0')}`, password: 'whatever1' },
          `10.4.${i}.1`,
        ),
      ),
    )
    const statuses = answers.map((r) => r.statusCode)
    expect(statuses.filter((s) => s === 503).length).toBeGreaterThan(0)
    // Each login is either judged and found wrong or turned away at once; a 429 here would mean
    // another limit had interfered.
    expect(statuses.every((s) => s === 400 || s === 503)).toBe(true)
    expect(answers.find((r) => r.statusCode === 503)!.json().msg).toBe('登录人数过多，请稍后再试')
  })
})

describe('anonymous writes', () => {
  it.each([
    [
      'events',
      '/api/public/event',
      { event: 'PageView', message: { page: 'x'.repeat(1500) } },
      60,
      'event_log',
    ],
    ['feedback', '/api/public/feedback', { contactDetails: '很好用', contact: 'a@b.cn' }, 5, 'feedback'],
  ] as const)(
    'takes %s from one client up to its limit, then 429 with nothing stored',
    async (_n, url, body, limit, table) => {
      const before = await count(table)
      const client = `10.5.${limit}.1`
      const statuses: number[] = []
      for (let i = 0; i < limit + 10; i++) statuses.push((await post(url, body, client)).statusCode)
      expect(statuses.filter((s) => s === 200)).toHaveLength(limit)
      // Order matters here: the first requests up to the limit pass and the ten after it are all
      // refused, with no gap in between.
      expect(statuses.slice(limit)).toEqual(Array(10).fill(429))
      expect(await count(table)).toBe(before + limit)
      const refused = await post(url, body, client)
      expect(refused.json().msg).toBe('操作太频繁，请稍后再试')
    },
  )

  it('refuses an event body past its size cap', async () => {
    const before = await count('event_log')
    // The message is 9000 characters long, against the 1500 accepted in the limit test above.
    const res = await post(
      '/api/public/event',
      { event: 'PageView', message: { a: 'x'.repeat(9000) } },
      '10.6.0.1',
    )
    expect(res.statusCode).toBe(400)
    expect(await count('event_log')).toBe(before)
  })
})

describe('registration', () => {
  // A differing answer would tell anyone with a wrong code which phone numbers are registered.
  it('answers a wrong code the same whether the inviter number is registered or not', async () => {
    const register = (inviteCode: string, client: string) =>
      post('/api/public/user/register', { phoneNumber: '13100009999', code: '0000', inviteCode }, client)
    // A live code has to exist first, so that 0000 fails as a wrong code and not for lack of one.
    await sendCode(app.ctx, '13100009999', 'register')
    const known = await register('13800138000', '10.7.0.1')
    const unknown = await register('13999999999', '10.7.0.2')
    // Status and whole body are compared, so a difference in any field fails the test.
    expect([unknown.statusCode, unknown.json()]).toEqual([known.statusCode, known.json()])
    expect(known.json().msg).toMatch(/验证码/)
  })
})

describe('the consent state', () => {
  /** A user's consent address, the code the consent page returns for it, and the state it carried. */
  async function consentOf(user: { headers: Record<string, string> }, channel = 'tb') {
    // Without consent the answer carries the authorizationUrl; agreeing there yields the code and
    // the state that belong together.
    const denied = await app.inject({
      url: `/api/user/third/authorization/${channel}`,
      headers: user.headers,
    })
    const { code, state } = await agree(app, denied.json().authorizationUrl, 'appended-by-the-app')
    return { code, state: state! }
  }
  // Without headers the report has no session, so the authorization value alone must identify the
  // user.
  const report = (code: string, authorization: string, headers = {}) =>
    app.inject({ method: 'POST', url: relationUrl(code, authorization), headers })
  const relationOf = async (userId: number) =>
    app.ctx.db
      .selectFrom('channel_relations')
      .select('relation_id')
      .where('user_id', '=', userId)
      .executeTakeFirst()

  type User = Awaited<ReturnType<typeof signedInUser>>
  // Each case receives both users and the first one's consent, and mixes them in a way that must
  // not bind a relation to either.
  it.each([
    [
      "the attacker's state, reported with the victim's session",
      (_a: User, v: User, c: Consent) => report(c.code, c.state, v.headers),
    ],
    [
      "the attacker's code, reported with the victim's token in the old form",
      (_a: User, v: User, c: Consent) => report(c.code, v.token),
    ],
    [
      'a state used as a session on another path',
      (_a: User, _v: User, c: Consent) =>
        app.inject({ url: '/api/user', headers: { authorization: `Bearer ${c.state}` } }),
    ],
  ])('refuses %s and binds nothing', async (_name, attack) => {
    const attacker = await signedInUser(app)
    const victim = await signedInUser(app)
    const consent = await consentOf(attacker)
    const res = await attack(attacker, victim, consent)
    // The status depends on the case: the last one goes to a session route, the others to the
    // relation report.
    expect([400, 401]).toContain(res.statusCode)
    expect(await relationOf(victim.id)).toBeUndefined()
    expect(await relationOf(attacker.id)).toBeUndefined()
    // The rightful report still works afterwards: the attempt spent nothing.
    expect((await report(consent.code, consent.state)).statusCode).toBe(200)
    expect(await relationOf(attacker.id)).toBeDefined()
  })

  it('spends the state with its code: a second code for the same state is refused', async () => {
    const user = await signedInUser(app)
    // Agreeing twice at this one address gives two codes for the same state.
    const denied = await app.inject({ url: '/api/user/third/authorization/tb', headers: user.headers })
    const first = await agree(app, denied.json().authorizationUrl, '')
    const second = await agree(app, denied.json().authorizationUrl, '')
    expect((await report(first.code, first.state!)).statusCode).toBe(200)
    // A spent state is known: it is refused as over, not as a stranger's.
    const again = await report(second.code, second.state!)
    expect(again.statusCode).toBe(400)
    expect(again.json().msg).toBe('授权码无效或已过期，请重新授权')
    // The session token in place of the state does not rescue the second code either.
    expect((await report(second.code, user.token)).statusCode).toBe(400)
  })

  // If the consent page hands out no code without a state, the first case reports a made-up one of
  // 32 characters, so the report is refused either way.
  it.each([
    [
      'a code from a consent page opened without a state',
      async () =>
        (
          await agree(app, '/sim/oauth/authorize?response_type=code&client_id=lumapo&channel=tb', '').catch(
            () => undefined,
          )
        )?.code ?? 'A'.repeat(32),
    ],
    [
      "a code bound to another of the user's states",
      async (u: { headers: Record<string, string> }) => {
        // A second consent of the same user has its own state, so this code is genuine but belongs
        // elsewhere.
        const other = await consentOf(u)
        return other.code
      },
    ],
  ])('refuses %s when reported with a state', async (_name, codeOf) => {
    const user = await signedInUser(app)
    // This state is fresh and unspent, which leaves the code as the reason for the refusal.
    const mine = await consentOf(user)
    const code = await codeOf(user)
    const res = await report(code, mine.state)
    expect(res.statusCode).toBe(400)
    expect(await relationOf(user.id)).toBeUndefined()
  })
})

type Consent = { code: string; state: string }
