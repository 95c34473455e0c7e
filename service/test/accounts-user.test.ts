/*
 * Covers what a signed-in user can do with the account: profile, inviter, phone and WeChat
 * binding, feedback, events and deletion. `signedInUser` supplies an account with its headers,
 * `req` sends the call, and the result is read back through the API or straight from the tables.
 * Refusals are checked for their message and often for the unchanged row too, since a right status
 * alone would not show that nothing was written. Each test has its own app, so ids, bindings and
 * row counts start afresh.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { build, query, signedInUser } from './helpers.js'
import { issueWxAuth } from '../src/repositories/identities.js'
import { deleteAccount, userByPhone } from '../src/repositories/users.js'

type App = Awaited<ReturnType<typeof build>>
let app: App
beforeEach(async () => {
  app = await build()
})
afterEach(() => app.close())

type Headers = Record<string, string>
/**
 * Adds the `/api` prefix. Headers are a required argument, so each call states whether it is
 * signed in; `{}` means it is not.
 */
const req = (method: 'GET' | 'POST' | 'PUT', url: string, headers: Headers, payload?: object) =>
  app.inject({ method, url: `/api${url}`, headers, payload })
const inviterOf = async (id: number) =>
  (
    (await query(app, 'SELECT inviter_id FROM users WHERE id = ?').get(id)) as {
      inviter_id: number | null
    }
  ).inviter_id
/**
 * Looks the seeded user up by phone, so the tests do not depend on its id.
 */
const demo = async () => (await userByPhone(app.ctx.db, '13800138000'))!

describe('the user record', () => {
  it('answers the signed-in user with a masked number and the binding state', async () => {
    const u = await signedInUser(app, '13912345678')
    const res = await req('GET', '/user', u.headers)
    // The number keeps its first three and last four digits: 13912345678 becomes 139****5678. The
    // default name uses the last four.
    expect(res.json()).toMatchObject({
      userName: '用户5678',
      phoneNumber: '139****5678',
      wxAuthorize: false,
      hasInviter: false,
      sex: 2,
    })
  })

  it('updates name, avatar and sex, trimming the name', async () => {
    const u = await signedInUser(app)
    const put = await req('PUT', '/user', u.headers, {
      name: '  小明 ',
      avatar: 'https://a.example/x.png',
      sex: 1,
    })
    expect(put.statusCode).toBe(200)
    expect((await req('GET', '/user', u.headers)).json()).toMatchObject({
      userName: '小明',
      headImageUrl: 'https://a.example/x.png',
      sex: 1,
    })
    // Sends `sex` alone, with the value 0. The name must survive a partial update, and 0 must
    // count as a value and not as a missing field.
    await req('PUT', '/user', u.headers, { sex: 0 })
    expect((await req('GET', '/user', u.headers)).json()).toMatchObject({ userName: '小明', sex: 0 })
  })

  it.each([
    [{}, '请求参数有误'],
    [{ name: '' }, '昵称需为1到20个字'],
    [{ name: '   ' }, '昵称需为1到20个字'],
    [{ name: 'x'.repeat(21) }, '昵称需为1到20个字'],
    [{ name: '小\u200b明' }, '昵称需为1到20个字'],
    [{ name: '\u202e明小' }, '昵称需为1到20个字'],
    [{ avatar: 'javascript:alert(1)' }, '头像地址不正确'],
    [{ sex: 3 }, '性别取值不正确'],
  ])('refuses the profile %j', async (body, msg) => {
    const u = await signedInUser(app)
    const res = await req('PUT', '/user', u.headers, body)
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toBe(msg)
  })

  it('ends the session at logout, leaving other sessions alone', async () => {
    // Each call opens a session of its own, so `a` and `b` are two tokens of one account.
    const login = () =>
      req('POST', '/public/user/login', {}, { username: '13800138000', password: 'lumapo123' })
    const a = { authorization: `Bearer ${(await login()).json().token}` }
    const b = { authorization: `Bearer ${(await login()).json().token}` }
    expect((await req('POST', '/user/logout', a)).statusCode).toBe(200)
    expect((await req('GET', '/user', a)).statusCode).toBe(401)
    // The second session still works, so logout has to delete by token and not by user.
    expect((await req('GET', '/user', b)).statusCode).toBe(200)
  })
})

