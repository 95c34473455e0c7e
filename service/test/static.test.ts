import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { appFileCacheControl } from '../src/static.js'
import { acceptedEncoding } from '../src/routes/send.js'
import { build, query } from './helpers.js'

describe('the cache policy of built files', () => {
  it.each([
    ['/assets/index-C95zubTG.js', 'public, max-age=31536000, immutable'],
    ['/assets/pages-detail-Bx1.css.br', 'public, max-age=31536000, immutable'],
    ['/index.html', 'no-cache'],
    ['/index.html.gz', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/static/logo/tb.png', 'public, max-age=86400'],
  ])('%s -> %s', (file, policy) => expect(appFileCacheControl(file)).toBe(policy))
})

describe('serving the built app', () => {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'lumapo-dist-'))
  const script = 'console.log("lumapo");'.repeat(200)
  let app: Awaited<ReturnType<typeof build>>
  beforeAll(async () => {
    fs.mkdirSync(path.join(dist, 'assets'))
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Lumapo</title>')
    fs.writeFileSync(path.join(dist, 'assets/index-abc.js'), script)
    fs.writeFileSync(path.join(dist, 'assets/index-abc.js.br'), zlib.brotliCompressSync(script))
    app = await build({ appDist: dist })
  })
  afterAll(async () => {
    await app.close()
    fs.rmSync(dist, { recursive: true, force: true })
  })

  it('sends the precompressed copy to a browser that takes brotli, and the file itself otherwise', async () => {
    const br = await app.inject({ url: '/assets/index-abc.js', headers: { 'accept-encoding': 'gzip, br' } })
    expect(br.headers['content-encoding']).toBe('br')
    expect(br.headers['cache-control']).toContain('immutable')
    expect(zlib.brotliDecompressSync(br.rawPayload).toString()).toBe(script)
    const plain = await app.inject({ url: '/assets/index-abc.js' })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(script)
  })

  it('revalidates the entry page on every start', async () => {
    const res = await app.inject({ url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  it.each([
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0', 'identity'],
    ['deflate', 'identity'],
  ])(
    'answers a large catalogue page to "accept-encoding: %s" as %s, the same JSON twice',
    async (accept, as) => {
      const url = '/api/public/commodity?query=%E8%BF%9E%E8%A1%A3%E8%A3%99&page=1&size=20'
      const plain = JSON.parse((await app.inject({ url })).body)
      for (let i = 0; i < 2; i++) {
        const res = await app.inject({ url, headers: { 'accept-encoding': accept } })
        expect(res.statusCode).toBe(200)
        expect(res.headers['content-encoding'] ?? 'identity').toBe(as)
        expect(res.headers.vary).toMatch(/accept-encoding/i)
        const bytes =
          as === 'br'
            ? zlib.brotliDecompressSync(res.rawPayload)
            : as === 'gzip'
              ? zlib.gunzipSync(res.rawPayload)
              : res.rawPayload
        expect(JSON.parse(bytes.toString())).toEqual(plain)
      }
      expect(acceptedEncoding(accept) ?? 'identity').toBe(as)
    },
  )
})

describe('the entry page', () => {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'lumapo-dist-'))
  const page =
    '<!doctype html><html><head><title>Lumapo</title></head><body><div id="app"></div></body></html>'
  fs.writeFileSync(path.join(dist, 'index.html'), page)
  afterAll(() => fs.rmSync(dist, { recursive: true, force: true }))

  const banner = (app: Awaited<ReturnType<typeof build>>, url: string) =>
    query(app, 'UPDATE activities SET image_url = ? WHERE position = 10 AND active = 1').run(url)

  it('names the first banner in the head with high priority, escaped, and revalidates for a 304', async () => {
    const app = await build({ appDist: dist })
    try {
      await banner(app, '/res/images/banner/a.svg?x="><script>alert(1)</script>&y=1')
      const res = await app.inject({ url: '/' })
      expect(res.statusCode).toBe(200)
      expect(res.headers['cache-control']).toBe('no-cache')
      const head = res.body.slice(0, res.body.indexOf('</head>'))
      expect(head).toContain(
        `<link rel="preload" as="image" fetchpriority="high" href="${app.ctx.settings.publicOrigin}/res/images/banner/a.svg?x=&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;&amp;y=1">`,
      )
      expect(res.body).not.toContain('<script>')
      const again = await app.inject({ url: '/', headers: { 'if-none-match': String(res.headers.etag) } })
      expect(again.statusCode).toBe(304)
    } finally {
      await app.close()
    }
  })

  it.each([
    ['no banner has a picture', async (app: Awaited<ReturnType<typeof build>>) => banner(app, '')],
    [
      'a banner names no web address',
      async (app: Awaited<ReturnType<typeof build>>) => banner(app, 'javascript:alert(1)'),
    ],
    [
      'the ads cannot be read',
      async (app: Awaited<ReturnType<typeof build>>) => query(app, 'DROP TABLE activities').run(),
    ],
  ])('is the plain page when %s', async (_name, spoil) => {
    const app = await build({ appDist: dist })
    try {
      await spoil(app)
      const res = await app.inject({ url: '/' })
      expect(res.statusCode).toBe(200)
      expect(res.body).toBe(page)
    } finally {
      await app.close()
    }
  })
})

describe('an address that does not exist', () => {
  let app: Awaited<ReturnType<typeof build>>
  beforeAll(async () => {
    app = await build()
  })
  afterAll(() => app.close())

  it.each([
    ['a page opened in a browser or web view', 'text/html,application/xhtml+xml', 'text/html', '页面不存在'],
    ['a program', 'application/json', 'application/json', '请求的内容不存在'],
  ])('answers %s in a form it can show', async (_who, accept, type, text) => {
    const res = await app.inject({ url: '/h5/no-such-page', headers: { accept } })
    expect(res.statusCode).toBe(404)
    expect(res.headers['content-type']).toContain(type)
    expect(res.body).toContain(text)
  })
})
