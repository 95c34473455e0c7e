// Goods pictures drawn by the service: "/res/img/goods/<channel>/<id>/s<n>.png" (carousel; s1 is the main
// picture) and ".../d<n>.svg" (description, SVG). Each is drawn from the goods record, so any
// goods has them.
import type { FastifyPluginAsync } from 'fastify'
import type { Context } from '../context.js'
import { DETAIL_PICTURES, findGoods, yuan, type GoodsRow } from '../repositories/goods.js'
import { channelCode } from '../repositories/search.js'
import { Raster, rgb } from './png.js'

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

// Carousel pictures are what lists show, by the hundred while they scroll, so they are flat PNG
// drawings (a badge and, on the first, the price band) rather than SVG documents. Drawn once per goods
// and picture, then kept for a while.
const PICTURE_PX = 750
const KEPT = 512
const kept = new Map<string, Buffer>()
const WHITE = rgb('#ffffff')
const DARK = rgb('#555555')

/** A carousel picture: a round badge in the goods' colours, the price on the first one and, on the
 * others, a dot per picture with this one marked. */
export function smallPicture(row: GoodsRow, n: number): Buffer {
  const key = `${row.channel}/${row.id}/${n}/${row.final_price_fen}/${row.image_count}`
  const hit = kept.get(key)
  if (hit) return hit
  const [from, to] = PALETTE[(row.kind + n) % PALETTE.length]!
  const r = new Raster(PICTURE_PX, PICTURE_PX)
  r.rect(0, 0, PICTURE_PX, PICTURE_PX, rgb(from))
  r.disc(375, 330, 250, rgb(to))
  r.disc(375, 330, 170, WHITE, 0.85)
  r.disc(640, 90, 60, WHITE, 0.3)
  if (n === 1) {
    r.rect(0, 620, PICTURE_PX, 130, rgb('#ff4142'))
    r.figures(`¥${yuan(row.final_price_fen)}`, 375, 650, 10, WHITE)
  } else {
    const count = Math.max(n, row.image_count)
    for (let i = 1; i <= count; i++) r.disc(375 + (i - (count + 1) / 2) * 48, 690, 12, i === n ? DARK : WHITE)
  }
  const png = r.png()
  if (kept.size >= KEPT) kept.delete(kept.keys().next().value!)
  kept.set(key, png)
  return png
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

const PICTURE = /^(?:s([1-9])\.png|d([1-9])\.svg)$/

export const goodsImages: FastifyPluginAsync<{ ctx: Context }> = async (app, { ctx }) => {
  app.get<{ Params: { channel: string; id: string; pic: string } }>(
    '/img/goods/:channel/:id/:pic',
    async (req, reply) => {
      const { channel, id, pic } = req.params
      const m = PICTURE.exec(pic)
      const code = channelCode(channel)
      const row = m && code && id.length <= 64 ? await findGoods(ctx.db, code, id) : undefined
      const small = m?.[1] !== undefined
      const n = Number(small ? m?.[1] : m?.[2])
      if (!row || n > (small ? row.image_count : DETAIL_PICTURES)) {
        return reply.code(404).send({ msg: '图片不存在' })
      }
      return reply
        .header('cache-control', 'public, max-age=86400')
        .type(small ? 'image/png' : 'image/svg+xml')
        .send(small ? smallPicture(row, n) : detailPicture(row, n))
    },
  )
}
