/*
 * Drives the ways to sign in (SMS code, password, one-click credential, WeChat identity) through
 * the HTTP routes and checks the answers along with the rows and messages they leave. Most tests
 * first request a code with `sendCode`, which the test app fixes at 1234, and then spend it with
 * `codeLogin` or a registration. Each test gets its own app, because accounts, spent codes and
 * send limits would otherwise carry over. Time limits are tested by moving `Date.now` forward
 * instead of waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { build, query } from './helpers.js'
import { issueOneClickCredential, issueWxAuth } from '../src/repositories/identities.js'

type App = Awaited<ReturnType<typeof build>>
let app: App
beforeEach(async () => {
  app = await build()
})
// The clock is restored before anything else, so a time moved by `later` does not reach the next
// test's app.
afterEach(async () => {
  vi.restoreAllMocks()
  await app.close()
})

const post = (url: string, payload: object, headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url: `/api${url}`, payload, headers })
const sendCode = (phone: string, purpose = 'login') =>
  post(`/public/user/${purpose}/code`, { phoneNumber: phone })
const codeLogin = (phone: string, code: string) =>
  post('/public/user/login', { username: phone, password: code, type: 'mobile' })
const userCount = async () => ((await query(app, 'SELECT COUNT(*) AS n FROM users').get()) as { n: number }).n
/**
 * Stops the clock at the present plus `ms`: from then on `Date.now` gives that one value. A second
 * call reads the stopped value and adds to it. Code that reads the time by other means, such as
 * `new Date()` without arguments, does not see the shift.
 */
const later = (ms: number) => {
  const now = Date.now()
  vi.spyOn(Date, 'now').mockReturnValue(now + ms)
}

describe('sessions', () => {
  it.each([
    ['GET', '/api/user'],
    ['PUT', '/api/user/inviter/LMP888'],
    ['PUT', '/api/user/bind/phone'],
    ['GET', '/api/config/8'],
  ] as const)('answers %s %s with 401 without a valid token', async (method, url) => {
    // A missing header and a well-formed header with an unknown token must give the same answer.
    for (const headers of [{}, { authorization: 'Bearer not-a-token' }]) {
      const res = await app.inject({ method, url, headers })
      expect(res.statusCode).toBe(401)
      expect(res.json().msg).toBe('请先登录')
    }
  })

  it('stores only the hash of a token and of a code', async () => {
    await sendCode('13911112222')
    const res = await codeLogin('13911112222', '1234')
    const token = res.json().token as string
    // 43 characters of unpadded base64url hold 32 bytes: 43 * 6 = 258 bits, enough for 256.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    const dump = JSON.stringify([
      await query(app, 'SELECT * FROM sessions').all(),
      await query(app, 'SELECT * FROM sms_codes').all(),
    ])
    expect(dump).not.toContain(token)
    // The check is tied to the column name because the digits 1234 may turn up by chance inside a
    // hash, a phone number or a timestamp.
    expect(dump).not.toMatch(/"code_hash":"1234"/)
  })
})

