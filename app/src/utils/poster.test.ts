/*
 * Draws the posters on a recording platform double and compares the recorded canvas calls with
 * expected positions, styles and order. The goods cases go through `draw`, which creates a
 * surface, awaits the poster and returns the calls; `texts` and `images` then reduce them to what
 * a case compares. The double is replaced before each test, so recordings do not carry over. The
 * closing cases check the plain helpers that filter background addresses and shorten card names.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { GoodsItem } from '@/api/types'
import { platform } from '@/platform'
import { installPlatformDouble, type PlatformControls } from '../../test/platform'
import { cardName, drawGoodsPoster, drawInvitePoster, posterBackgrounds } from './poster'

// The double measures every character as half its font size: at k = 1 a 32-unit title character is
// 16 wide, so 23 characters (368) fit the 380-unit line and the 24th does not.
const GOODS: Partial<GoodsItem> = {
  title: '短标题',
  picUrl: 'https://img.example/p_500x500.jpg',
  channel: 'TB',
  postCouponPrice: 54,
  discountPrice: 59,
  couponAmount: 5,
}

let device: PlatformControls
beforeEach(() => {
  device = installPlatformDouble()
})

/**
 * `k` scales the layout while `pixel` scales only the coupon text and the strike line, so they are
 * passed separately. The create call is filtered out because it belongs to this helper and not to
 * the poster.
 */
async function draw(goods: Partial<GoodsItem>, qr = 'blob:qr', k = 1, pixel = 1) {
  const s = platform.canvas.create(750 * k, 1100 * k)
  await drawGoodsPoster(s, goods, qr, k, pixel)
  return device.callsOf('canvas').filter((c) => c.method !== 'create')
}
const texts = (calls: Awaited<ReturnType<typeof draw>>) =>
  calls.filter((c) => c.method === 'fillText').map((c) => [c.args[0], c.args[1], c.args[2]])
/**
 * Keeps source, x, y, width and height.
 */
const images = (calls: Awaited<ReturnType<typeof draw>>) =>
  calls.filter((c) => c.method === 'drawImage').map((c) => c.args.slice(0, 5))

describe('the goods poster', () => {
  // Order is part of the contract, since later calls paint over earlier ones: the coupon text must
  // follow its badge and the picture must follow the white panel.
  it('draws every element of a one-line title at its place, in order', async () => {
    const calls = await draw(GOODS)
    expect(calls.map((c) => c.method)).toEqual([
      'fillRect',
      'fillRect',
      'drawImage',
      'fillText',
      'drawImage',
      'fillText',
      'fillText',
      'fillText',
      'line',
      'drawImage',
      'fillText',
      'drawImage',
      'fillText',
    ])
    expect(calls.slice(0, 2).map((c) => c.args)).toEqual([
      [0, 0, 750, 1100, '#f8f8f8'],
      [32, 32, 686, 1068, '#fff'],
    ])
    // A one-line title leaves L at 746, and the moving parts hang from it: logo at L + 52 = 798,
    // badge at L + 150 = 896. The QR code stays at 746 whatever the title does.
    expect(images(calls)).toEqual([
      ['https://img.example/p_500x500.jpg', 32, 32, 686, 686],
      ['/static/logo/tb.png', 64, 798, 50, 50],
      ['/static/images/goods/quan_bg.png', 64, 896, 180, 52],
      ['blob:qr', 448, 746, 240, 240],
    ])
    // The price starts where the label, measured at 28, ends: 4 characters of 14.
    expect(texts(calls)).toEqual([
      ['短标题', 64, 746],
      ['券后价￥', 124, 826],
      ['54', 180, 826],
      ['原价 59', 64, 876],
      ['券5元', 114, 922],
      ['长按识别二维码', 568, 1016],
    ])
    const style = (t: string) => calls.find((c) => c.method === 'fillText' && c.args[0] === t)!.args[3]
    expect(style('短标题')).toMatchObject({ size: 32, color: '#333', baseline: 'top' })
    expect(style('54')).toMatchObject({ size: 40, color: '#f00', baseline: 'middle' })
    expect(style('券5元')).toMatchObject({ size: 14, color: '#fff' })
    expect(style('长按识别二维码')).toMatchObject({ size: 28, align: 'center', baseline: 'middle' })
  })

  // The second line also holds 23 characters. With 60, the 47th overflows it, so two are dropped,
  // 21 remain before the dots, and the rest of the title is never drawn.
  it.each([
    ['fits one line', 23, ['一'.repeat(23)], 746],
    ['wraps to a second line', 30, ['一'.repeat(23), '一'.repeat(7)], 806],
    [
      'ends the second line with "..." after dropping two characters',
      60,
      ['一'.repeat(23), `${'一'.repeat(21)}...`],
      806,
    ],
  ])('a title that %s', async (_name, length, lines, last) => {
    const calls = await draw({ ...GOODS, title: '一'.repeat(length) })
    const drawn = texts(calls).filter(([t]) => String(t).startsWith('一'))
    expect(drawn).toEqual(lines.map((t, i) => [t, 64, 746 + 60 * i]))
    // The logo and the prices move with the last line.
    expect(images(calls)[1]).toEqual(['/static/logo/tb.png', 64, last + 52, 50, 50])
    expect(texts(calls).find(([t]) => t === '券后价￥')?.[2]).toBe(last + 80)
  })

  it('strikes the list price from 2 pixels before it to 2 pixels past its measured width', async () => {
    // k = 0.5 with 2 pixels per unit pixel: the text "原价 59" is 5 characters at 16 px.
    const calls = await draw(GOODS, 'blob:qr', 0.5, 2)
    const line = calls.find((c) => c.method === 'line')!
    // The stroke's y is (746 + 130) × 0.5 = 438. Its overhang is 2 × `pixel` = 4 on either side,
    // independent of `k`.
    expect(line.args).toEqual([32 - 4, 438, 32 + 40 + 4, 438, { color: '#333', width: 2 }])
    // 14 × 2 = 28: this font size follows `pixel` alone.
    expect(calls.find((c) => c.args[0] === '券5元')!.args[3]).toMatchObject({ size: 28 })
  })

  // The cast lets text values through the number type, as a server record might hold them. Both
  // badge and text must vanish, while the other texts keep their order.
  it.each([0, '0', undefined, 'abc'])(
    'leaves out the coupon badge for a coupon of %s',
    async (couponAmount) => {
      const calls = await draw({ ...GOODS, couponAmount: couponAmount as number })
      expect(images(calls).map(([src]) => src)).not.toContain('/static/images/goods/quan_bg.png')
      expect(texts(calls).map(([t]) => t)).toEqual(['短标题', '券后价￥', '54', '原价 59', '长按识别二维码'])
    },
  )

  // An empty QR source is skipped before the surface is called, yet its caption is still drawn.
  it('draws a goods record without picture, price, title or channel without those elements', async () => {
    const calls = await draw({ couponAmount: 3 }, '')
    expect(images(calls).map(([src]) => src)).toEqual(['/static/images/goods/quan_bg.png'])
    expect(texts(calls).map(([t]) => t)).toEqual(['券3元', '长按识别二维码'])
    // JSON turns NaN and undefined array entries into null, so the null in the pattern is what
    // catches a broken coordinate.
    for (const c of calls) expect(JSON.stringify(c.args)).not.toMatch(/undefined|NaN|null/)
  })
})

