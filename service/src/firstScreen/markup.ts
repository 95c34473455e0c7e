// The home tab's first screen as the app draws it (same elements, classes and texts), written by the
// service so that the page shows it before any script has run. The app draws the same from the same
// data under it and then removes it; the browser journey compares the two box by box. Every value
// comes from the database or an operator, so all of it goes through the escaping template `h`
// (named so that the formatter leaves the markup as written: whitespace between tags would be drawn).
import { html as h, raw, type Html } from '../h5/html.js'

/** The activity position of the home's banners (the app's BANNER_POSITION). */
export const BANNER_POSITION = 10
/** Goods of the recommendation row drawn: more than the widest frame shows. */
export const RECOMMEND_SHOWN = 5
/** Goods of the hot list drawn: its first row, the most a tall phone shows of it. */
export const HOT_SHOWN = 2

type Rec = Record<string, unknown>

/** The first answers of the home, as the app would get them, kept to what the first screen draws. */
export interface FirstScreen {
  ads: Rec[]
  categories: Rec[]
  menu: Rec[]
  recommend: Rec[]
  hot: Rec[]
}

// The app's readers of the same fields (entries.ts, values.ts): text is a string or a finite number.
const text = (v: unknown) =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
const str = (v: unknown) => text(v).trim()
const positive = (v: unknown) => {
  const t = str(v)
  const n = Number(t)
  return t !== '' && Number.isFinite(n) && n > 0
}
const isRecord = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v)
const present = (v: unknown) =>
  (typeof v === 'string' && v.trim() !== '') || (typeof v === 'number' && Number.isFinite(v))

/** The records the app would draw, so that the page and the embedded data agree. */
export function drawable(s: FirstScreen): FirstScreen {
  const records = (l: unknown) => (Array.isArray(l) ? l.filter(isRecord) : [])
  const goods = (l: unknown) =>
    records(l).filter((g) => present(g.id) && typeof g.title === 'string' && g.title.trim() !== '')
  const seen = new Set(['0'])
  return {
    ads: records(s.ads).filter((e) => Number(e.position) === BANNER_POSITION && str(e.imageUrl) !== ''),
    categories: records(s.categories).filter((c) => {
      const id = str(c.tbCid)
      if (!id || !str(c.name) || seen.has(id)) return false
      seen.add(id)
      return true
    }),
    menu: records(s.menu).filter((e) => str(e.imageUrl) !== '' || str(e.title) !== ''),
    recommend: goods(s.recommend).slice(0, RECOMMEND_SHOWN),
    hot: goods(s.hot).slice(0, HOT_SHOWN),
  }
}

/**
 * Every picture but the first banner: the page's script sets its address once that banner is drawn,
 * so that the largest picture is the one thing fetched before it. The boxes are sized by the styles.
 */
const later = (src: string, alt: string) => h`data-src="${src}" data-alt="${alt}"`

const SEARCH_PLACEHOLDER = '输入关键字或者粘贴宝贝标题'
const RECOMMEND_TABS = ['官方精选', '低价包邮', '实时高佣']
const TUTORIAL_PIC = 'static/images/new_video.jpg'
const HOT_HEADING_PIC = 'static/title/shishirexiao.jpg'
const TABS = [
  ['首页', 'static/images/footer/home-act.png', '#d52f20'],
  ['外卖', 'static/images/footer/waimai.png', '#666666'],
  ['任务', 'static/images/footer/sign.png', '#666666'],
  ['我的', 'static/images/footer/my.png', '#666666'],
]

const titleBar = h`<header class="lmp-titlebar is-gradient"><div class="lmp-titlebar__inner"><div class="lmp-titlebar__search is-center"><svg class="lmp-titlebar__lens" viewBox="0 0 24 24" width="16" height="16" aria-hidden="true"><circle cx="11" cy="11" r="6.5" fill="none" stroke="currentColor" stroke-width="2"></circle><path d="m16 16 4 4" stroke="currentColor" stroke-width="2" stroke-linecap="round"></path></svg><div class="lmp-titlebar__field is-tap" role="button" tabindex="0"><span class="lmp-titlebar__placeholder">${SEARCH_PLACEHOLDER}</span></div></div></div></header>`