describe('SMS-code login', () => {
  it('creates the account on the first login of a number only', async () => {
    const before = await userCount()
    expect((await sendCode('13911112222')).json().msg).toBe('验证码已发送')
    expect(app.smsSent).toEqual([{ phone: '13911112222', code: '1234' }])
    const first = await codeLogin('13911112222', '1234')
    expect(first.statusCode).toBe(200)
    // The default name is built from the last four digits: 13911112222 gives 用户2222.
    expect(first.json()).toMatchObject({ userName: '用户2222', headImageUrl: '', isNew: true })
    // Generated codes leave out I, L, O, 0 and 1, which are easily misread. The seeded code LMP888
    // has an L, so this pattern holds for new accounts and must not be used to validate every
    // code.
    expect(first.json().invitationCode).toMatch(/^[A-HJKMNP-Z2-9]{6}$/)

    // 61 seconds is past the limit of one code per minute, so the second login has a fresh code to
    // spend.
    later(61_000)
    await sendCode('13911112222')
    const second = await codeLogin('13911112222', '1234')
    expect(second.json()).toMatchObject({ isNew: false, invitationCode: first.json().invitationCode })
    expect(second.json().token).not.toBe(first.json().token)
    // Two logins, one new row: the second one found the account of the first.
    expect(await userCount()).toBe(before + 1)
  })

  it('spends a code once', async () => {
    await sendCode('13911112222')
    expect((await codeLogin('13911112222', '1234')).statusCode).toBe(200)
    const again = await codeLogin('13911112222', '1234')
    expect(again.statusCode).toBe(400)
    expect(again.json().msg).toBe('验证码已失效，请重新获取')
  })

  it('voids the code at the fifth wrong try and refuses the right one afterwards', async () => {
    await sendCode('13911112222')
    // The first four wrong tries get the plain error; the fifth, below, gets the message that the
    // code is void.
    for (let i = 1; i <= 4; i++) {
      const res = await codeLogin('13911112222', '9999')
      expect(res.statusCode).toBe(400)
      expect(res.json().msg).toBe('验证码错误')
    }
    const fifth = await codeLogin('13911112222', '0000')
    expect(fifth.json().msg).toBe('验证码错误次数过多，请重新获取')
    // The right code now fails with the same message as a spent one.
    const right = await codeLogin('13911112222', '1234')
    expect(right.statusCode).toBe(400)
    expect(right.json().msg).toBe('验证码已失效，请重新获取')
  })

  it('takes the right code after four wrong tries', async () => {
    await sendCode('13911112222')
    // The other side of the limit: four misses leave the code usable, so the count must not
    // trigger one try early.
    for (let i = 0; i < 4; i++) await codeLogin('13911112222', '9999')
    expect((await codeLogin('13911112222', '1234')).statusCode).toBe(200)
  })

  it('sends one code per phone per minute, whatever the purpose', async () => {
    expect((await sendCode('13911112222')).statusCode).toBe(200)
    // Another purpose for the same number is still refused: the limit counts by phone, not by
    // phone and purpose.
    const soon = await sendCode('13911112222', 'wxbind')
    expect(soon.statusCode).toBe(400)
    expect(soon.json().msg).toBe('验证码发送太频繁，请1分钟后再试')
    expect((await sendCode('13933334444')).statusCode).toBe(200)
    // The clock stops 60 seconds after this moment, hence at least a minute after the first send.
    // The limit has to be over by then.
    later(60_000)
    expect((await sendCode('13911112222')).statusCode).toBe(200)
    // Three messages for four requests: the refused one must not reach the SMS sender.
    expect(app.smsSent).toHaveLength(3)
  })

  it('sends a new code at once after the last one was taken, but not after it was voided by wrong tries', async () => {
    await sendCode('13911112222', 'register')
    const reg = await post('/public/user/register', { phoneNumber: '13911112222', code: '1234' })
    expect(reg.statusCode).toBe(200)
    // The registration took the first code, so the minute no longer applies, though hardly any
    // time has passed.
    expect((await sendCode('13911112222')).statusCode).toBe(200)
    // Five misses void this second code, but it still holds the number to the minute. If voiding
    // lifted the limit, five more guesses could follow at once on each new code.
    for (let i = 0; i < 5; i++) await codeLogin('13911112222', '9999')
    expect((await sendCode('13911112222')).json().msg).toBe('验证码发送太频繁，请1分钟后再试')
  })

  it('refuses a code after five minutes', async () => {
    await sendCode('13911112222')
    // 300,001 ms, one millisecond past the five minutes.
    later(5 * 60_000 + 1)
    expect((await codeLogin('13911112222', '1234')).json().msg).toBe('验证码已失效，请重新获取')
  })

  it('keeps codes of one purpose from working for another', async () => {
    // The digits are right and the code is fresh; the purpose it was sent for is what makes the
    // login fail.
    await sendCode('13911112222', 'wxbind')
    expect((await codeLogin('13911112222', '1234')).statusCode).toBe(400)
  })

  it('sends random four-digit codes when none is fixed', async () => {
    // A second app with its own settings. The `afterEach` hook closes only the shared one, so this
    // test has to close it itself.
    const real = await build({ smsFixedCode: '' })
    await real.inject({
      method: 'POST',
      url: '/api/public/user/login/code',
      payload: { phoneNumber: '13911112222' },
    })
    expect(real.smsSent[0].code).toMatch(/^\d{4}$/)
    await real.close()
  })
})

describe('password login', () => {
  // The failing rows share one message, so the answer does not tell whether a number has an
  // account, or an account without a password.
  it.each([
    ['the right password', '13800138000', 'lumapo123', 200, undefined],
    ['a wrong password', '13800138000', 'lumapo124', 400, '账号或密码错误'],
    ['an unknown number', '13999999999', 'lumapo123', 400, '账号或密码错误'],
    ['a number without a password', '13911112222', 'whatever1', 400, '账号或密码错误'],
    ['a username that is no number', "' OR 1=1 --", 'lumapo123', 400, '账号或密码错误'],
  ])('answers %s', async (_case, username, password, status, msg) => {
    // Opens an account by code login, which sets no password. The row for a number without a
    // password needs it; the other rows do not depend on it.
    await sendCode('13911112222')
    await codeLogin('13911112222', '1234')
    const res = await post('/public/user/login', { username, password })
    expect(res.statusCode).toBe(status)
    if (msg) expect(res.json().msg).toBe(msg)
    else
      expect(res.json()).toMatchObject({ userName: 'Lumapo体验官', invitationCode: 'LMP888', isNew: false })
  })
})

