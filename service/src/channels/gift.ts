// The simulated Taobao page behind a gift-money link: the goods with the gift money applied, and
// "立即购买", which places the order once per gift; the order then settles like any simulator order.
import { Type } from '@sinclair/typebox'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Context } from '../context.js'
import { html, page, problemPage, sendHtml } from '../h5/html.js'
import { giftByCode, paidWithGift, ZERO } from '../repositories/cashGifts.js'
import { goodsPictureUrl } from '../repositories/goods.js'
import { placeGiftOrder } from './channelOrders.js'
import { orderPageUrl } from './addresses.js'
import { chinaDateTime, yuanText } from '../values.js'

/**
 * The allowed characters need no escaping in a path, so the code can be put into the form action
 * and the redirect as it is.
 */
const GiftCode = Type.Object({
  code: Type.String({ minLength: 8, maxLength: 32, pattern: '^[A-Za-z0-9_-]+$' }),
})

export function giftRoutes(app: FastifyInstance, ctx: Context): void {
  // The shared answer of both routes for a code that matches no gift.
  const gone = (reply: FastifyReply) =>
    sendHtml(reply, problemPage('礼金不存在', '该礼金链接无效或已失效。'), 404)

  app.get('/gift/:code', { schema: { params: GiftCode } }, async (req, reply) => {
    const gift = await giftByCode(ctx.db, (req.params as { code: string }).code)
    if (!gift) return gone(reply)
    // The last valid millisecond is expire_at itself, as the comparison is strict. The order route
    // makes the same test, so keep the two alike.
    const expired = Number(gift.expire_at) < Date.now()
    const pic = goodsPictureUrl({ channel: gift.channel, id: gift.goods_id }, 's1', ctx.settings.publicOrigin)
    // Being used is tested before being expired: a gift spent in time still shows its order link
    // after the deadline. The form's action is relative to /gift/CODE, so "CODE/order" leads to
    // /gift/CODE/order.
    const action = gift.order_no
      ? html`<p class="muted">礼金已使用</p>
          <a class="btn btn-main" href="${`../orders/${gift.order_no}`}">查看订单</a>`
      : expired
        ? html`<p class="muted">礼金已过期</p>`
        : html`<form method="post" action="${`${gift.code_param}/order`}">
            <button class="btn btn-main" type="submit">立即购买</button>
          </form>`
    // Amounts are held in fen and turned into yuan only for display; the price after the gift
    // comes from paidWithGift.
    const body = html`<div class="card" data-gift="${gift.goods_id}">
        <img src="${pic}" alt="" style="width:100%;border-radius:8px" />
        <p class="muted">淘宝 · ${gift.shop_name}</p>
        <h1>${gift.title}</h1>
        <p>
          <span class="tag"
            >${Number(gift.type) === ZERO ? '新人0元购' : '淘礼金'} ￥${yuanText(Number(gift.gift_fen))}</span
          >
        </p>
        <p class="muted">在售价 ￥${yuanText(Number(gift.final_price_fen))}</p>
        <p>礼金抵扣后 <span class="price">￥${yuanText(paidWithGift(gift))}</span></p>
        <p class="muted">礼金有效期至 ${chinaDateTime(Number(gift.expire_at))}</p>
      </div>
      ${action}`
    return sendHtml(reply, page(`淘礼金 - ${gift.title}`, body))
  })

  // Checks everything again, since the page may have been opened long before the button was
  // pressed.
  app.post('/gift/:code/order', { schema: { params: GiftCode } }, async (req, reply) => {
    const gift = await giftByCode(ctx.db, (req.params as { code: string }).code)
    if (!gift) return gone(reply)
    // Comes before the expiry test, so a repeated submit leads to the order already placed even
    // when the gift has run out since.
    if (gift.order_no) return reply.redirect(orderPageUrl(ctx.settings, gift.order_no), 303)
    if (Number(gift.expire_at) < Date.now()) {
      return sendHtml(reply, problemPage('礼金已过期', '该礼金已过期，无法下单。'), 400)
    }
    const order = await placeGiftOrder(ctx, gift)
    // Another tap placed it first: the gift page links to that order.
    if (!order) return reply.redirect(`/sim/gift/${gift.code_param}`, 303)
    return reply.redirect(orderPageUrl(ctx.settings, order.order_no), 303)
  })
}
