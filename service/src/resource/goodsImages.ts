// Goods pictures drawn by the service, from the goods record, so any goods has them:
// "/res/img/goods/<channel>/<id>/t1.webp" (the card thumbnail), ".../s<n>.webp" (the carousel at detail
// size; s1 is the main picture; ".png" still answers for addresses handed out before) and ".../d<n>.svg"
// (description pictures, with the goods' own words).
import type { FastifyPluginAsync } from 'fastify'
import type { Context } from '../context.js'
import { DETAIL_PICTURES, findGoods, type GoodsRow } from '../repositories/goods.js'
import { channelCode } from '../repositories/search.js'
import { renderGoodsArt, type ArtFormat } from './goodsArt.js'
import { SVG_FONT } from '../fonts.js'

const esc = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!)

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
  return `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}" ${SVG_FONT} text-anchor="middle" ${extra}>${esc(s)}</text>`
}

function doc(w: number, h: number, from: string, to: string, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/>` +
    `<stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>${body}</svg>`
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

const PICTURE = /^(?:([ts])([1-9])\.(webp|png)|d([1-9])\.svg)$/
const THUMB_PX = 480
const DETAIL_PX = 750
// The drawing of a goods never changes, so browsers may keep it; the validator covers a redeploy.
const LIFE = 'public, max-age=2592000'

export const goodsImages: FastifyPluginAsync<{ ctx: Context }> = async (app, { ctx }) => {
  app.get<{ Params: { channel: string; id: string; pic: string } }>(
    '/img/goods/:channel/:id/:pic',
    async (req, reply) => {
      const { channel, id, pic } = req.params
      const m = PICTURE.exec(pic)
      const code = channelCode(channel)
      const row = m && code && id.length <= 64 ? await findGoods(ctx.db, code, id) : undefined
      const art = m?.[1] !== undefined
      const n = Number(art ? m?.[2] : m?.[4])
      const thumb = m?.[1] === 't'
      if (!row || (thumb && n !== 1) || n > (art ? row.image_count : DETAIL_PICTURES)) {
        return reply.code(404).send({ msg: '图片不存在' })
      }
      if (!art) return reply.header('cache-control', LIFE).type('image/svg+xml').send(detailPicture(row, n))
      const format = m?.[3] as ArtFormat
      const body = await renderGoodsArt(
        { category: row.category_id, shade: row.kind, n },
        thumb ? THUMB_PX : DETAIL_PX,
        format,
      )
      return reply.header('cache-control', LIFE).type(`image/${format}`).send(body)
    },
  )
}