describe('one-click login', () => {
  const oneClick = (mobile: string, password: string) =>
    post('/public/user/login', { username: mobile, password, type: 'one_click' })

  it('accepts the credential of that number and opens the account once', async () => {
    // The credential is made here with the app's own secret, the one the login route checks
    // against.
    const credential = issueOneClickCredential(app.ctx.settings.loginSecret, '13955556666')
    expect((await oneClick('13955556666', credential)).json().isNew).toBe(true)
    // Unlike an SMS code, the credential is not spent by its first use: the same one logs in again
    // and finds the account it opened.
    expect((await oneClick('13955556666', credential)).json().isNew).toBe(false)
    const known = issueOneClickCredential(app.ctx.settings.loginSecret, '13800138000')
    expect((await oneClick('13800138000', known)).json()).toMatchObject({
      invitationCode: 'LMP888',
      isNew: false,
    })
  })

  // The credentials are given as functions because Vitest reads the table while collecting tests,
  // before `beforeEach` has set `app`. The number at login is 13800138000 throughout, so the first
  // row is a valid credential for the wrong number.
  it.each([
    ['another number', () => issueOneClickCredential(app.ctx.settings.loginSecret, '13955556666')],
    ['another secret', () => issueOneClickCredential('guessed', '13800138000')],
    ['the old built-in secret', () => issueOneClickCredential('lumapo-dev-login-secret', '13800138000')],
    ['an expired credential', () => issueOneClickCredential(app.ctx.settings.loginSecret, '13800138000', 0)],
    ['a password', () => 'lumapo123'],
  ])('refuses the credential of %s', async (_case, credential) => {
    const res = await oneClick('13800138000', credential())
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toBe('一键登录凭证无效，请使用验证码登录')
  })
})

describe('WeChat login and registration', () => {
  const secret = () => app.ctx.settings.loginSecret
  const register = (mobile: string, code: string, auth: object) =>
    post('/public/wx/v2/register', { mobile, code, ...auth, platform: 'android' })

  // 422 tells the app to go on to registration, as opposed to the 400 for an identity that is not
  // valid. The same signed identity is used three times here: for the refused login, for the
  // registration and for the login that then succeeds.
  it('answers 422 for an unknown WeChat user, who then registers with a phone number', async () => {
    const auth = issueWxAuth(secret(), 'union-new')
    const first = await post('/public/wx/v2/login', auth)
    expect(first.statusCode).toBe(422)
    expect(first.json().msg).toBeTruthy()

    // WeChat registration takes codes sent for the purpose `wxbind`; a login code would not do, as
    // codes do not cross purposes.
    await sendCode('13977778888', 'wxbind')
    const reg = await register('13977778888', '1234', auth)
    expect(reg.statusCode).toBe(200)
    expect(reg.json().isNew).toBe(true)

    const again = await post('/public/wx/v2/login', auth)
    expect(again.json()).toMatchObject({ isNew: false, invitationCode: reg.json().invitationCode })
  })

  it('binds the WeChat user to the account that already has the number', async () => {
    // This WeChat user is not known yet, but the phone number is. The code proves the number, so
    // the existing account is returned with its code LMP888 instead of a second one being opened.
    const auth = issueWxAuth(secret(), 'union-demo')
    await sendCode('13800138000', 'wxbind')
    const reg = await register('13800138000', '1234', auth)
    expect(reg.json()).toMatchObject({ invitationCode: 'LMP888', isNew: false })
  })

  it('logs in the seeded WeChat user', async () => {
    const res = await post(
      '/public/wx/v2/login',
      issueWxAuth(secret(), 'demo-wx-unionid', 'o-demo-wx-unionid'),
    )
    expect(res.json()).toMatchObject({ invitationCode: 'WXWX99', isNew: false })
  })

  // Functions again, as `secret()` needs a running app. The second row signs `union-x` and then
  // swaps in the unionid of a seeded user, so it fails only if the signature covers the unionid.
  it.each([
    ['signed with another secret', () => issueWxAuth('guessed', 'demo-wx-unionid')],
    ['for another unionid', () => ({ ...issueWxAuth(secret(), 'union-x'), unionid: 'demo-wx-unionid' })],
    ['expired', () => issueWxAuth(secret(), 'demo-wx-unionid', 'o-demo-wx-unionid', 0)],
    ['made up', () => ({ access_token: 'abc', openid: 'o1', unionid: 'demo-wx-unionid' })],
  ])('refuses an identity %s at login and registration', async (_case, auth) => {
    const login = await post('/public/wx/v2/login', auth())
    expect(login.statusCode).toBe(400)
    expect(login.json().msg).toBe('微信授权无效，请重新授权')
    // A valid code is sent first, so the refusal of the registration is due to the identity and
    // not to the code.
    await sendCode('13977778888', 'wxbind')
    expect((await register('13977778888', '1234', auth())).statusCode).toBe(400)
    // A fresh database holds five users, so neither call has opened an account.
    expect(await userCount()).toBe(5)
  })

  it('refuses a registration whose number has another WeChat user bound', async () => {
    // The number is proven by the code and the identity is properly signed; what stands in the way
    // is the WeChat user the account already has. Registration must not replace that binding.
    await sendCode('13800138004', 'wxbind')
    const res = await register('13800138004', '1234', issueWxAuth(secret(), 'union-other'))
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toBe('该手机号已绑定其他微信')
  })
})
