/*
 * Mounts the goods row, card and grid with whole, partial and unusable records and checks the
 * drawn text, the emitted `open` and the phrases a screen reader gets. A click just makes a
 * component emit; `openEmitted` then hands the emitted goods to `useGoodsOpen`, and the
 * navigator's current route shows the result.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { GoodsItem } from '@/api/types'
import { currentRoute, resetNavigator } from '@/framework/navigator'
import { useGoodsOpen, type GoodsOpenOptions } from '@/utils/useGoodsOpen'
import { answerApi, recordRequests } from '../../../test/http'
import GoodsGrid from './GoodsGrid.vue'
import GoodsCard from './GoodsCard.vue'
import GoodsRow from './GoodsRow.vue'

/**
 * `over` is spread last, so a test's value wins, and an explicit `undefined` blanks a default
 * field. The default has no `adCode`, which the placement code cases rely on.
 */
const goods = (over: Partial<GoodsItem> = {}): GoodsItem => ({
  id: '88',
  channel: 'TB',
  subChannel: 'TM',
  title: '真空保温杯',
  picUrl: 'https://img.example/88.png',
  discountPrice: 59,
  couponAmount: 5,
  finalPrice: 54,
  rebateAmount: 1.2,
  salesTip: '已售2万',
  ...over,
})

// The route outlives a single test. One left by an earlier case would break the checks that a
// click alone leaves it empty.
beforeEach(() => resetNavigator())

/** The goods a component emitted with `open`, opened as a screen opens them. */
function openEmitted(w: ReturnType<typeof mount>, options?: GoodsOpenOptions): void {
  // Each emission is an argument list whose first entry is the goods. Without an emission the loop
  // does nothing and the route stays as it was.
  const open = useGoodsOpen(options)
  for (const [g] of (w.emitted('open') ?? []) as [GoodsItem][]) open(g)
}

describe('the goods row', () => {
  const row = (props: Record<string, unknown>) => mount(GoodsRow, { props })

  it('shows the facts and emits goods that open the detail with an empty placement code', async () => {
    const w = row({
      ...goods(),
      postCouponPrice: 54,
      discountPrice: ' ¥59',
      volume: '已售2万',
      shopName: '杯铺',
    })
    const t = w.text()
    // Texts are matched character by character: the rebate has the full-width ￥, the prices the
    // narrow ¥, and the market price keeps its leading space.
    for (const part of ['天猫', '真空保温杯', '返￥1.2', '5元券', '¥54', ' ¥59', '已售2万', '杯铺'])
      expect(t).toContain(part)
    await w.trigger('click')
    expect(currentRoute()).toBe('')
    openEmitted(w)
    // `goods()` carries no code, and a card with none opens an address without `adCode`, so the
    // empty one here comes from the goods that the row emits.
    expect(currentRoute()).toBe('/pages/detail/index?itemid=88&channel=TB&adCode=')
  })

  it('drops the coupon tag and the market price without a coupon', () => {
    const w = row({ ...goods({ couponAmount: 0 }), discountPrice: ' ¥59' })
    expect(w.text()).not.toContain('元券')
    expect(w.find('.goods-row__market').exists()).toBe(false)
  })

  it('draws blanks for missing fields and an unknown platform key', () => {
    const w = row({
      id: '1',
      title: '只有标题',
      subChannel: 'XX',
      rebateAmount: NaN,
      postCouponPrice: undefined,
    })
    expect(w.find('.goods-row__channel').text()).toBe('')
    expect(w.html()).not.toMatch(/undefined|NaN/)
  })

  it.each([
    ['no id', { title: '标题' }],
    ['no title', { id: '1' }],
    ['a blank title', { id: '1', title: '  ' }],
  ])('skips a goods with %s', (_n, props) => {
    expect(row(props).find('.goods-row').exists()).toBe(false)
  })
})

