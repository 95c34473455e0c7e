// The simulated channels' pages behind tracked links: the goods page with its "立即购买", the activity page,
// the short links and the order page with its settle step.
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { Context } from '../context.js'
import { html, page, problemPage, sendHtml } from '../h5/html.js'
import { GoodsChannel, GoodsId } from '../schemas/link.js'
import { findGoods, toGoodsItem } from '../repositories/goods.js'
import { findChannelActivity } from '../repositories/activities.js'
import { findRelation } from '../repositories/relations.js'
import { shortTarget } from '../repositories/links.js'
import { CHANNEL_NAMES, orderPageUrl, orderViewSignature } from './addresses.js'
import { identifyOperator, sameText, type SignedOperator } from '../http/operator.js'
import { csrf } from '../admin/layout.js'
import { linkUser, type LinkUser } from './attribution.js'
import { operatorOnly } from './operator.js'
import { audit } from '../repositories/audit.js'
import { findOrder, placeOrder, stepOrder, type SimOrder } from './channelOrders.js'
import { yuanText } from '../values.js'

/**
 * Both parts are optional so that a link without them still opens its page, only without a user.
 */
const Attribution = Type.Object({
  u: Type.Optional(Type.String({ maxLength: 16 })),
  s: Type.Optional(Type.String({ maxLength: 64 })),
})

const ActivityParams = Type.Object({
  channel: Type.Union([Type.Literal('tb'), Type.Literal('pdd'), Type.Literal('jd'), Type.Literal('mt')]),
  id: GoodsId,
})

/**
 * Here u and s are required, unlike in the link's query: the goods page offers this form only
 * after they have named a user.
 */
const OrderForm = Type.Object({
  channel: GoodsChannel,
  id: GoodsId,
  u: Type.String({ maxLength: 16 }),
  s: Type.String({ maxLength: 64 }),
})

const OrderParams = Type.Object({
  orderNo: Type.String({ minLength: 1, maxLength: 40, pattern: '^[A-Z0-9]+$' }),
})

// The page's words for the status codes: its data-status and the settle step's JSON answer.
const STATUS_WORD = { 10: 'paid', 20: 'received', 90: 'settled', 99: 'cancelled' } as const
/**
 * Has to cover the same codes as STATUS_WORD; orderView reads both for each order.
 */
const STATUS_TEXT = { 10: '已付款', 20: '已收货', 90: '已结算', 99: '已取消' } as const

/**
 * An undefined user is a normal case: the page says that the order won't earn a rebate, and
 * data-attribution is left empty.
 */
function attributionLine(user: LinkUser | undefined) {
  return user
    ? html`<p class="attribution" data-attribution="${user.invitation_code}">
        推广归属: ${user.invitation_code}
      </p>`
    : html`<p class="attribution muted" data-attribution="">
        该链接未携带有效的推广信息，订单不会计入返利。
      </p>`
}

/**
 * The button is there for an operator while the order is still open, and posts to "NUMBER/settle"
 * beside the page's own address. A session needs the CSRF token in the form; an operator known by
 * key gets none.
 */
function orderView(o: SimOrder, op: SignedOperator | undefined) {
  return html`<div class="card" data-order="${o.order_no}" data-status="${STATUS_WORD[o.status]}">
      <h1>订单${STATUS_TEXT[o.status]}</h1>
      <p>订单号: ${o.order_no}</p>
      <p>${o.title}</p>
      <p>实付 <span class="price">￥${yuanText(o.paid_fen)}</span></p>
      <p class="muted">预计返利 ￥${yuanText(o.rebate_fen)}</p>
    </div>
    ${
      o.status === 90 || o.status === 99 || !op
        ? ''
        : html`<form method="post" action="${o.order_no}/settle">
            ${op.via === 'session' ? csrf(op) : ''}
            <button class="btn btn-main" type="submit">${o.status === 10 ? '确认收货' : '结算订单'}</button>
          </form>`
    }`
}

