// What each dialog draws: its elements in design units (converted to pixels through `u`), and the
// labelled touch areas that let a screen reader find the buttons. The areas' centres lie inside
// the touch rules' regions, so a press there acts as a tap would.
import type { OverlayItem, Rect, TextStyle } from '@/platform/overlay'
import type { GoodsItem } from '@/api/types'
import { GOODS_HEIGHT, NO_GOODS_HEIGHT, P, T, W, WARNING_HEIGHT, WITHDRAWN_HEIGHT, type ToPx } from './touch'
import { display, purchaseSaving } from './values'

export interface TouchArea {
  rect: Rect
  label: string
}

export interface DialogLayout {
  /** View identifier. */
  id: string
  /** Accessible name of the dialog. */
  label: string
  /** Height in design units. */
  height: number
  items: OverlayItem[]
  areas: TouchArea[]
}

export const CLOSE_PICTURE = './static/images/icons/close.png'
export const COUPON_BADGE = './static/images/goods/quan_bg.png'
export const NOT_FOUND_PICTURE = './static/activity/nofound.png'

/** Rect helper bound to one conversion; `cw` is the content width, a whole number of pixels. */
function geometry(u: ToPx) {
  const cw = Math.floor(u(W - 2 * P))
  const box = (l: number, t: number, w: number, h: number): Rect => ({
    left: u(l),
    top: u(t),
    width: u(w),
    height: u(h),
  })
  const boxC = (l: number, t: number, h: number): Rect => ({ left: u(l), top: u(t), width: cw, height: u(h) })
  const text = (
    rect: Rect,
    value: string,
    size: number,
    style: Omit<TextStyle, 'size'> = {},
  ): OverlayItem => ({
    kind: 'text',
    rect,
    text: value,
    style: { overflow: 'ellipsis', ...style, size: u(size) },
  })
  const card = (height: number): OverlayItem => ({
    kind: 'rect',
    rect: box(0, 0, W, height - 100),
    color: '#FFFFFF',
    radius: 8,
  })
  // The close picture sits in the transparent strip, 50 u above the bottom unless a dialog says otherwise.
  const close = (height: number, top = height - 50): OverlayItem => ({
    kind: 'image',
    rect: box((W - 50) / 2, top, 50, 50),
    src: CLOSE_PICTURE,
  })
  const closeArea = (height: number, top = height - 50): TouchArea => ({
    rect: box((W - 50) / 2, top, 50, 50),
    label: '关闭',
  })
  // A pill button: the coloured rectangle and its centred white text.
  const button = (rect: Rect, color: string, label: string): OverlayItem[] => [
    { kind: 'rect', rect, color, radius: u(38) },
    text(rect, label, 30, { color: '#FFFFFF', align: 'center', verticalAlign: 'middle' }),
  ]
  return { cw, box, boxC, text, card, close, closeArea, button }
}

const BUTTON_W = (W - 55) / 2

/** Channel logos ship under "./static/logo/<key>.png", in the relative form of the other pictures. */
export function channelLogo(channel: unknown): string {
  const key = display(channel).toLowerCase()
  return key ? `./static/logo/${key}.png` : ''
}

export function goodsLayout(item: Partial<GoodsItem>, u: ToPx): DialogLayout {
  const g = geometry(u)
  const H = GOODS_HEIGHT
  const finalPrice = display(item.finalPrice)
  const rebate = display(item.rebateAmount)
  const struckX = (finalPrice.length + 1) * 20 + 20
  const left = g.box(20, T + 220, BUTTON_W, 76)
  const right = g.box(W / 2 + 15, T + 220, BUTTON_W, 76)
  const logo = channelLogo(item.channel)
  const picture = display(item.picUrl)
  // A picture without a source would draw the browser's broken-image box; the white card shows instead.
  const image = (src: string, rect: Rect): OverlayItem[] => (src ? [{ kind: 'image', rect, src }] : [])
  const items: OverlayItem[] = [
    g.card(H),
    ...image(picture, g.box(20, 20, 510, 510)),
    ...image(logo, g.box(20, T + 40, 40, 40)),
    g.text(g.box(62, T + 20, W - 2 * P - 100, 120), display(item.title), 24, {
      color: '#333333',
      overflow: 'wrap',
    }),
    { kind: 'image', rect: g.box(20, T + 120, 110, 36), src: COUPON_BADGE },
    g.text(g.boxC(44, T + 120, 36), `${display(item.couponAmount)}元券`, 22, {
      color: '#FFFFFF',
      verticalAlign: 'middle',
    }),
    g.text(g.boxC(20, T + 160, 32), `￥${finalPrice}`, 36, { color: '#E0201F', bold: true }),
    g.text(g.boxC(20 + struckX, T + 160, 36), `￥${display(item.discountPrice)}`, 24, {
      color: '#767676',
      lineThrough: true,
    }),
    g.text(g.boxC(320, T + 160, 36), `下单立返：${rebate}`, 24, {
      color: '#767676',
      bold: true,
    }),
    ...g.button(left, '#C8501A', `分享赚 ￥${rebate}`),
    ...g.button(right, '#D6204E', `购买省￥${purchaseSaving(item)}`),
    g.close(H),
  ]
  // Only the upper 50 u of the buttons count as the buttons.
  const areas: TouchArea[] = [
    { rect: g.box(20, 20, 510, 510), label: '查看商品详情' },
    { rect: g.box(20, T + 220, BUTTON_W, 50), label: '分享赚' },
    { rect: g.box(W / 2 + 15, T + 220, BUTTON_W, 50), label: '购买省' },
    g.closeArea(H),
  ]
  return { id: 'clipViews', label: display(item.title) || '商品优惠', height: H, items, areas }
}