describe('the inviter', () => {
  it.each([
    ['an invitation code', 'LMP888'],
    ['an invitation code in lower case', 'lmp888'],
    ['a phone number', '13800138000'],
  ])('is set once by %s', async (_case, code) => {
    const u = await signedInUser(app)
    // The request declares JSON but has no body, and must still be answered with 200.
    const res = await req('PUT', `/user/inviter/${code}`, {
      ...u.headers,
      'content-type': 'application/json',
    })
    expect(res.statusCode).toBe(200)
    expect(await inviterOf(u.id)).toBe((await demo()).id)
    // A different code this time, so the refusal is about the inviter being set already, and the
    // row must keep the first one.
    const again = await req('PUT', '/user/inviter/SAVE66', u.headers)
    expect(again.statusCode).toBe(400)
    expect(again.json().msg).toBe('您已填写过邀请人')
    expect(await inviterOf(u.id)).toBe((await demo()).id)
  })

  // `own` and `phone` are markers that the test replaces, because the user does not exist yet when
  // the table is read. A value of the right form that matches nobody gives 404; one of the wrong
  // form gives 400.
  it.each([
    ['the own code', 'own', 400, '不能填写自己的邀请码'],
    ['the own phone number', 'phone', 400, '不能填写自己的邀请码'],
    ['an unknown code', 'ZZZZZZ', 404, '邀请码不存在，请核对后再填'],
    ['an unknown phone number', '13999999999', 404, '邀请码不存在，请核对后再填'],
    ['a code of five characters', 'LMP88', 400, '邀请码或手机号格式不正确'],
    ['SQL text', "' OR 1=1", 400, '邀请码或手机号格式不正确'],
  ])('refuses %s', async (_case, code, status, msg) => {
    const u = await signedInUser(app, '13912345678')
    const own = (
      (await query(app, 'SELECT invitation_code FROM users WHERE id = ?').get(u.id)) as {
        invitation_code: string
      }
    ).invitation_code
    // Only the table's literal codes need encoding; the SQL text has spaces and a quote that would
    // not pass as a path segment.
    const path = code === 'own' ? own : code === 'phone' ? u.phone : encodeURIComponent(code)
    const res = await req('PUT', `/user/inviter/${path}`, u.headers)
    expect(res.statusCode).toBe(status)
    expect(res.json().msg).toBe(msg)
    expect(await inviterOf(u.id)).toBeNull()
  })

  it('refuses a fan further down the chain as inviter', async () => {
    // Seeded chain: 13800138000 invited 13800138001, who invited 13800138002.
    const top = {
      authorization: `Bearer ${(await req('POST', '/public/user/login', {}, { username: '13800138000', password: 'lumapo123' })).json().token}`,
    }
    // FANS33 stands for the fan two steps down. Accepting it would close the chain into a loop
    // (first, second, third and back to the first), and code that walks up the inviters would have
    // no end to reach.
    const res = await req('PUT', '/user/inviter/FANS33', top)
    expect(res.statusCode).toBe(400)
    expect(await inviterOf((await demo()).id)).toBeNull()
  })
})