describe('the card grids', () => {
  it('shows coupon and rebate tags, the price to pay and the struck selling price', () => {
    const w = mount(GoodsGrid, { props: { value: [goods()] } })
    const t = w.text()
    // The numbers fit together: 59 less the coupon of 5 gives the 54 to pay.
    for (const part of ['券￥5', '返¥1.2', '到手价', '¥54', '¥59', '已售2万']) expect(t).toContain(part)
    const noCoupon = mount(GoodsGrid, { props: { value: [goods({ couponAmount: 0 })] } })
    expect(noCoupon.text()).not.toContain('券￥')
    expect(noCoupon.find('.goods-card__market [aria-hidden]').text()).toBe('¥59')
  })

  it('skips records without id or title and survives a value that is not a list', () => {
    const list = [
      goods(),
      { id: '', title: 'x' },
      { id: '2' },
      null,
      'junk',
      goods({ id: '3', finalPrice: NaN }),
    ]
    const w = mount(GoodsGrid, { props: { value: list } })
    // Two of the six entries remain, the first and the last: a price of NaN doesn't keep a goods
    // from being drawn, as its id and title are present.
    expect(w.findAll('.goods-card')).toHaveLength(2)
    expect(w.html()).not.toMatch(/undefined|NaN/)
    // No selling price, no lone yuan sign.
    expect(
      mount(GoodsCard, { props: { goods: goods({ discountPrice: undefined }) } })
        .find('.goods-card__market')
        .text(),
    ).toBe('')
    // A whole page record given in place of its `content` array draws no card.
    expect(
      mount(GoodsGrid, { props: { value: { content: [] } } })
        .find('.goods-card')
        .exists(),
    ).toBe(false)
  })

  // Undefined and the empty string differ: the first leaves the parameter out, the second keeps it
  // with no value.
  it.each([
    [undefined, '/pages/detail/index?itemid=88&channel=TB'],
    ['', '/pages/detail/index?itemid=88&channel=TB&adCode='],
    ['ad7', '/pages/detail/index?itemid=88&channel=TB&adCode=ad7'],
  ])('a card with placement code %s opens %s', async (adCode, url) => {
    const w = mount(GoodsGrid, { props: { value: [goods({ adCode })] } })
    await w.find('.goods-card').trigger('click')
    expect(currentRoute()).toBe('')
    openEmitted(w)
    expect(currentRoute()).toBe(url)
  })

  it('the home grid opens the detail without a code, then logs the tap, even when the log fails', async () => {
    const seen = recordRequests()
    answerApi('POST', '/public/event', 500, { msg: 'down' })
    const w = mount(GoodsGrid, { props: { value: [goods({ adCode: 'ad7' })] } })
    await w.find('.goods-card').trigger('click')
    // The goods carries 'ad7', so the address checked next proves that `withAdCode: false` drops
    // it.
    openEmitted(w, { withAdCode: false, log: () => ({ tab: '精选', position: 'home' }) })
    // Checked before any waiting, so the detail can't depend on the answer to the log request.
    expect(currentRoute()).toBe('/pages/detail/index?itemid=88&channel=TB')
    await flushPromises()
    // The zero timer gives the log request one more task to go out before the recorded bodies are
    // read.
    await new Promise((r) => setTimeout(r, 0))
    expect(seen.map((s) => s.body)).toEqual([
      { event: 'ClickGoods', message: { tab: '精选', goodsId: '88', channel: 'TB', position: 'home' } },
    ])
  })
})

describe('the rebate chip', () => {
  // The text '0.00' stands for a numeric zero sent as a string: a plain truthiness test would show
  // the chip for it.
  it.each([
    [1.2, true],
    [0, false],
    ['0.00', false],
    [undefined, false],
  ])('with a rebate of %s shows: %s', (rebateAmount, shown) => {
    const g = goods({ rebateAmount: rebateAmount as number })
    const texts = [
      mount(GoodsRow, { props: { ...g, discountPrice: String(g.discountPrice) } }).text(),
      mount(GoodsCard, { props: { goods: g } }).text(),
    ]
    // The pattern takes both yuan signs because the row writes 返￥ and the card 返¥.
    for (const t of texts) expect(/返[¥￥]/.test(t)).toBe(shown)
  })
})

describe('what a screen reader hears of a goods', () => {
  // Only what is not hidden from assistive technology, as it reads it.
  const heard = (el: Element): string =>
    el.getAttribute('aria-hidden') === 'true'
      ? ''
      : Array.from(el.childNodes)
          .map((n) => (n.nodeType === 3 ? n.textContent : n instanceof Element ? heard(n) : ''))
          .join('')

  it.each([
    [
      'a row',
      () => mount(GoodsRow, { props: { ...goods(), postCouponPrice: 54, discountPrice: '¥59' } }),
      ['券后价 54 元', '原价 59 元', '返 1.2 元', '5元券'],
    ],
    [
      'a card',
      () => mount(GoodsCard, { props: { goods: goods() } }),
      ['到手价 54 元', '5 元券', '返 1.2 元'],
    ],
  ])('%s: its prices as phrases, never a lone yuan sign', (_n, make, phrases) => {
    // Runs of white space become one space, so line breaks between elements can't split an
    // expected phrase.
    const t = heard(make().element).replace(/\s+/g, ' ')
    for (const p of phrases) expect(t).toContain(p)
    expect(t).not.toMatch(/[¥￥]/)
  })
})
