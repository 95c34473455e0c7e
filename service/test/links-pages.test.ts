/*
 * Checks what the service gives out without a session: configuration files, pictures and legal
 * texts under /res, and the shared goods and help pages under /h5. The tests only read, so one
 * service serves them all and their order does not matter. Configuration is checked for its shape,
 * and the picture addresses it names are then fetched from the same service. The goods pages are
 * opened with ids from the seeded catalogue and with malformed or hostile parameters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build } from './helpers.js'
import { goodsOf, local, type App } from './linkFixtures.js'

let app: App
beforeAll(async () => {
  app = await build()
})
afterAll(() => app.close())

const get = (url: string) => app.inject({ url })

describe('the ResourceServer files', () => {
  // The picture paths end in .jpg but are answered as SVG, so the content type, not the extension,
  // tells a client how to read them.
  it.each([
    ['/res/api/user.json', 'application/json'],
    ['/res/api/menu3.json', 'application/json'],
    ['/res/api/share_poster.json', 'application/json'],
    ['/res/api/ad-config.json', 'application/json'],
    ['/res/api/production.json', 'application/json'],
    ['/res/api/version.json', 'application/json'],
    ['/res/xieyi.html', 'text/html'],
    ['/res/yinsi.html', 'text/html'],
    ['/res/images/app/weixin.jpg', 'image/svg+xml'],
    ['/res/images/app/download.jpg', 'image/svg+xml'],
    ['/res/images/icon/hongbao.jpg', 'image/svg+xml'],
    ['/res/activity/invite_banner.jpg', 'image/svg+xml'],
    ['/res/activity/invite/step.jpg', 'image/svg+xml'],
    ['/res/activity/skills.jpg', 'image/svg+xml'],
    ['/res/activity/new.jpg', 'image/svg+xml'],
  ])('serves %s as %s', async (path, type) => {
    const res = await get(path)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain(type)
    // The namespace is required: a browser does not render a standalone SVG file as a picture
    // without it.
    if (type === 'image/svg+xml')
      expect(res.body).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/)
  })

  it('gives the configuration in the shapes the app reads', async () => {
    const user = (await get('/res/api/user.json')).json()
    // Both lists share one entry shape, and toEqual makes it exact: a further defined field would
    // fail.
    for (const list of [user.orders, user.notice]) {
      expect(list.length).toBeGreaterThan(0)
      for (const e of list)
        expect(e).toEqual({ status: expect.any(Number), text: expect.any(String), url: expect.any(String) })
    }
    // A list in which all notices had status 1 would fit the shape above, so at least one with
    // another status is demanded separately.
    expect(user.notice.some((n: { status: number }) => n.status !== 1)).toBe(true)
    const ads = (await get('/res/api/ad-config.json')).json()
    expect(ads.userCard1[0]).toEqual({
      imageUrl: expect.any(String),
      text: expect.any(String),
      url: expect.any(String),
      isBar: expect.any(Boolean),
    })
    // The wide card's text is the picture's own words, its name for screen readers.
    expect(ads.userCard2[0]).toEqual({
      imageUrl: expect.any(String),
      text: '邀请好友 一起赚',
      url: expect.any(String),
      isBar: expect.any(Boolean),
    })
    const routes = (await get('/res/api/production.json')).json()
    // toMatchObject leaves room for other fields, such as the iconPath that the picture test reads
    // from the same file.
    for (const r of routes)
      expect(r).toMatchObject({ path: expect.any(String), type: expect.any(Number), active: false })
    // The version must be exactly three numbers joined by dots: 1.2.3 matches, 1.2 and v1.2.3 do
    // not.
    expect((await get('/res/api/version.json')).json()).toEqual({
      version: expect.stringMatching(/^\d+\.\d+\.\d+$/),
      versionCode: expect.any(Number),
      note: expect.any(String),
      url: expect.any(String),
    })
  })

  it('names only pictures that it serves', async () => {
    const menu = (await get('/res/api/menu3.json')).json() as { imageUrl: string }[]
    const posters = (await get('/res/api/share_poster.json')).json() as string[]
    const ads = (await get('/res/api/ad-config.json')).json()
    const routes = (await get('/res/api/production.json')).json() as { iconPath: string }[]
    // The combined activities and the four lists are gathered together, since a picture may be
    // named in only one of them.
    const activities = [
      ...(await get('/api/public/activity')).json(),
      ...(await get('/api/public/activity/21')).json(),
      ...(await get('/api/public/activity/channelTb')).json(),
      ...(await get('/api/public/activity/100')).json(),
      ...(await get('/api/public/activity/101')).json(),
    ] as { imageUrl: string }[]
    // The set removes repeated addresses, so a picture used by several entries is fetched once.
    const urls = new Set([
      ...menu.map((m) => m.imageUrl),
      ...posters,
      ...[...ads.userCard1, ...ads.userCard2].map((c: { imageUrl: string }) => c.imageUrl),
      ...routes.map((r) => r.iconPath),
      ...activities.map((a) => a.imageUrl),
    ])
    expect(posters.length).toBeGreaterThan(1)
    for (const url of urls) {
      // The address is parsed as a URL first, which throws on a relative one, so the files have to
      // name pictures absolutely. Only path and query are requested, and the address serves as the
      // failure message.
      const res = await get(local(url))
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-type'], url).toContain('image/svg+xml')
    }
  })

  it('states what the service keeps in its privacy policy', async () => {
    const body = (await get('/res/yinsi.html')).body
    for (const word of ['手机号', '订单', '注销']) expect(body).toContain(word)
  })
})

describe('the H5Site pages', () => {
  it('shows the goods with the invitation code and a link that opens the app', async () => {
    // The catalogue stores the channel in upper case, while the page address takes it in lower
    // case.
    const goods = await goodsOf(app, 'PDD')
    const res = await get(`/h5/pages/detail/detail?channel=pdd&id=${goods.id}&invitationCode=AB12CD`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toContain('AB12CD')
    // The link sits in HTML, so its ampersand appears as &amp;amp; in the body and is compared in
    // that form.
    expect(res.body).toContain(`/#/pages/detail/index?itemid=${goods.id}&amp;channel=pdd`)
    expect(res.body).toContain('inviteCode=AB12CD')
  })

  // The code is percent-encoded only for the journey; the service decodes it before writing the
  // page. The body must therefore hold the text with its angle brackets escaped, which shows that
  // the value is displayed rather than dropped.
  it('escapes a hostile invitation code', async () => {
    const goods = await goodsOf(app, 'TB')
    const hostile = encodeURIComponent('"><script>alert(1)</script>')
    const res = await get(`/h5/pages/detail/detail?channel=tb&id=${goods.id}&invitationCode=${hostile}`)
    expect(res.statusCode).toBe(200)
    expect(res.body).not.toContain('<script>alert')
    expect(res.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;')
  })

  it('treats a page without channel as a Taobao goods page', async () => {
    const goods = await goodsOf(app, 'TB')
    expect((await get(`/h5/pages/detail/detail?id=${goods.id}`)).statusCode).toBe(200)
  })

  // Missing, malformed or over-long parameters give 400, and well-formed ones that match nothing
  // give 404, an unknown channel included. The code is tested at 65 characters. The errors are
  // HTML pages as well, because a person opens these addresses in a browser.
  it.each([
    ['no goods id', '/h5/pages/detail/detail?channel=tb', 400],
    ['an unknown goods', '/h5/pages/detail/detail?channel=jd&id=nosuch', 404],
    ['an unknown channel', '/h5/pages/detail/detail?channel=xx&id=1', 404],
    ['a hostile id', `/h5/pages/detail/detail?id=${encodeURIComponent('<img src=x onerror=alert(1)>')}`, 400],
    ['an over-long code', `/h5/pages/detail/detail?id=1&invitationCode=${'x'.repeat(65)}`, 400],
  ])('answers %s with an HTML page', async (_name, url, status) => {
    const res = await get(url)
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toContain('text/html')
    // The error page must not repeat the refused id as markup.
    expect(res.body).not.toContain('<img src=x')
  })

  it.each([
    ['/h5/pages/help/pdd_rule?id=2', '拼多多新规说明'],
    ['/h5/pages/help/new', '省钱教程'],
  ])('renders %s', async (url, title) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain(`<title>${title}</title>`)
  })
})
