// The service's outer surface against hostile input: headers on every mount, bodies that are too deep or not
// valid UTF-16, settings that cannot work, the simulator switch and the operator guard.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import net from 'node:net'
import path from 'node:path'
import { build, signedInUser } from './helpers.js'
import { loadSettings, checkPaths } from '../src/settings.js'
import { inlineScriptHashes } from '../src/http/headers.js'
import { parseJsonBody } from '../src/http/json.js'
import { Slots } from '../src/http/hashSlots.js'
import { withSecrets } from '../src/secrets.js'

const unset = { linkSecret: '', loginSecret: '', operatorSecret: '' }

type App = Awaited<ReturnType<typeof build>>

describe('security headers', () => {
  let app: App
  let dist: string
  const landing = `<html><body><script>var a = 1</script></body></html>`
  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'lumapo-dist-'))
    fs.mkdirSync(path.join(dist, 'hybrid/html'), { recursive: true })
    fs.writeFileSync(path.join(dist, 'index.html'), '<html><body>app</body></html>')
    fs.writeFileSync(path.join(dist, 'hybrid/html/relation.html'), landing)
    app = await build({ appDist: dist })
  })
  afterAll(async () => {
    await app.close()
    fs.rmSync(dist, { recursive: true, force: true })
  })

  const PAGE = /default-src 'self'.*frame-ancestors/
  const DATA = /^default-src 'none'; frame-ancestors 'none'$/
  it.each([
    ['the app', '/', PAGE, {}],
    ['the API', '/api/public/config/1', DATA, {}],
    ['an API refusal', '/api/user', DATA, {}],
    ['an unknown API path', '/api/nothing-here', DATA, {}],
    ['the contract viewer', '/api/docs/', PAGE, {}],
    ['a resource file', '/res/api/user.json', PAGE, {}],
    ['an H5 page', '/h5/register', PAGE, {}],
    ['the consent page', '/sim/oauth/authorize?client_id=lumapo&channel=tb', PAGE, {}],
    ['the landing page', '/hybrid/html/relation.html', PAGE, {}],
    ['an unknown path', '/nothing-here', PAGE, {}],
  ])('sends nosniff, no referrer and a policy on %s', async (_name, url, policy, headers) => {
    const res = await app.inject({ url, headers })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('no-referrer')
    expect(String(res.headers['content-security-policy'])).toMatch(policy)
    // A page keeps the framing switch of older web views; data has no page to frame.
    expect(res.headers['x-frame-options'] === undefined).toBe(policy === DATA)
  })

  it.each([
    ['the consent page', '/sim/oauth/authorize?client_id=lumapo&channel=tb'],
    ['the landing page', '/hybrid/html/relation.html'],
  ])('forbids framing %s', async (_name, url) => {
    const res = await app.inject({ url })
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'")
    expect(res.headers['x-frame-options']).toBe('DENY')
  })

  it('asks for https on pages and data alike once the service is reached over https', async () => {
    const secure = await build({ publicOrigin: 'https://lumapo.example' })
    try {
      for (const url of ['/', '/api/public/config/1'])
        expect((await secure.inject({ url })).headers['strict-transport-security'], url).toMatch(/max-age=/)
    } finally {
      await secure.close()
    }
    expect(
      (await app.inject({ url: '/api/public/config/1' })).headers['strict-transport-security'],
    ).toBeUndefined()
  })

  it("allows the landing page's own inline script and no other", async () => {
    const csp = String(
      (await app.inject({ url: '/hybrid/html/relation.html' })).headers['content-security-policy'],
    )
    expect(csp).toContain(inlineScriptHashes(landing)[0])
    expect(csp).toMatch(/script-src 'self' 'sha256-[^ ;]+';/)
  })
})

