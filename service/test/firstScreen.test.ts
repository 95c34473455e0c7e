/*
 * Serves a small hand-written build of the entry page and checks what the server makes of it: a
 * first screen drawn into the HTML, the data behind it, the styles it needs and a content policy
 * matching its scripts. The build lives in a temporary directory shared by all tests here and
 * removed at the end. Each request goes through a helper that builds an app, optionally changes
 * its database, fetches the root address and closes the app. The last group tests the stylesheet
 * filter alone, on strings.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { criticalCss, namesIn } from '../src/firstScreen/css.js'
import { inlineScriptHashes } from '../src/http/headers.js'
import { build, query } from './helpers.js'

type App = Awaited<ReturnType<typeof build>>

// A built page as the app's build writes it: the splash between the markers, a stylesheet and a preload.
const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'lumapo-dist-'))
fs.mkdirSync(path.join(dist, 'assets'))
/**
 * Kept apart from the page because the served body must hold it again, unchanged, inside a
 * template element.
 */
const SPLASH = '<div class="splash"><img src="./static/logo/splash.webp" alt=""></div>'
/**
 * Written on one line because the tests compare it byte for byte: whole when the page falls back
 * to plain, and in part for the moved script and stylesheet tags.
 */
const page = `<!doctype html><html><head><title>Lumapo</title><script type="module" crossorigin src="./assets/index.js"></script><link rel="stylesheet" href="./assets/index.css"><link rel="preload" as="style" href="./assets/home.css"></head><body><div id="app"><!-- first screen -->${SPLASH}<!-- /first screen --></div></body></html>`
fs.writeFileSync(path.join(dist, 'index.html'), page)
// Holds rules for both outcomes: the title bar, the app root and the banner dot must be kept, the
// button, the toast and the keyframes dropped. Dot and toast share one media query, so that block
// has to be filtered from within.
fs.writeFileSync(
  path.join(dist, 'assets', 'index.css'),
  ':root{--rpx:calc(100vw / 750)}#app{height:100%}.lmp-titlebar{color:#fff}.van-button{color:red}@keyframes spin{to{transform:rotate(1turn)}}@media (prefers-reduced-motion:reduce){.home-banner__dot{transition:none}.van-toast{opacity:1}}',
)
// The page only preloads this stylesheet, so finding its active chip rule in the result shows that
// preloaded files are read too. The is-gone rule shares a class with a drawn chip but must still
// go.
fs.writeFileSync(
  path.join(dist, 'assets', 'home.css'),
  '.home-cats__chip.is-active{color:#d52f20}.home-cats__chip.is-gone{color:blue}.goods-card__title{height:calc(76 * var(--rpx))}',
)
afterAll(() => fs.rmSync(dist, { recursive: true, force: true }))

/**
 * Cuts out the markup between the start of the drawn layer and the app's root, so it relies on the
 * layer coming first.
 */
const layerOf = (body: string) =>
  body.slice(body.indexOf('<div id="lmp-first"'), body.indexOf('<div id="app"'))
/**
 * The pattern stops at the first "<", which works because the embedded JSON may not contain that
 * character. A page without the data block makes this throw.
 */
const dataOf = (body: string) =>
  JSON.parse(
    /<script type="application\/json" id="lmp-first-data">([^<]*)<\/script>/.exec(body)![1],
  ) as Record<string, Record<string, unknown>[]>

/**
 * The spoil callback runs after the app is built and before the request, so it changes a database
 * that is already filled. The app is closed even when the callback or the request fails.
 */
async function served(spoil?: (app: App) => Promise<unknown>) {
  const app = await build({ appDist: dist })
  try {
    await spoil?.(app)
    return { res: await app.inject({ url: '/' }), origin: app.ctx.settings.publicOrigin }
  } finally {
    await app.close()
  }
}

