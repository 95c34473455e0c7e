// The posters the sharing screens draw, as plain functions of their data and a drawing surface, so a
// test can record the calls. Positions are design units (750 to the screen width) times `k`, the
// surface's pixels per unit; a picture that fails to load leaves its place empty.
import type { GoodsItem } from '@/api/types'
import type { DrawingSurface } from '@/platform/canvas'
import { moneyText } from './values'

export const GOODS_POSTER = { width: 750, height: 1100 }
export const INVITE_POSTER = { width: 750, height: 1334 }
/** Posters are drawn at twice the screen's pixels so that they stay sharp when saved. */
export const POSTER_PIXEL_RATIO = 2

const TITLE_TOP = 746
const TITLE_WIDTH = 380
const LINE_HEIGHT = 60

function tryImage(
  s: DrawingSurface,
  src: string,
  x: number,
  y: number,
  w: number,
  h: number,
  clip?: { x: number; y: number; r: number },
): Promise<void> {
  if (!src) return Promise.resolve()
  return (clip ? s.drawImage(src, x, y, w, h, clip) : s.drawImage(src, x, y, w, h)).catch(() => undefined)
}

/**
 * Writes the title in at most two lines of `maxWidth` pixels; a title longer than that ends its second
 * line with "..." after dropping two characters. Returns the top of the last line drawn (pixels).
 */
export function drawTitle(
  s: DrawingSurface,
  title: string,
  x: number,
  top: number,
  maxWidth: number,
  lineHeight: number,
  style: { size: number; color: string },
): number {
  const chars = [...title]
  const font = { size: style.size }
  const put = (t: string, y: number) => s.fillText(t, x, y, { ...style, baseline: 'top' })
  let line = ''
  let y = top
  let second = false
  for (const ch of chars) {
    if (line === '' || s.measureText(line + ch, font) <= maxWidth) {
      line += ch
      continue
    }
    if (!second) {
      put(line, y)
      line = ch
      y += lineHeight
      second = true
      continue
    }
    put([...line].slice(0, -2).join('') + '...', y)
    return y
  }
  if (line !== '') put(line, y)
  return y
}

/** The goods poster: picture, title, channel logo, prices, coupon badge and the QR code. */
export async function drawGoodsPoster(
  s: DrawingSurface,
  goods: Partial<GoodsItem>,
  qrImage: string,
  k: number,
  pixel = 1,
): Promise<void> {
  const u = (n: number) => n * k
  s.fillRect(0, 0, u(GOODS_POSTER.width), u(GOODS_POSTER.height), '#f8f8f8')
  s.fillRect(u(32), u(32), u(686), u(GOODS_POSTER.height - 32), '#fff')
  await tryImage(s, typeof goods.picUrl === 'string' ? goods.picUrl : '', u(32), u(32), u(686), u(686))

  const title = typeof goods.title === 'string' ? goods.title.trim() : ''
  const L = title
    ? drawTitle(s, title, u(64), u(TITLE_TOP), u(TITLE_WIDTH), u(LINE_HEIGHT), {
        size: u(32),
        color: '#333',
      }) / k
    : TITLE_TOP

  const channel = typeof goods.channel === 'string' && /^[A-Za-z]+$/.test(goods.channel) ? goods.channel : ''
  if (channel) await tryImage(s, `/static/logo/${channel.toLowerCase()}.png`, u(64), u(L + 52), u(50), u(50))

  const price = moneyText(goods.postCouponPrice)
  if (price) {
    const label = '券后价￥'
    const labelWidth = s.measureText(label, { size: u(28) })
    s.fillText(label, u(124), u(L + 80), { size: u(28), color: '#f00', baseline: 'middle' })
    s.fillText(price, u(124) + labelWidth, u(L + 80), { size: u(40), color: '#f00', baseline: 'middle' })
  }

  const listPrice = moneyText(goods.discountPrice)
  if (listPrice) {
    const t = `原价 ${listPrice}`
    s.fillText(t, u(64), u(L + 130), { size: u(32), color: '#999', baseline: 'middle' })
    const w = s.measureText(t, { size: u(32) })
    s.line(u(64) - 2 * pixel, u(L + 130), u(64) + w + 2 * pixel, u(L + 130), { color: '#333', width: pixel })
  }

  const coupon = moneyText(goods.couponAmount)
  if (coupon && Number(coupon) > 0) {
    await tryImage(s, '/static/images/goods/quan_bg.png', u(64), u(L + 150), u(180), u(52))
    s.fillText(`券${coupon}元`, u(114), u(L + 176), { size: 14 * pixel, color: '#fff', baseline: 'middle' })
  }

  await tryImage(s, qrImage, u(448), u(TITLE_TOP), u(240), u(240))
  s.fillText('长按识别二维码', u(568), u(TITLE_TOP + 270), {
    size: u(28),
    color: '#333',
    align: 'center',
    baseline: 'middle',
  })
}

/** The invitation poster: the background, the QR code of the register link and the invitation code. */
export async function drawInvitePoster(
  s: DrawingSurface,
  background: string,
  qrImage: string,
  code: string,
  k: number,
): Promise<void> {
  const u = (n: number) => n * k
  s.fillRect(0, 0, u(INVITE_POSTER.width), u(INVITE_POSTER.height), '#fff')
  await tryImage(s, background, 0, 0, u(INVITE_POSTER.width), u(INVITE_POSTER.height))
  await tryImage(s, qrImage, u(275), u(680), u(200), u(200))
  if (code)
    s.fillText(code, u(375), u(992), { size: u(32), color: '#000', align: 'center', baseline: 'middle' })
}

/** Poster backgrounds from the server: http(s) addresses only; anything else gives none. */
export function posterBackgrounds(list: unknown): string[] {
  if (!Array.isArray(list)) return []
  return list.filter((v): v is string => typeof v === 'string' && /^https?:\/\/\S+$/i.test(v.trim()))
}

export const CARD_POSTER = { width: 280, height: 400, scale: 2 }

/** The user's name on the invitation card: three characters and "..." when longer. */
export function cardName(name: string): string {
  const chars = [...name.trim()]
  return chars.length > 3 ? `${chars.slice(0, 3).join('')}...` : chars.join('')
}

/**
 * The invitation card of the picture screen, in pixels of a 280 x 400 card times `k`: the background,
 * a white card with the user's avatar, name and the QR code of the register link with its code.
 */
export async function drawInviteCard(
  s: DrawingSurface,
  card: { background: string; avatar: string; name: string; qrImage: string },
  k: number,
): Promise<void> {
  const u = (n: number) => n * k
  s.fillRect(0, 0, u(CARD_POSTER.width), u(CARD_POSTER.height), '#ff5a3c')
  await tryImage(s, card.background, 0, 0, u(CARD_POSTER.width), u(CARD_POSTER.height))
  s.fillRect(u(10), u(280), u(260), u(110), '#fff')
  await tryImage(s, card.qrImage, u(182), u(304), u(75), u(75))
  s.fillText('我的邀请码', u(190), u(296), { size: u(12), color: '#333333', baseline: 'middle' })
  const name = cardName(card.name)
  if (name) s.fillText(name, u(80), u(335), { size: u(20), color: '#333333', baseline: 'middle' })
  s.fillText('邀请你加入Lumapo', u(80), u(355), { size: u(12), color: '#666666', baseline: 'middle' })
  s.fillText('手机就能赚钱！', u(80), u(375), { size: u(12), color: '#666666', baseline: 'middle' })
  await tryImage(s, card.avatar, u(17), u(322), u(55), u(55), { x: u(44), y: u(350), r: u(25) })
}