describe('request bodies', () => {
  let app: App
  beforeAll(async () => {
    app = await build()
  })
  afterAll(() => app.close())

  const deep = (n: number) => '['.repeat(n) + ']'.repeat(n)
  it.each([
    ['nested ten thousand deep', `{"name":${deep(10_000)}}`, '请求内容层级过深'],
    ['nested just past the bound', `{"name":${deep(16)}}`, '请求内容层级过深'],
    ['with a lone high surrogate', '{"name":"a\\ud800b"}', '请求内容含有无效字符'],
    ['with a lone low surrogate in a key', '{"\\udc00":"x","name":"ok"}', '请求内容含有无效字符'],
    ['that is not JSON', '{"name":', '请求格式有误'],
    ['that sets a prototype', '{"__proto__":{"name":"x"}}', '请求格式有误'],
  ])('refuses a profile body %s with 400 and changes nothing', async (_name, payload, msg) => {
    const u = await signedInUser(app)
    const nameOf = () =>
      app.ctx.db.selectFrom('users').select('name').where('id', '=', u.id).executeTakeFirst()
    const before = await nameOf()
    const res = await app.inject({
      method: 'PUT',
      url: '/api/user',
      headers: { ...u.headers, 'content-type': 'application/json' },
      payload,
    })
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toBe(msg)
    expect(await nameOf()).toEqual(before)
  })

  it('keeps paired surrogates (emoji), escaped or not, and brackets inside strings', () => {
    expect(parseJsonBody('{"a":"\\ud83d\\ude00😀","b":"[[[[[[[[[[[[[[[[[[[[[["}')).toEqual({
      a: '😀😀',
      b: '['.repeat(22),
    })
  })
})

describe('request bodies over a socket', () => {
  // The body that comes with its head is read from the request's buffer; one that comes later, or in
  // chunks, by the stream: both must answer alike.
  let app: App
  let port: number
  beforeAll(async () => {
    app = await build()
    await app.listen({ port: 0, host: '127.0.0.1' })
    port = (app.server.address() as net.AddressInfo).port
  })
  afterAll(() => app.close())

  /** Sends the pieces a few milliseconds apart on one connection; answers the answers' statuses and bodies. */
  function exchange(pieces: string[], answers = 1): Promise<{ status: number; body: string }[]> {
    return new Promise((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1')
      let rest = Buffer.alloc(0)
      const got: { status: number; body: string }[] = []
      socket.on('data', (d) => {
        rest = Buffer.concat([rest, d])
        for (;;) {
          const end = rest.indexOf('\r\n\r\n')
          if (end < 0) return
          const top = rest.subarray(0, end).toString()
          const length = Number(/content-length: (\d+)/i.exec(top)?.[1] ?? 0)
          if (rest.length < end + 4 + length) return
          got.push({
            status: Number(top.slice(9, 12)),
            body: rest.subarray(end + 4, end + 4 + length).toString(),
          })
          rest = rest.subarray(end + 4 + length)
          if (got.length === answers) {
            socket.destroy()
            return resolve(got)
          }
        }
      })
      socket.on('error', reject)
      let i = 0
      const next = () => {
        socket.write(pieces[i++]!)
        if (i < pieces.length) setTimeout(next, 20)
      }
      socket.on('connect', next)
    })
  }
  const head = (path: string, headers: Record<string, string>) =>
    `POST ${path} HTTP/1.1\r\nhost: x\r\n${Object.entries(headers)
      .map(([k, v]) => `${k}: ${v}\r\n`)
      .join('')}\r\n`
  const json = (body: string, type = 'application/json') => ({
    'content-type': type,
    'content-length': String(Buffer.byteLength(body)),
  })
  const CONVERT = '/api/public/commodity/convert'
  const text = JSON.stringify({ context: '这段文字里没有任何商品' })
  const chunked = (body: string) => `${Buffer.byteLength(body).toString(16)}\r\n${body}\r\n0\r\n\r\n`

  it.each([
    ['with its head', [head(CONVERT, json(text)) + text], 404, '未识别到商品'],
    ['after its head', [head(CONVERT, json(text)), text], 404, '未识别到商品'],
    ['in two parts', [head(CONVERT, json(text)) + text.slice(0, 5), text.slice(5)], 404, '未识别到商品'],
    [
      'in chunks',
      [head(CONVERT, { 'content-type': 'application/json', 'transfer-encoding': 'chunked' }) + chunked(text)],
      404,
      '未识别到商品',
    ],
    ['that is not JSON', [head(CONVERT, json('{"context":')) + '{"context":'], 400, '请求格式有误'],
    [
      'that sets a prototype',
      [head(CONVERT, json('{"__proto__":{"context":"x"}}')) + '{"__proto__":{"context":"x"}}'],
      400,
      '请求格式有误',
    ],
    ['of another type', [head(CONVERT, json(text, 'text/plain')) + text], 400, '请求参数有误'],
    [
      'over the route limit by its length',
      [head('/api/public/event', { 'content-type': 'application/json', 'content-length': '9000' })],
      400,
      '请求内容过大',
    ],
    [
      'over the route limit in chunks',
      [
        head('/api/public/event', { 'content-type': 'application/json', 'transfer-encoding': 'chunked' }) +
          chunked(JSON.stringify({ event: 'x', message: 'y'.repeat(9000) })),
      ],
      400,
      '请求内容过大',
    ],
  ])('answers a body %s as the contract says', async (_name, pieces, status, msg) => {
    const [res] = await exchange(pieces)
    expect(res!.status).toBe(status)
    expect(JSON.parse(res!.body).msg).toBe(msg)
  })

  it('refuses a context that is not text, and answers two requests sent in one write', async () => {
    const bad = JSON.stringify({ context: { a: 1 } })
    const [res] = await exchange([head(CONVERT, json(bad)) + bad])
    expect(res!.status).toBe(400)
    // Two requests in one write: the first body read from the buffer must not swallow the second.
    const one = head(CONVERT, json(text)) + text
    const both = await exchange([one + one], 2)
    expect(both.map((r) => JSON.parse(r.body).msg)).toEqual(['未识别到商品', '未识别到商品'])
  })
})

