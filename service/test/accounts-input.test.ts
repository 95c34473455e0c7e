/*
 * Feeds malformed input to the account routes through Fastify's `inject` and checks that it is
 * refused without touching an account. Each case takes a text copy of the users table, sends one
 * request, then compares status, message and a second copy. Since the requests must change
 * nothing, one app and one signed-in user serve the whole suite. A case that did write a user
 * would fail on its own comparison, because both copies are taken inside the case.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, signedInUser } from './helpers.js'

type App = Awaited<ReturnType<typeof build>>
let app: App
let auth: Record<string, string>
beforeAll(async () => {
  app = await build()
  auth = signedInUser(app).headers
})
afterAll(() => app.close())

/**
 * The fixed order by id makes equal tables give equal strings, so a plain string comparison
 * detects a changed, added or removed user row.
 */
const snapshot = () => JSON.stringify(app.ctx.sqlite.prepare('SELECT * FROM users ORDER BY id').all())
const json = { 'content-type': 'application/json' }
/**
 * 70 * 1024 is 71,680 characters of padding, past the limit of 65,536 bytes. The phone number is
 * well formed, so size is what is wrong with this body.
 */
const big = JSON.stringify({ phoneNumber: '13911112222', pad: 'x'.repeat(70 * 1024) })

// Every account route, fed input it must refuse with 400 and a message, changing nothing.
describe.each([
  ['POST', '/api/public/user/login'],
  ['POST', '/api/public/user/login/code'],
  ['POST', '/api/public/user/register'],
  ['POST', '/api/public/wx/v2/login'],
  ['POST', '/api/public/wx/v2/register'],
  ['POST', '/api/public/feedback'],
  ['POST', '/api/public/event'],
  ['PUT', '/api/user'],
  ['PUT', '/api/user/bind-wx'],
  ['POST', '/api/user/bind/code'],
  ['PUT', '/api/user/bind/phone'],
] as const)('%s %s', (method, url) => {
  it.each([
    ['malformed JSON', '{"username": "1380013', json],
    ['a JSON list', '[1, 2]', json],
    [
      'wrong types',
      JSON.stringify({
        username: { $ne: 1 },
        password: ['x'],
        phoneNumber: { a: 1 },
        mobile: [],
        code: {},
        event: 7,
        message: 'x',
        access_token: {},
        openid: [],
        unionid: {},
        contactDetails: {},
        contact: [],
        name: {},
        sex: 'x',
      }),
      json,
    ],
    ['a body over 64 KB', big, json],
    [
      'SQL metacharacters',
      JSON.stringify({
        username: "13800138000' --",
        password: "' OR '1'='1",
        phoneNumber: "1'; DROP TABLE users; --",
        mobile: "1' OR 1=1",
        code: "' OR ''='",
        openid: "x' OR 1=1",
        unionid: "'--",
        access_token: "' OR 1",
        event: "A'; DELETE FROM users",
        name: '',
        sex: '1 OR 1=1',
        inviteCode: "' OR 1=1",
        contactDetails: '',
        contact: '',
      }),
      json,
    ],
    ['text instead of JSON', 'username=1', { 'content-type': 'text/plain' }],
  ])('refuses %s', async (_case, payload, headers) => {
    const before = snapshot()
    // The sign-in headers go along on the public routes too. Without them the `/api/user` routes
    // would answer 401 before looking at the body, and the 400 would prove nothing.
    const res = await app.inject({ method, url, payload, headers: { ...auth, ...headers } })
    expect(res.statusCode).toBe(400)
    // The range covers the common Chinese characters, so a default English error text from the
    // framework fails here.
    expect(res.json().msg).toMatch(/[\u4e00-\u9fa5]/)
    expect(snapshot()).toBe(before)
  })
})

describe('path and query input', () => {
  // These rows put the bad value in the path or the query, where no body check can catch it. The
  // `%00` row decodes to six NUL characters, the length of a real code such as LMP888, so a length
  // check alone would let it through. The admin login row expects 404, not 400.
  it.each([
    ['PUT', "/api/user/inviter/'%20OR%201=1%20--", 400],
    ['PUT', '/api/user/inviter/%00%00%00%00%00%00', 400],
    ['PUT', '/api/user/inviter/' + 'A'.repeat(60), 400],
    ['GET', '/api/config/1%20OR%201=1', 400],
    ['GET', '/api/config/-1', 400],
    ['GET', '/api/config/99999999999999', 400],
    ['POST', '/api/public/user/admin/code', 400],
    ['POST', '/api/public/admin/login', 404],
    ['GET', '/h5/pages/public/register?inviteCode=' + 'x'.repeat(600), 400],
  ] as const)('%s %s answers %i', async (method, url, status) => {
    const before = snapshot()
    const res = await app.inject({
      method,
      url,
      headers: auth,
      payload: method === 'POST' ? { phoneNumber: '13911112222' } : undefined,
    })
    expect(res.statusCode).toBe(status)
    expect(res.json().msg).toMatch(/[\u4e00-\u9fa5]/)
    expect(snapshot()).toBe(before)
  })
})
