/*
 * Checks that the dialogs' two separate descriptions agree: the labelled rectangles from the
 * layouts are pressed at their centres, and the touch rules must answer with the action the label
 * promises. It runs at two screen widths, because both sides convert design units through the same
 * `u`. The remaining cases cover records with absent or unusable values, which must yield no
 * picture or a blank amount.
 */
import { describe, expect, it } from 'vitest'
import { goodsLayout, noGoodsLayout, warningLayout, withdrawnLayout, type DialogLayout } from './layouts'
import { purchaseSaving } from './values'
import { goodsTouch, noGoodsTouch, warningTouch, withdrawnTouch, type ToPx, type TouchAction } from './touch'

// A screen reader presses a labelled area at its centre; that touch must do what the label says.
describe.each([375, 414])('labelled touch areas on a %s px screen', (width) => {
  const u: ToPx = (n) => (n * width) / 750
  const label = (a: TouchAction) => (a.kind === 'search' ? `search:${a.channel}` : a.kind)
  // Labels become object keys, so `toEqual` also fails when an area is added, dropped or renamed.
  // For 购买省 the centre is x = 290 + 247.5 / 2 = 413.75 and y = 750 + 25 = 775 units, inside the
  // buy region 290..530 by 750..800.
  const pressed = (layout: DialogLayout, rule: (x: number, y: number, u: ToPx) => TouchAction) =>
    Object.fromEntries(
      layout.areas.map((a) => [
        a.label,
        label(rule(a.rect.left + a.rect.width / 2, a.rect.top + a.rect.height / 2, u)),
      ]),
    )

  it.each([
    [
      'goods',
      () => pressed(goodsLayout({ title: 't' }, u), goodsTouch),
      { 查看商品详情: 'detail', 分享赚: 'detail', 购买省: 'buy', 关闭: 'close' },
    ],
    [
      'warning',
      () => pressed(warningLayout(u), warningTouch),
      { 拼多多新规说明: 'rule', 加入收藏: 'collect', 仍要购买: 'detail', 关闭: 'close' },
    ],
    [
      'withdrawn',
      () => pressed(withdrawnLayout(u), withdrawnTouch),
      { 更多搜索: 'search:tb', 关闭: 'close' },
    ],
    [
      'no goods',
      () => pressed(noGoodsLayout('x', u), noGoodsTouch),
      {
        '搜索淘宝/天猫': 'search:tb',
        搜索京东: 'search:jd',
        搜索拼多多: 'search:pdd',
        搜索唯品会: 'search:vip',
        关闭: 'close',
      },
    ],
  ])('%s dialog', (_name, press, expected) => {
    expect(press()).toEqual(expected)
  })
})

describe('the goods overlay of a record with missing fields', () => {
  it('draws no picture without a source', () => {
    const u: ToPx = (n) => n / 2
    const images = goodsLayout({}, u).items.filter((i) => i.kind === 'image')
    expect(images.map((i) => (i.kind === 'image' ? i.src : ''))).toEqual([
      './static/images/goods/quan_bg.png',
      './static/images/icons/close.png',
    ])
  })
})

describe('purchaseSaving', () => {
  // One missing side counts as nothing, but two give a blank. 1.005 needs decimal rounding: plain
  // `toFixed(2)` yields "1.00", as the binary value lies just below.
  it.each([
    [5, 1.2, '6.20'],
    [0, 1.5, '1.50'],
    [1.005, 0, '1.01'],
    [undefined, 2, '2.00'],
    ['3', '0.5', '3.50'],
    [undefined, undefined, ''],
    [NaN, null, ''],
  ])('coupon %s and rebate %s give "%s"', (couponAmount, rebateAmount, expected) => {
    expect(purchaseSaving({ couponAmount, rebateAmount })).toBe(expected)
  })
})