describe('binding', () => {
  it('binds a phone number proven by a code', async () => {
    const u = await signedInUser(app)
    // `signedInUser` gives the account a number, so it is taken away to get the state of a user
    // who has none.
    await query(app, 'UPDATE users SET phone = NULL WHERE id = ?').run(u.id)
    expect((await req('GET', '/user', u.headers)).json().phoneNumber).toBe('')
    expect((await req('POST', '/user/bind/code', u.headers, { phoneNumber: '13966667777' })).statusCode).toBe(
      200,
    )
    // One wrong try comes first; the right code must still work after it.
    const wrong = await req('PUT', '/user/bind/phone', u.headers, {
      phoneNumber: '13966667777',
      code: '0000',
    })
    expect(wrong.statusCode).toBe(400)
    const ok = await req('PUT', '/user/bind/phone', u.headers, { phoneNumber: '13966667777', code: '1234' })
    expect(ok.statusCode).toBe(200)
    expect((await req('GET', '/user', u.headers)).json().phoneNumber).toBe('139****7777')
  })

  it("answers a code request for another account's number as for any, and refuses the binding itself", async () => {
    const u = await signedInUser(app)
    const free = await req('POST', '/user/bind/code', u.headers, { phoneNumber: '13912340000' })
    const taken = await req('POST', '/user/bind/code', u.headers, { phoneNumber: '13800138000' })
    // Status and body must be the same for a free and a taken number, or this route would tell any
    // signed-in user which numbers have accounts.
    expect([taken.statusCode, taken.json()]).toEqual([free.statusCode, free.json()])
    // The code is right, so whoever asks here has proven the number. Only at this point does the
    // answer say that it belongs to another account.
    const bind = await req('PUT', '/user/bind/phone', u.headers, { phoneNumber: '13800138000', code: '1234' })
    expect(bind.statusCode).toBe(400)
    expect(bind.json().msg).toBe('该手机号已被其他账号绑定')
    const row = await app.ctx.db.selectFrom('users').select('phone').where('id', '=', u.id).executeTakeFirst()
    // The user's earlier number is still there: a refused binding must not clear it first.
    expect(row).toEqual({ phone: u.phone })
  })

  it('binds WeChat with a fresh session, once per WeChat user', async () => {
    const u = await signedInUser(app)
    const auth = issueWxAuth(app.ctx.settings.loginSecret, 'union-bind')
    const res = await req('PUT', '/user/bind-wx', u.headers, auth)
    expect(res.statusCode).toBe(200)
    expect(res.json().isNew).toBe(false)
    // Read with the token from the answer, which shows that the new session belongs to the account
    // just bound.
    expect(
      (await req('GET', '/user', { authorization: `Bearer ${res.json().token}` })).json().wxAuthorize,
    ).toBe(true)

    const other = await signedInUser(app)
    // The identity itself is still valid; it is refused because the first user holds it.
    const taken = await req('PUT', '/user/bind-wx', other.headers, auth)
    expect(taken.statusCode).toBe(400)
    expect(taken.json().msg).toBe('该微信已绑定其他账号')
    // Here the unionid no longer fits the signed data, so this fails on the proof and not on an
    // existing binding.
    const forged = await req('PUT', '/user/bind-wx', other.headers, { ...auth, unionid: 'union-forged' })
    expect(forged.statusCode).toBe(400)
  })
})

