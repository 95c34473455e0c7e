// The goods page that posters' QR codes lead to: the goods, the sharer's invitation code, and links that open
// the goods in the app and register with that code.
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { Context } from '../context.js'
import { findGoods, sharePassword, toGoodsItem } from '../repositories/goods.js'
import { html, page, problemPage, sendHtml } from './html.js'
import { yuanText } from '../values.js'

/**
 * Bounds are checked before the handler runs, and a value that breaks one gets the 400 page from
 * htmlErrors. All three keys are optional, so the handler must still deal with a missing id
 * itself.
 */
const DetailQuery = Type.Object({
  channel: Type.Optional(Type.String({ maxLength: 16 })),
  id: Type.Optional(Type.String({ maxLength: 64 })),
  invitationCode: Type.Optional(Type.String({ maxLength: 64 })),
})

/**
 * The keys are lower case, so the channel is lowercased before the lookup; the values are the
 * labels shown beside the shop name.
 */
const CHANNELS: Record<string, string> = { tb: '淘宝', jd: '京东', pdd: '拼多多', vip: '唯品会' }

/**
 * Goes into the style element through raw(), without escaping, so it must stay fixed text.
 */
const CSS = `.title{font-size:18px;font-weight:bold;margin:0 0 8px}.actions .btn{margin-top:10px}.invite{background:#fff7f0}`

export function detailRoute(app: FastifyInstance, ctx: Context): void {
  const origin = ctx.settings.publicOrigin
  app.get('/pages/detail/detail', { schema: { querystring: DetailQuery } }, async (req, reply) => {
    const q = req.query as { channel?: string; id?: string; invitationCode?: string }
    const send = (code: number, body: string) => sendHtml(reply, body, code)
    // A page opened without a channel is a Taobao goods page, as in the app.
    const channel = (q.channel || 'tb').toLowerCase()
    // A missing id becomes '', which fails the pattern below and gets the same 400 page as an
    // ill-formed one.
    const id = q.id ?? ''
    if (!/^[A-Za-z0-9_-]{1,64}$/.test(id))
      return send(400, problemPage('链接不完整', '缺少商品信息，请重新扫码。'))
    // A channel without a label, such as "xx", skips the database and ends in the same 404 as
    // goods that are not found.
    const goods = CHANNELS[channel] ? await findGoods(ctx.db, channel, id) : undefined
    if (!goods) return send(404, problemPage('商品不存在', '该商品已下架或不存在。'))

    // A code of blanks trims to '', which drops both the invitation card and the register link. It
    // is not held to a pattern here, so it must be escaped wherever it is shown and encoded in the
    // link.
    const code = q.invitationCode?.trim() ?? ''
    const item = toGoodsItem(goods, { origin })
    // The query sits after the "#", so it is read by the app in the browser and is not part of the
    // request to the server.
    const appLink = `${origin}/#/pages/detail/index?itemid=${encodeURIComponent(goods.id)}&channel=${channel}`
    // The parameter is named inviteCode here, not invitationCode, since that is the name the
    // register page reads.
    const register = `${origin}/h5/pages/public/register?inviteCode=${encodeURIComponent(code)}`
    // The nested html pieces go in as markup while plain strings are escaped, so a title holding
    // "<b>" shows as text. Coupon and rebate tags appear only above zero.
    const body = html`<div class="card" data-goods="${item.id}">
        <img src="${item.picUrl}" alt="" style="width:100%;border-radius:8px" />
        <p class="muted">${CHANNELS[channel]} · ${item.shopName}</p>
        <p class="title">${item.title}</p>
        <p>
          ${item.couponAmount > 0 ? html`<span class="tag">券 ￥${item.couponAmount}</span>` : ''}
          ${item.rebateAmount > 0 ? html`<span class="tag">返 ￥${item.rebateAmount}</span>` : ''}
        </p>
        <p>
          到手价 <span class="price">￥${yuanText(goods.final_price_fen)}</span>
          <s class="muted">￥${yuanText(goods.discount_price_fen)}</s>
        </p>
        ${item.desc ? html`<p class="muted">${item.desc}</p>` : ''}
        <p class="muted">
          复制口令 <span class="word">${sharePassword(goods)}</span> 打开Lumapo也能找到此商品
        </p>
      </div>
      ${
        code
          ? html`<div class="card invite">
              <p>好友邀请码: <b class="invitation-code">${code}</b></p>
              <p class="muted">注册Lumapo时填写此邀请码，领券购物拿返利。</p>
            </div>`
          : ''
      }
      <div class="actions">
        <a class="btn btn-main open-app" href="${appLink}">打开Lumapo领券购买</a>
        ${code ? html`<a class="btn btn-plain" href="${register}">注册Lumapo</a>` : ''}
      </div>`
    return send(200, page(goods.title, body, CSS))
  })
}