describe("the home tab's first screen in the entry page", () => {
  it('draws the header, chips, banner, grid and first goods from the data it embeds, with their styles', async () => {
    const { res, origin } = await served()
    expect(res.statusCode).toBe(200)
    const body = res.body
    const layer = layerOf(body)
    const data = dataOf(body)
    // The layer comes before the app's root, the splash is kept aside for other addresses.
    expect(body.indexOf('id="lmp-first"')).toBeLessThan(body.indexOf('<div id="app"'))
    expect(body).toContain(`<template id="lmp-splash">${SPLASH}</template>`)
    expect(body).toMatch(/<div id="app"><\/div>/)
    expect(layer).toContain('输入关键字或者粘贴宝贝标题')
    // Every chip, banner, grid cell and goods drawn is in the data, and the other way round.
    const count = (cls: string) => layer.split(`class="${cls}`).length - 1
    // One chip more is drawn than there are categories.
    expect(count('home-cats__chip')).toBe(data.categories.length + 1)
    expect(count('home-banner__img')).toBe(data.ads.length)
    expect(count('home-grid__cell')).toBe(data.menu.length)
    expect(count('home-rec__item')).toBe(data.recommend.length)
    // The closing quote in the class keeps longer names such as goods-card__title out of the
    // count.
    expect(count('goods-card"')).toBe(data.hot.length)
    expect(data.recommend.length).toBeGreaterThan(3)
    expect(data.hot.length).toBeGreaterThan(0)
    for (const g of [...data.recommend, ...data.hot]) expect(layer).toContain(String(g.title))
    // The first banner is the one picture fetched at once, at high priority, its size fixed by the styles.
    const first = String(data.ads[0].imageUrl)
    // The address must be absolute, beginning with the app's public origin. The same string is
    // then expected in the picture tag and in the preload, so that both name one resource.
    expect(first.startsWith(origin)).toBe(true)
    expect(layer).toContain(
      `src="${first}" alt="${String(data.ads[0].title)}" loading="eager" fetchpriority="high"`,
    )
    expect(body.slice(0, body.indexOf('</head>'))).toContain(
      `<link rel="preload" as="image" fetchpriority="high" href="${first}">`,
    )
    // Before that picture, nothing else: the layer's other pictures and the app's files wait for it.
    expect(layer.match(/ src="/g)).toHaveLength(1)
    expect(layer).toContain(`data-src="${String(data.ads[1].imageUrl)}"`)
    const head = body.slice(0, body.indexOf('</head>'))
    // The script and stylesheet tags must have left the head. They sit in a template element
    // instead, whose content a browser neither runs nor loads until it is put into the document.
    expect(head).not.toMatch(/<script[^>]*src=|rel="stylesheet"|rel="preload" as="style"/)
    expect(body).toContain(
      '<template id="lmp-app"><script type="module" crossorigin src="./assets/index.js"></script><link rel="stylesheet" href="./assets/index.css"><link rel="preload" as="style" href="./assets/home.css"></template>',
    )
    // Styles: the rules of the names drawn, from the built stylesheets; none of the others.
    const style = /<style>([^<]*)<\/style>/.exec(body)![1]
    expect(style).toContain('.lmp-titlebar{color:#fff}')
    expect(style).toContain('.home-cats__chip.is-active{color:#d52f20}')
    expect(style).toContain('#app{height:100%}')
    // The media query survives with the drawn rule alone; the toast rule beside it is gone.
    expect(style).toContain('@media (prefers-reduced-motion:reduce){.home-banner__dot{transition:none}}')
    expect(style).not.toMatch(/van-button|van-toast|is-gone|keyframes/)
  })

  it('allows its own scripts by their hashes and no other inline script', async () => {
    const { res } = await served()
    const policy = String(res.headers['content-security-policy'])
    // The JSON block is taken out first because it is data, not a script the browser runs, and
    // needs no hash. The two inline scripts left are the ones the policy must name.
    const hashes = inlineScriptHashes(
      res.body.replace(/<script type="application\/json"[\s\S]*?<\/script>/, ''),
    )
    expect(hashes).toHaveLength(2)
    for (const h of hashes) expect(policy).toContain(h)
    expect(policy).toMatch(/script-src 'self' 'sha256-[^ ]+' 'sha256-[^;]+;/)
  })

  it('escapes what operators and the catalogue wrote, in the markup and in the embedded data', async () => {
    // Each piece targets a different context: a closing script tag for the JSON block, quotes for
    // attributes, an image tag for the markup, and the two Unicode line separators. The ready-made
    // entity at the end would come back changed if anything decoded it once too often.
    const hostile = '</script><script>alert(1)</script>"\'><img src=x onerror=alert(2)>\u2028\u2029&amp;'
    const { res } = await served(async (app) => {
      // The row at position 10 is expected as the first banner, read below as data.ads[0]. Its
      // picture address carries the hostile text too, which tests an attribute as well as a title.
      await query(app, 'UPDATE activities SET title = ?, image_url = ? WHERE position = 10').run(
        hostile,
        `/res/x.svg?${hostile}`,
      )
      await query(app, 'UPDATE categories SET name = ?').run(hostile)
      await query(app, 'UPDATE goods SET title = ?').run(hostile)
    })
    const body = res.body
    // No element but the page's own: the two hashed scripts and the data.
    expect(body.match(/<script/g)).toHaveLength(4)
    expect(body).not.toContain('<img src=x')
    const json = /id="lmp-first-data">([^<]*)</.exec(body)![1]
    expect(json).not.toMatch(/[\u2028\u2029<>]/)
    const layer = layerOf(body)
    expect(layer).toContain(
      '&lt;/script&gt;&lt;script&gt;alert(1)&lt;/script&gt;&quot;&#39;&gt;&lt;img src=x',
    )
    // The data reads back as written.
    const data = dataOf(body)
    // dataOf runs JSON.parse and decodes no HTML, so equality holds only if the special characters
    // were written as JSON escapes, not as entities.
    expect(data.ads[0].title).toBe(hostile)
    expect(data.categories[0].name).toBe(hostile)
    expect(data.hot[0].title).toBe(hostile)
  })

  // Each statement breaks one of the reads the first screen depends on and leaves the other tables
  // alone, so a single failed read has to be enough for the fallback.
  it.each([
    ['the ads cannot be read', 'DROP TABLE activities'],
    ['the categories cannot be read', 'ALTER TABLE categories RENAME TO categories_gone'],
    ['the goods cannot be read', 'ALTER TABLE goods RENAME TO goods_gone'],
  ])('is the plain page when %s', async (_name, statement) => {
    const { res } = await served((app) => query(app, statement).run())
    expect(res.statusCode).toBe(200)
    // Not a half-drawn layer but the built file unchanged, splash included. The policy then names
    // no hashes, as there is no inline script to allow.
    expect(res.body).toBe(page)
    expect(String(res.headers['content-security-policy'])).toMatch(/script-src 'self';/)
  })
})

describe("the first screen's styles", () => {
  // The drawn names are the classes a, b and c and the id x. In the cases below, z and y stand for
  // names that are not drawn.
  const names = namesIn('<div id="x" class="a b"><span class="c"></span></div>')

  // Each case gives a label, the stylesheet and the text that must remain. A selector stays when
  // all the names it requires are drawn: ".a,.z,.b .c" loses only ".z", while ".a.z" goes
  // altogether. A name inside :not() is not required, and a selector without classes or ids stays.
  // The brace in a string must not end its rule early.
  it.each([
    ['a rule of names drawn', '.a{color:red}', '.a{color:red}'],
    ['a rule that needs a name not drawn', '.a.z{color:red}', ''],
    ['the drawn selectors of a list', '.a,.z,.b .c{color:red}', '.a,.b .c{color:red}'],
    ['an element rule', 'html,body{margin:0}', 'html,body{margin:0}'],
    ['an id drawn and one not', '#x{top:0}#y{top:1px}', '#x{top:0}'],
    ['a name inside :not()', '.a:not(.z){color:red}', '.a:not(.z){color:red}'],
    [
      'a media query of drawn rules',
      '@media (min-width:1px){.a{top:0}.z{top:0}}',
      '@media (min-width:1px){.a{top:0}}',
    ],
    ['a media query of none', '@media (min-width:1px){.z{top:0}}', ''],
    ['keyframes and fonts', '@keyframes k{to{top:0}}@font-face{font-family:f}', ''],
    ['a brace in a string', '.a:after{content:"}"}.b{top:0}', '.a:after{content:"}"}.b{top:0}'],
    ['a comment', '/* .a{} */.b{top:0}', '.b{top:0}'],
  ])('keeps %s as it should', (_name, css, kept) => {
    // Compared as exact text, so spacing and rule order must survive the filter, and a block left
    // without rules must vanish with its wrapper.
    expect(criticalCss(css, names.classes, names.ids)).toBe(kept)
  })
})