// Shown to signed-out users only; the page's script hides it for a signed-in one before it paints.
const foot = h`<div class="lmp-screen__foot"><div class="home-foot is-signed-out"><span class="home-foot__text">登录领取大额优惠券</span><button type="button" class="home-foot__login">立即登录</button></div></div>`

function chips(list: Rec[]): Html {
  const chip = (name: unknown, active: boolean) =>
    h`<button type="button" class="home-cats__chip${active ? ' is-active' : ''}" aria-pressed="${String(active)}">${str(name)}</button>`
  return h`<nav class="home-cats" aria-label="商品分类" data-lmp-scroll>${chip('精选', true)}${list.map((c) => chip(c.name, false))}</nav>`
}

function banners(list: Rec[]): Html {
  if (!list.length)
    return h`<div class="home-banner"><div class="home-banner__swipe" aria-hidden="true"></div></div>`
  // The first banner is the page's largest picture: fetched first, at its fixed size.
  const img = (b: Rec, i: number) =>
    h`<img class="home-banner__img" ${i === 0 ? h`src="${str(b.imageUrl)}" alt="${str(b.title)}"` : later(str(b.imageUrl), str(b.title))} loading="${i === 0 ? 'eager' : 'lazy'}" fetchpriority="${i === 0 ? 'high' : 'auto'}" role="link" tabindex="0">`
  const dots =
    list.length > 1
      ? h`<div class="home-banner__dots" aria-hidden="true">${list.map((_b, i) => h`<i class="home-banner__dot${i === 0 ? ' is-active' : ''}"></i>`)}</div>`
      : ''
  return h`<div class="home-banner"><div class="home-banner__swipe" role="region" aria-roledescription="carousel" aria-label="活动推荐"><div class="home-banner__track" tabindex="0" aria-label="活动横幅" data-lmp-scroll>${list.map(img)}</div>${dots}</div></div>`
}

function grid(list: Rec[]): Html | string {
  if (!list.length) return ''
  const icon = (g: Rec) =>
    str(g.imageUrl)
      ? h`<img class="home-grid__icon" ${later(str(g.imageUrl), str(g.title))} loading="lazy">`
      : h`<span class="home-grid__icon is-blank"></span>`
  const cell = (g: Rec) =>
    h`<button type="button" class="home-grid__cell">${icon(g)}<span class="home-grid__title">${str(g.title)}</span></button>`
  return h`<div class="home-grid">${list.map(cell)}</div>`
}

function recommend(list: Rec[]): Html {
  const tabs = RECOMMEND_TABS.map(
    (t, i) =>
      h`<button type="button" role="tab" class="home-rec__tab${i === 0 ? ' is-active' : ''}" aria-selected="${String(i === 0)}">${t}</button>`,
  )
  const pic = (g: Rec) =>
    text(g.picUrl).trim()
      ? h`<img class="home-rec__pic" ${later(text(g.picUrl), text(g.title))} loading="lazy">`
      : h`<span class="home-rec__pic is-blank"></span>`
  const coupon = (g: Rec) =>
    positive(g.couponAmount) ? h`<span class="home-rec__tag is-coupon">券￥${str(g.couponAmount)}</span>` : ''
  const rebate = (g: Rec) =>
    positive(g.rebateAmount) ? h`<span class="home-rec__tag is-rebate">返¥${str(g.rebateAmount)}</span>` : ''
  const item = (g: Rec) =>
    h`<div class="home-rec__item" role="link" tabindex="0">${pic(g)}<div class="home-rec__title">${text(g.title)}</div><div class="home-rec__tags">${coupon(g)}${rebate(g)}</div><div class="home-rec__price"><span class="home-rec__label">到手价</span><span class="home-rec__final">¥${str(g.finalPrice)}</span></div></div>`
  return h`<section class="home-rec"><div class="home-rec__head"><div class="home-rec__tabs" role="tablist">${tabs}</div><button type="button" class="home-rec__more">更多</button></div><div class="home-rec__row" data-lmp-scroll>${list.map(item)}</div></section>`
}