describe('settings checked at start', () => {
  it.each([
    [{ LUMAPO_PORT: 'abc' }, /^LUMAPO_PORT must be a whole number/],
    [{ LUMAPO_PORT: '70000' }, /^LUMAPO_PORT/],
    [{ PORT: '-1' }, /^PORT/],
    [{ LUMAPO_CATALOGUE_SIZE: '-5' }, /^LUMAPO_CATALOGUE_SIZE/],
    [{ LUMAPO_CATALOGUE_SIZE: '12x' }, /^LUMAPO_CATALOGUE_SIZE/],
    [{ LUMAPO_WORKERS: '0' }, /^LUMAPO_WORKERS/],
    [{ LUMAPO_PUBLIC_ORIGIN: 'javascript:alert(1)' }, /^LUMAPO_PUBLIC_ORIGIN/],
    [{ LUMAPO_PUBLIC_ORIGIN: 'https://example.com/path' }, /^LUMAPO_PUBLIC_ORIGIN/],
    [{ LUMAPO_CORS_ORIGINS: 'https://ok.example,nonsense' }, /^LUMAPO_CORS_ORIGINS/],
    [{ LUMAPO_LOG_LEVEL: 'loud' }, /^LUMAPO_LOG_LEVEL/],
    [{ LUMAPO_SMS_FIXED_CODE: '12' }, /^LUMAPO_SMS_FIXED_CODE/],
    [{ LUMAPO_SIMULATOR: 'off' }, /^LUMAPO_SIMULATOR/],
    [{ LUMAPO_PAYOUT: 'bank' }, /^LUMAPO_PAYOUT/],
    [{ LUMAPO_PAYOUT: 'simulator', LUMAPO_SIMULATOR: '0' }, /^LUMAPO_PAYOUT must be manual/],
    [{ LUMAPO_OPERATOR_SECRET: 'short' }, /^LUMAPO_OPERATOR_SECRET/],
    [{ LUMAPO_PDD_NEEDS_RELATION: 'yes' }, /^LUMAPO_PDD_NEEDS_RELATION/],
    [{ LUMAPO_LOGIN_SECRET: 'short' }, /^LUMAPO_LOGIN_SECRET/],
    [{ LUMAPO_DB_FILE: '/proc/self/lumapo.db' }, /^LUMAPO_DB_FILE is under a system folder/],
    [{ LUMAPO_DB_FILE: '/proc/self/status' }, /^LUMAPO_DB_FILE is under a system folder/],
    [{ LUMAPO_DB_FILE: os.tmpdir() }, /^LUMAPO_DB_FILE is not a file/],
  ])('refuses %j with one line naming it', (env, message) => {
    const check = () => checkPaths(loadSettings(env as NodeJS.ProcessEnv))
    expect(check).toThrow(message)
    try {
      check()
    } catch (e) {
      expect((e as Error).message).not.toContain('\n')
    }
  })

  it('refuses a database file that cannot be read', () => {
    if (process.getuid?.() === 0) return // root reads everything
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumapo-db-'))
    const file = path.join(dir, 'x.db')
    fs.writeFileSync(file, '')
    fs.chmodSync(file, 0o000)
    expect(() => checkPaths(loadSettings({ LUMAPO_DB_FILE: file }))).toThrow(/^LUMAPO_DB_FILE cannot be read/)
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it('takes the defaults and plain values', () => {
    const s = loadSettings({ LUMAPO_PORT: '9000', LUMAPO_SIMULATOR: '0', LUMAPO_CATALOGUE_SIZE: '100' })
    expect(s).toMatchObject({
      port: 9000,
      simulator: false,
      payout: 'manual',
      catalogueSize: 100,
      linkSecret: '',
    })
    expect(s.publicOrigin).toBe('http://localhost:9000')
  })
})

describe('secrets', () => {
  it('generates every secret once, keeps it with the database, and lets a setting win', async () => {
    const app = await build({ operatorSecret: '' })
    const { linkSecret, loginSecret, operatorSecret } = app.ctx.settings
    for (const s of [linkSecret, loginSecret]) expect(s).toMatch(/^[\w-]{40,}$/)
    expect(linkSecret).not.toBe(loginSecret)
    // No operator key is generated: operators are named, with keys of their own.
    expect(operatorSecret).toBe('')
    expect(await app.ctx.db.selectFrom('operators').select('name').execute()).toEqual([])
    // A second start (another process) on the same database reads the same ones back.
    const again = await withSecrets(app.ctx.db, {
      ...app.ctx.settings,
      ...unset,
      linkSecret: 'given-by-the-operator-0001',
    })
    expect(again).toMatchObject({ loginSecret, linkSecret: 'given-by-the-operator-0001' })
    await app.close()
  })

  it('gives another database other secrets', async () => {
    const [a, b] = await Promise.all([build(), build()])
    expect(a.ctx.settings.loginSecret).not.toBe(b.ctx.settings.loginSecret)
    await Promise.all([a.close(), b.close()])
  })
})

describe('the simulator and its operator', () => {
  let app: App
  beforeAll(async () => {
    app = await build()
  })
  afterAll(() => app.close())

  it('is not mounted when switched off', async () => {
    const off = await build({ simulator: false })
    for (const url of ['/sim/oauth/authorize?client_id=lumapo&channel=tb', '/sim/console']) {
      expect((await off.inject({ url })).statusCode).toBe(404)
    }
    // The back office is not the simulator's: it stays.
    expect((await off.inject({ url: '/admin' })).body).toContain('运营登录')
    await off.close()
  })

  it.each([
    ['no secret', {}],
    ['a wrong header', { 'x-lumapo-operator': 'guessed-guessed-guessed' }],
    ['a wrong cookie', { cookie: 'lumapo_admin=guessed' }],
    ["the app user's session", { authorization: 'Bearer x' }],
  ])('refuses an operator action with %s', async (_name, headers) => {
    const res = await app.inject({
      method: 'POST',
      url: '/sim/orders/NOSUCH1/settle',
      headers: { accept: 'application/json', ...headers },
    })
    expect(res.statusCode).toBe(401)
    expect(res.json().msg).toBe('请先登录运营后台')
  })
})

describe('the bound on password hashes', () => {
  it('runs at most its size at once and refuses past its queue', async () => {
    const slots = new Slots(2, 3)
    let running = 0
    let most = 0
    const work = () =>
      slots.run(async () => {
        most = Math.max(most, ++running)
        await new Promise((r) => setImmediate(r))
        running--
        return 'done'
      })
    const outcomes = await Promise.allSettled(Array.from({ length: 8 }, work))
    expect(most).toBe(2)
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(5)
    const refused = outcomes.filter((o) => o.status === 'rejected') as PromiseRejectedResult[]
    expect(refused.map((o) => [o.reason.status, o.reason.message])).toEqual(
      Array(3).fill([503, '登录人数过多，请稍后再试']),
    )
    expect(await work()).toBe('done')
  })
})