describe('the invitation posters', () => {
  // Drops only the leading create call. The QR code spans x 275..475, so its middle is 375, where
  // the centred code is written.
  it('puts the background, the QR code and the code where the poster has them', async () => {
    const s = platform.canvas.create(750, 1334)
    await drawInvitePoster(s, 'https://res.example/bg.svg', 'blob:qr', 'LMP888', 1)
    expect(
      device
        .callsOf('canvas')
        .slice(1)
        .map((c) => [c.method, ...c.args]),
    ).toEqual([
      ['fillRect', 0, 0, 750, 1334, '#fff'],
      ['drawImage', 'https://res.example/bg.svg', 0, 0, 750, 1334],
      ['drawImage', 'blob:qr', 275, 680, 200, 200],
      ['fillText', 'LMP888', 375, 992, { size: 32, color: '#000', align: 'center', baseline: 'middle' }],
    ])
  })

  // A value that is not an array gives an empty list, even when it is a valid address or an object
  // wrapping one. Inside an array, unsuitable entries are dropped singly and the rest keep their
  // order.
  it.each([
    [
      ['https://a.example/1.png', 'http://b.example/2.svg'],
      ['https://a.example/1.png', 'http://b.example/2.svg'],
    ],
    [
      ['javascript:alert(1)', 'data:image/png;base64,AA', 3, null, 'https://ok.example/x.png'],
      ['https://ok.example/x.png'],
    ],
    [{ list: ['https://a.example/1.png'] }, []],
    ['https://a.example/1.png', []],
    [null, []],
  ])('keeps only http(s) addresses of the poster list %j', (list, kept) => {
    expect(posterBackgrounds(list)).toEqual(kept)
  })

  // Exactly three characters stay whole; the dots appear from the fourth. Blanks are trimmed
  // first, so a blank name becomes "" and the card skips drawing it.
  it.each([
    ['小明', '小明'],
    ['张三丰', '张三丰'],
    ['Lumapo用户', 'Lum...'],
    ['  ', ''],
  ])('cuts the card name %j to %j', (name, shown) => {
    expect(cardName(name)).toBe(shown)
  })
})