function card(g: Rec): Html {
  const t = (v: unknown) => text(v)
  const pic = t(g.picUrl).trim()
  const img = pic
    ? h`<img class="goods-image__img is-cover" ${later(pic, '')} loading="lazy" decoding="async" draggable="false">`
    : ''
  const coupon = positive(g.couponAmount)
    ? h`<span class="goods-card__tag is-coupon"><span aria-hidden="true">券￥${t(g.couponAmount)}</span><span class="lmp-sr-only">${t(g.couponAmount)} 元券</span></span>`
    : ''
  const rebate = positive(g.rebateAmount)
    ? h`<span class="goods-card__tag is-rebate"><span aria-hidden="true">返¥${t(g.rebateAmount)}</span><span class="lmp-sr-only">返 ${t(g.rebateAmount)} 元</span></span>`
    : ''
  const market = t(g.discountPrice)
    ? h`<span aria-hidden="true">¥${t(g.discountPrice)}</span><span class="lmp-sr-only">原价 ${t(g.discountPrice)} 元</span>`
    : ''
  return h`<div class="goods-card" role="link" tabindex="0"><div class="goods-card__pic"><div class="goods-image">${img}</div></div><div class="goods-card__body"><div class="goods-card__title">${t(g.title)}</div><div class="goods-card__tags">${coupon}${rebate}</div><div class="goods-card__final"><span class="lmp-sr-only">到手价 ${t(g.finalPrice)} 元</span><span class="goods-card__final-label" aria-hidden="true">到手价</span><span class="goods-card__final-price" aria-hidden="true">¥${t(g.finalPrice)}</span></div><div class="goods-card__foot"><span class="goods-card__market">${market}</span><span class="goods-card__sales">${t(g.salesTip)}</span></div></div></div>`
}

function hot(list: Rec[]): Html {
  const rows = list.length
    ? h`<div class="windowed-grid__row"><div class="goods-grid">${list.map(card)}</div></div>`
    : ''
  return h`<img class="home__heading" ${later(HOT_HEADING_PIC, '实时热销')} fetchpriority="low" loading="lazy"><div class="windowed-grid home__list">${rows}</div>`
}

const tabBar = h`<nav class="lmp-tabbar" role="tablist">${TABS.map(
  ([name, icon, color], i) =>
    h`<button class="lmp-tabbar__item" type="button" role="tab" aria-selected="${String(i === 0)}" style="color: ${color}"><img class="lmp-tabbar__icon" ${later(icon, '')}><span class="lmp-tabbar__text">${name}</span></button>`,
)}</nav>`

/** The layer drawn over the app until its home has painted: the home tab's first screen. */
export function firstScreenMarkup(s: FirstScreen): string {
  const home = h`<div class="home">${chips(s.categories)}${banners(s.ads)}${grid(s.menu)}<img class="home__tutorial" ${later(TUTORIAL_PIC, '省钱教程')} fetchpriority="low" role="link" tabindex="0">${recommend(s.recommend)}${hot(s.hot)}</div>`
  return h`<div id="lmp-first" class="lmp-first"><div class="lmp-frame"><div class="lmp-host"><section class="lmp-screen is-tab no-bounce is-red-top">${titleBar}${foot}<div class="lmp-screen__body" data-lmp-scroll><div class="lmp-pull lmp-screen__refresh" data-status="normal"><div class="lmp-pull__track"><div class="lmp-pull__head" style="height: 50px"></div>${home}</div></div></div></section>${tabBar}</div></div></div>`
    .html
}

/** The data as a script element's JSON: nothing in it can end the element or break the script. */
export function embeddedJson(value: unknown): Html {
  const json = JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
  return raw(`<script type="application/json" id="lmp-first-data">${json}</script>`)
}