export function warningLayout(u: ToPx): DialogLayout {
  const g = geometry(u)
  const H = WARNING_HEIGHT
  const bold = { bold: true, align: 'center' as const }
  const left = g.box(20, 400, BUTTON_W, 76)
  const right = g.box(W / 2 + 15, 400, BUTTON_W, 76)
  const items: OverlayItem[] = [
    g.card(H),
    g.text(g.boxC(0, 20, 40), '该商品0元补贴风险', 38, { color: '#333333', align: 'center' }),
    g.text(g.box(50, 100, W - 100, 50), '建议先收藏商品', 40, { color: '#000000', ...bold }),
    g.text(g.box(50, 160, W - 100, 50), '2个小时后再下单', 40, { color: '#D13B2D', ...bold }),
    g.text(
      { ...g.box(60, 200, 0, 130), width: g.cw - u(100) },
      '此提醒与拼多多比价订单新规定有关，如何避免0元补贴，具体详见',
      26,
      { color: '#333333', overflow: 'wrap', lineSpacing: 0.5 },
    ),
    g.text({ ...g.box(60, 320, 0, 50), width: g.cw - u(100) }, '【拼多多新规说明】', 28, {
      color: '#D13B2D',
      bold: true,
    }),
    ...g.button(left, '#C8501A', '加入收藏'),
    ...g.button(right, '#D6204E', '仍要购买'),
    g.close(H, 520),
  ]
  const areas: TouchArea[] = [
    { rect: g.box(60, 320, 410, 50), label: '拼多多新规说明' },
    { rect: left, label: '加入收藏' },
    { rect: right, label: '仍要购买' },
    g.closeArea(H, 520),
  ]
  return { id: 'clipViews', label: '该商品0元补贴风险', height: H, items, areas }
}

export function withdrawnLayout(u: ToPx): DialogLayout {
  const g = geometry(u)
  const H = WITHDRAWN_HEIGHT
  const button = g.box(50, 400, 450, 76)
  const items: OverlayItem[] = [
    g.card(H),
    { kind: 'image', rect: g.box((W - 150) / 2, 50, 150, 150), src: NOT_FOUND_PICTURE },
    g.text(
      { ...g.box(80, 100, 0, 400), width: g.cw - u(160) },
      '主人、这个商家把补贴下架啦 ~ 建议更换其他宝贝试试，或者搜索关键词哦',
      26,
      { color: '#333333', align: 'center', overflow: 'wrap', verticalAlign: 'middle' },
    ),
    ...g.button(button, '#D10A2C', '更多搜索'),
    g.close(H),
  ]
  return {
    id: 'noActivityIdwrap',
    label: '补贴已下架',
    height: H,
    items,
    areas: [{ rect: button, label: '更多搜索' }, g.closeArea(H)],
  }
}

// The copied text may be huge; the quote box shows a few lines of it, so only its start is drawn.
const QUOTE_LIMIT = 400

export function noGoodsLayout(originalContent: unknown, u: ToPx): DialogLayout {
  const g = geometry(u)
  const H = NO_GOODS_HEIGHT
  const button = g.box(50, 310, 450, 76)
  const label = { color: '#333333', align: 'center' as const }
  const shops: Array<[number, string, string]> = [
    [135, 'jd', '京东'],
    [245, 'pdd', '拼多多'],
    [355, 'vip', '唯品会'],
  ]
  const items: OverlayItem[] = [
    g.card(H),
    g.text(g.boxC(0, 50, 30), '智能搜索优惠券', 30, { ...label, bold: true }),
    { kind: 'rect', rect: g.box(30, 130, W - 60, 130), color: '#F7F7F7', radius: 8 },
    g.text(g.box(50, 130, 450, 130), display(originalContent).slice(0, QUOTE_LIMIT), 24, {
      color: '#333333',
      overflow: 'wrap',
      verticalAlign: 'middle',
    }),
    ...g.button(button, '#D10A2C', '搜索淘宝/天猫'),
    g.text(g.box(0, 430, W, 24), '搜索其他平台', 24, label),
    ...shops.flatMap(([left, key, name]): OverlayItem[] => [
      { kind: 'image', rect: g.box(left, 490, 74, 74), src: `./static/logo/${key}.png` },
      g.text(g.box(left, 580, 74, 24), name, 24, label),
    ]),
    g.close(H),
  ]
  const areas: TouchArea[] = [
    { rect: button, label: '搜索淘宝/天猫' },
    ...shops.map(([left, , name]) => ({ rect: g.box(left, 490, 74, 110), label: `搜索${name}` })),
    g.closeArea(H),
  ]
  return { id: 'nogoodsIdwrap', label: '智能搜索优惠券', height: H, items, areas }
}