export function pageRoutes(app: FastifyInstance, ctx: Context): void {
  app.get(
    '/item/:channel/:id',
    { schema: { params: Type.Object({ channel: GoodsChannel, id: GoodsId }), querystring: Attribution } },
    async (req, reply) => {
      const { channel, id } = req.params as { channel: string; id: string }
      const { u, s } = req.query as { u?: string; s?: string }
      const goods = await findGoods(ctx.db, channel, id)
      if (!goods) return sendHtml(reply, problemPage('商品不存在', '该商品已下架或不存在。'), 404)
      // The user is looked up for exactly this kind, channel and id together with u and s. The
      // order route repeats the call with the same arguments, so the two must stay in step.
      const user = await linkUser(ctx, 'item', channel, id, u, s)
      const item = toGoodsItem(goods, { origin: ctx.settings.publicOrigin })
      // The u and s of the link travel on as hidden fields. Without a user no form is shown at
      // all. From /item/CHANNEL/ID the action "../../orders" climbs to /orders under the same
      // prefix.
      const body = html`<div class="card" data-goods="${goods.id}">
          <img src="${item.picUrl}" alt="" style="width:100%;border-radius:8px" />
          <p class="muted">${CHANNEL_NAMES[channel]} · ${item.shopName}</p>
          <h1>${item.title}</h1>
          <p>
            ${item.couponAmount > 0 ? html`<span class="tag">券 ￥${item.couponAmount}</span>` : ''}
            <span class="muted">在售价 ￥${yuanText(goods.discount_price_fen)}</span>
          </p>
          <p>到手价 <span class="price">￥${yuanText(goods.final_price_fen)}</span></p>
          ${attributionLine(user)}
        </div>
        ${
          user
            ? html`<form method="post" action="${'../../orders'}">
                <input type="hidden" name="channel" value="${channel}" />
                <input type="hidden" name="id" value="${goods.id}" />
                <input type="hidden" name="u" value="${u}" />
                <input type="hidden" name="s" value="${s}" />
                <button class="btn btn-main" type="submit">立即购买</button>
              </form>`
            : ''
        }`
      return sendHtml(reply, page(`${CHANNEL_NAMES[channel]} - ${goods.title}`, body))
    },
  )

  app.get(
    '/activity/:channel/:id',
    { schema: { params: ActivityParams, querystring: Attribution } },
    async (req, reply) => {
      const { channel, id } = req.params as { channel: string; id: string }
      const { u, s } = req.query as { u?: string; s?: string }
      const activity = await findChannelActivity(ctx.db, channel, id)
      if (!activity) return sendHtml(reply, problemPage('活动不存在', '该活动已结束或不存在。'), 404)
      // Uses the kind 'activity' where the goods page uses 'item'. The result only feeds the
      // attribution line, as this page places no order.
      const user = await linkUser(ctx, 'activity', channel, id, u, s)
      const body = html`<div class="card" data-activity="${id}">
        <p class="muted">${CHANNEL_NAMES[channel]}活动</p>
        <h1>${activity.title}</h1>
        ${attributionLine(user)}
      </div>`
      return sendHtml(reply, page(activity.title, body))
    },
  )

  app.get(
    '/s/:code',
    { schema: { params: Type.Object({ code: Type.String({ maxLength: 32, pattern: '^[A-Za-z0-9]+$' }) }) } },
    async (req, reply) => {
      const target = await shortTarget(ctx.db, (req.params as { code: string }).code)
      if (!target) return sendHtml(reply, problemPage('链接无效', '该链接不存在或已失效。'), 404)
      // 302 is a temporary redirect, so browsers normally ask again on the next visit and the
      // stored target can change.
      return reply.redirect(target, 302)
    },
  )

  app.post('/orders', { schema: { body: OrderForm } }, async (req, reply) => {
    const f = req.body as { channel: string; id: string; u: string; s: string }
    const goods = await findGoods(ctx.db, f.channel, f.id)
    if (!goods) return sendHtml(reply, problemPage('商品不存在', '该商品已下架或不存在。'), 404)
    // The form's fields come from the browser, so the attribution is worked out again and not
    // taken from the page. Without a user the order is refused, not placed unattributed.
    const user = await linkUser(ctx, 'item', f.channel, f.id, f.u, f.s)
    if (!user) return sendHtml(reply, problemPage('无法下单', '该链接未携带有效的推广信息。'), 400)
    // The relation is looked up for this buyer on this channel and handed to placeOrder with the
    // goods and the user.
    const order = await placeOrder(ctx, goods, user, await findRelation(ctx.db, user.id, f.channel))
    // After a 303 the browser loads the order page with GET, so reloading that page does not place
    // a second order.
    return reply.redirect(orderPageUrl(ctx.settings, order.order_no), 303)
  })

  // The buyer comes with the signed address of the redirect after placing the order; the operator with a
  // session or a key. Anyone else learns nothing, not even whether the number exists.
  app.get(
    '/orders/:orderNo',
    {
      schema: {
        params: OrderParams,
        querystring: Type.Object({ v: Type.Optional(Type.String({ maxLength: 40 })) }),
      },
    },
    async (req, reply) => {
      const no = (req.params as { orderNo: string }).orderNo
      const op = await identifyOperator(ctx, req)
      // The signature is computed from the requested number alone, without reading the order. That
      // lets the refusal below come before findOrder; moving the lookup up would make the 403 and
      // 404 answers tell which numbers exist.
      const signed = sameText((req.query as { v?: string }).v, orderViewSignature(ctx.settings, no))
      if (!op && !signed)
        return sendHtml(reply, problemPage('无权查看', '订单页面仅限下单人和运营人员查看。'), 403)
      const order = await findOrder(ctx.db, no)
      if (!order) return sendHtml(reply, problemPage('订单不存在', '没有找到该订单。'), 404)
      // The buyer's address holds the signature in v, so that page uses 'no-referrer' and passes
      // it to no other site or page. The operator's page has a form: under 'no-referrer' a browser
      // would post it without a Referer and with the Origin "null", while 'same-origin' keeps
      // both.
      if (op) reply.header('referrer-policy', 'same-origin')
      return sendHtml(
        reply,
        page(`订单 ${order.order_no}`, orderView(order, op), '', op ? 'same-origin' : 'no-referrer'),
      )
    },
  )

  // Despite its path this moves the order a single step: a paid order becomes received first, and
  // a second call settles it.
  app.post(
    '/orders/:orderNo/settle',
    { schema: { params: OrderParams }, preHandler: operatorOnly(ctx) },
    async (req, reply) => {
      const order = await stepOrder(ctx, (req.params as { orderNo: string }).orderNo, 'advance')
      // A missing Accept header counts as an empty string, so such a caller gets the HTML answers
      // and the redirect.
      const wantsJson = String(req.headers.accept ?? '').includes('application/json')
      if (!order) {
        return wantsJson
          ? reply.code(404).send({ msg: '订单不存在' })
          : sendHtml(reply, problemPage('订单不存在', '没有找到该订单。'), 404)
      }
      // Written after the step, so the logged status is the one the order ended up with:
      // "received" for an order that was at 10.
      await audit(ctx.db, {
        operator: req.operator!,
        action: 'sim.order.settle',
        target: `order:${order.order_no}`,
        after: { status: STATUS_WORD[order.status] },
      })
      if (wantsJson) return { orderNo: order.order_no, status: STATUS_WORD[order.status] }
      return reply.redirect(orderPageUrl(ctx.settings, order.order_no), 303)
    },
  )
}