describe('feedback, the event log and configuration', () => {
  // The device fields that go along with the feedback; the service stores them together as JSON in
  // one column.
  const device = {
    appid: 'lumapo',
    platform: 'android',
    model: 'P60',
    app_version: '1.0.0',
    os: '14',
    net: '4',
    score: 0,
  }

  it('stores feedback with the signed-in user, and a deletion request as such', async () => {
    const u = await signedInUser(app)
    // No sign-in headers: feedback is open to visitors, and the row then has a null `user_id`.
    const a = await req(
      'POST',
      '/public/feedback',
      {},
      { ...device, contactDetails: '界面显示错乱', contact: '12345' },
    )
    expect(a.statusCode).toBe(200)
    // The body carries no kind, so the service itself has to tell this deletion request from
    // ordinary feedback.
    const b = await req('POST', '/public/feedback', u.headers, {
      ...device,
      contactDetails: '申请账号注销',
      contact: 'logoff@lumapo.example',
    })
    expect(b.statusCode).toBe(200)
    const rows = await query(app, 'SELECT kind, user_id, content, device FROM feedback ORDER BY id').all()
    expect(rows).toMatchObject([
      { kind: 'feedback', user_id: null, content: '界面显示错乱' },
      { kind: 'deletion', user_id: u.id },
    ])
    // The column holds text and has to be parsed before its fields can be compared.
    expect(JSON.parse((rows[0] as { device: string }).device)).toMatchObject({ model: 'P60', net: '4' })
  })

  // A missing text and one of 2001 characters get the message with the limit, while three spaces
  // pass the length check and fail later as blank, with a shorter message. `%#` puts the row
  // number in the title.
  it.each([
    [{ contact: 'x' }, '请输入反馈内容，最多2000字'],
    [{ contactDetails: '   ', contact: 'x' }, '请输入反馈内容'],
    [{ contactDetails: 'x', contact: '' }, '请填写QQ或邮箱，最多100字'],
    [{ contactDetails: 'x'.repeat(2001), contact: 'x' }, '请输入反馈内容，最多2000字'],
  ])('refuses the feedback %#', async (body, msg) => {
    const res = await req('POST', '/public/feedback', {}, body)
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toBe(msg)
    // The table starts empty in each test, so a count of 0 means the refused feedback was not
    // stored.
    expect(await query(app, 'SELECT COUNT(*) AS n FROM feedback').get()).toEqual({ n: 0 })
  })

  it('logs events with their message and device', async () => {
    const u = await signedInUser(app)
    // Platform and device id travel in headers, not in the event's body.
    const headers = { ...u.headers, 't-platform': 'ios', 't-device-id': 'dev-1' }
    await req('POST', '/public/event', headers, {
      event: 'ClickSearch',
      message: { channel: 'tb', keywords: '牙膏' },
    })
    // The barest event, without headers or message. The message and the user are stored as null,
    // the platform and the device id as empty text.
    await req('POST', '/public/event', {}, { event: 'ShowTask' })
    expect(
      await query(app, 'SELECT event, message, user_id, platform, device_id FROM event_log').all(),
    ).toEqual([
      {
        event: 'ClickSearch',
        message: '{"channel":"tb","keywords":"牙膏"}',
        user_id: u.id,
        platform: 'ios',
        device_id: 'dev-1',
      },
      { event: 'ShowTask', message: null, user_id: null, platform: '', device_id: '' },
    ])
  })

  // Event names are in the form `ClickSearch`, so lower case with an underscore is refused. The
  // message has to be an object, and 3000 characters in one of its fields are over the limit for
  // its size.
  it.each([
    [{ event: 'click_search' }, '事件名称不正确'],
    [{ event: "X'; DROP TABLE users; --" }, '事件名称不正确'],
    [{ event: 'ClickSearch', message: 'text' }, '日志内容格式不正确'],
    [{ event: 'ClickSearch', message: { k: 'x'.repeat(3000) } }, '日志内容过长'],
  ])('refuses the event %#', async (body, msg) => {
    const res = await req('POST', '/public/event', {}, body)
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toBe(msg)
    expect(await query(app, 'SELECT COUNT(*) AS n FROM event_log').get()).toEqual({ n: 0 })
  })

  it('answers configuration entry 8 and 404 for unknown entries', async () => {
    const u = await signedInUser(app)
    const tips = await req('GET', '/config/8', u.headers)
    expect(tips.json()).toMatchObject({ id: 8 })
    expect(tips.json().value).toContain('邀请')
    // A number without an entry is 404; text that is no number is 400 already, before any lookup.
    expect((await req('GET', '/config/9', u.headers)).statusCode).toBe(404)
    expect((await req('GET', '/config/x', u.headers)).statusCode).toBe(400)
  })

  it.each([
    ['/config/x', '配置编号不正确'],
    // Another domain's field of the same name gets its own message, not the configuration's.
    ['/public/b/user/poster/x', '请求参数有误'],
    ['/cash-gift/%20', '请求参数有误'],
  ])('names the fault of %s in its own domain', async (url, msg) => {
    const res = await req('GET', url, (await signedInUser(app)).headers)
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toBe(msg)
  })
})

describe('account deletion', () => {
  it('ends the sessions and clears the personal data, so the number can sign up anew', async () => {
    const u = await signedInUser(app, '13912345678')
    // Calls the repository function directly, so the test covers what deletion does to the data
    // and not how a user asks for it.
    await deleteAccount(app.ctx.db, u.id)
    // The token was valid until now, so the 401 shows that deletion ended the session.
    expect((await req('GET', '/user', u.headers)).statusCode).toBe(401)
    await req('POST', '/public/user/login/code', {}, { phoneNumber: '13912345678' })
    const res = await req(
      'POST',
      '/public/user/login',
      {},
      { username: '13912345678', password: '1234', type: 'mobile' },
    )
    // A new account for the same number proves that the deleted one no longer holds it; otherwise
    // this login would have found the old row and answered `isNew: false`.
    expect(res.json().isNew).toBe(true)
  })
})
