// Goods pictures drawn by the service: "/res/img/goods/<channel>/<id>/s<n>.svg" (carousel; s1 is the main
// picture) and ".../d<n>.svg" (description). Each is drawn from the goods record, so any goods has them.
import type { FastifyPluginAsync } from 'fastify'
import type { Context } from '../context.js'
import { DETAIL_PICTURES, findGoods, yuan, type GoodsRow } from '../repositories/goods.js'
import { channelCode } from '../repositories/search.js'
import { categoryWords } from '../db/seed/catalogueWords.js'

const esc = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!)

const FONT = `font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif"`
const PALETTE = [
  ['#ff9a9e', '#fecfef'],
  ['#a1c4fd', '#c2e9fb'],
  ['#fbc2eb', '#a6c1ee'],
  ['#ffecd2', '#fcb69f'],
  ['#84fab0', '#8fd3f4'],
  ['#fddb92', '#d1fdff'],
  ['#e0c3fc', '#8ec5fc'],
  ['#f6d365', '#fda085'],
] as const

function text(x: number, y: number, size: number, fill: string, s: string, extra = ''): string {
  return `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}" ${FONT} text-anchor="middle" ${extra}>${esc(s)}</text>`
}

function doc(w: number, h: number, from: string, to: string, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/>` +
    `<stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>${body}</svg>`
  )
}

const kindName = (row: GoodsRow): string =>
  categoryWords[Math.floor(row.kind / 10)]?.kinds[row.kind % 10]?.name ?? ''

// List pictures are drawn by the hundred while a list scrolls, so they keep to a flat fill, one badge
// and two lines of text: no gradients, no translucent layers.
/** A carousel picture: the product's kind on a round badge, its brand, and the price on the first one. */
export function smallPicture(row: GoodsRow, n: number): string {
  const [from, to] = PALETTE[(row.kind + n) % PALETTE.length]!
  const kind = kindName(row)
  const size = Math.min(120, Math.floor(520 / Math.max(kind.length, 1)))
  const foot =
    n === 1
      ? `<rect y="620" width="750" height="130" fill="#ff4142"/>` +
        text(375, 705, 56, '#fff', `到手价 ￥${yuan(row.final_price_fen)}`, 'font-weight="bold"')
      : text(375, 690, 40, '#555', `${['精选好物', '实拍细节', '品质保障', '放心购'][n % 4]!} ${n}/${row.image_count}`)
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="750" viewBox="0 0 750 750">` +
    `<rect width="750" height="750" fill="${from}"/><circle cx="375" cy="330" r="250" fill="${to}"/>` +
    text(375, 330 + size / 3, size, '#333', kind, 'font-weight="bold"') +
    foot +
    `</svg>`
  )
}

const HEADINGS = ['品质之选', '细节展示', '售后无忧']

/** A description picture: a heading and the goods' recommendation or a service promise. */
export function detailPicture(row: GoodsRow, n: number): string {
  const [from, to] = PALETTE[(row.kind + n + 3) % PALETTE.length]!
  const line = n === 1 ? row.descr || row.title : n === 2 ? row.title : '七天无理由退换 · 正品保障'
  const lines = line.match(/.{1,16}/gu) ?? ['']
  return doc(
    750,
    560,
    from,
    to,
    `<rect x="40" y="40" width="670" height="480" rx="24" fill="#fff" opacity=".9"/>` +
      text(375, 150, 56, '#e10a07', HEADINGS[(n - 1) % HEADINGS.length]!, 'font-weight="bold"') +
      lines
        .slice(0, 4)
        .map((l, i) => text(375, 250 + i * 64, 38, '#444', l))
        .join(''),
  )
}

const PICTURE = /^([sd])([1-9])\.svg$/

export const goodsImages: FastifyPluginAsync<{ ctx: Context }> = async (app, { ctx }) => {
  app.get<{ Params: { channel: string; id: string; pic: string } }>(
    '/img/goods/:channel/:id/:pic',
    (req, reply) => {
      const { channel, id, pic } = req.params
      const m = PICTURE.exec(pic)
      const code = channelCode(channel)
      const row = m && code && id.length <= 64 ? findGoods(ctx.db, code, id) : undefined
      const n = Number(m?.[2])
      if (!row || n > (m?.[1] === 's' ? row.image_count : DETAIL_PICTURES)) {
        return reply.code(404).send({ msg: '图片不存在' })
      }
      return reply
        .header('cache-control', 'public, max-age=86400')
        .type('image/svg+xml')
        .send(m![1] === 's' ? smallPicture(row, n) : detailPicture(row, n))
    },
  )
}
