// The simulator's channel console at "/sim/console": what the channels would do on their side, played by an
// operator of the back office (finance or admin): move the simulator's orders on or cancel them,
// and place orders from outside the app (unattributed, food delivery, comparison) that go through the
// channel order feed. Forms carry the session's CSRF token; scripts send an operator's API key.
import { Type } from '@sinclair/typebox'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Context } from '../context.js'
import { html, problemPage, sendHtml } from '../h5/html.js'
import { requireOperator, wantsJson, type Refuse } from '../http/operator.js'
import { STATUS_NAMES, type MarketingType } from '../repositories/orders.js'
import { userByPhone } from '../repositories/users.js'
import { audit } from '../repositories/audit.js'
import { adminPage, backTo, csrf, noteOf, sendPage } from '../admin/layout.js'
import { someGoodsOf } from '../repositories/goods.js'
import { latestOrders, placeChannelOrder, stepOrder } from './channelOrders.js'
import { yuanText } from '../values.js'

/**
 * The handler casts the parameters to these two steps and builds the audit action from them, so a
 * step added here needs its wording there too.
 */
const OrderParams = Type.Object({
  no: Type.String({ minLength: 1, maxLength: 40, pattern: '^[A-Z0-9]+$' }),
  step: Type.Union([Type.Literal('advance'), Type.Literal('cancel')]),
})
/**
 * Forms post text, so the types are strings here and become numbers in the handler. The phone
 * pattern also accepts an empty string, which is what a blank input sends. An unticked checkbox
 * sends nothing, hence compare is optional.
 */
const PlaceBody = Type.Object({
  channel: Type.Union(['TB', 'JD', 'PDD', 'VIP', 'MT', 'ELM'].map((c) => Type.Literal(c))),
  phone: Type.Optional(Type.String({ maxLength: 11, pattern: '^(1[3-9]\\d{9})?$' })),
  marketingType: Type.Optional(Type.Union(['0', '1', '2', '3'].map((c) => Type.Literal(c)))),
  compare: Type.Optional(Type.String({ maxLength: 3 })),
})

/**
 * Serves as the prefix of the form actions, the page passed to adminPage and the place backTo
 * returns to; the routes below spell out only "/console", so a change must cover both.
 */
const CONSOLE = '/sim/console'

/** Refusals of the simulator's operator actions: JSON for scripts, the back office's sign-in for pages. */
const simRefuse: Refuse = (reply, req, status, msg) => {
  // Scripts are answered first, so they get the status and a JSON message and are never redirected
  // to the sign-in.
  if (wantsJson(req)) return reply.code(status).send({ msg })
  // Only a page view without a session goes to the sign-in. A refused POST, or a signed-in
  // operator lacking the role, gets the problem page with its status instead.
  if (status === 401 && req.method === 'GET') return reply.redirect('/admin', 303)
  return sendHtml(reply, problemPage('需要运营人员权限', `${msg}。请先在 /admin 登录运营后台。`), status)
}

/** The guard of the simulator's operator actions: a signed-in operator of finance (or an admin). */
export const operatorOnly = (ctx: Context) => requireOperator(ctx, ['finance'], simRefuse)

async function consolePage(ctx: Context, req: FastifyRequest): Promise<string> {
  // The assertion relies on the route's operatorOnly guard having run; call this only from behind
  // it.
  const op = req.operator!
  const orders = await latestOrders(ctx)
  // Only orders at 10 or 20 get buttons, as 90 and 99 are final. Both labels post the same
  // "advance" step: the order's stored status decides where it goes, 10 to 20 and 20 to 90. Each
  // form carries its own copy of the CSRF token.
  const body = html`<h2>最近订单</h2>
    <table>
      <tr>
        <th>订单</th>
        <th>买家</th>
        <th>状态</th>
        <th>操作</th>
      </tr>
      ${orders.map(
        (o) =>
          html`<tr data-order="${o.orderNo}" data-status="${o.status}">
            <td>${o.orderNo}<br /><span class="muted">${o.title} · ￥${yuanText(o.paidFen)}</span></td>
            <td>${o.buyer || '站外'}</td>
            <td>${STATUS_NAMES[o.status]}</td>
            <td>
              ${
                o.status === 10 || o.status === 20
                  ? html`<form class="inline" method="post" action="${CONSOLE}/orders/${o.orderNo}/advance">
                        ${csrf(op)}<button type="submit">${o.status === 10 ? '确认收货' : '结算'}</button>
                      </form>
                      <form class="inline" method="post" action="${CONSOLE}/orders/${o.orderNo}/cancel">
                        ${csrf(op)}<button class="danger" type="submit">取消</button>
                      </form>`
                  : ''
              }
            </td>
          </tr>`,
      )}
    </table>
    <h2>推送站外订单</h2>
    <form class="card" method="post" action="${CONSOLE}/orders">
      ${csrf(op)}
      <label
        ><span>渠道</span>
        <select name="channel">
          <option value="TB">淘宝</option>
          <option value="JD">京东</option>
          <option value="PDD">拼多多</option>
          <option value="VIP">唯品会</option>
          <option value="MT">美团外卖</option>
          <option value="ELM">饿了么</option>
        </select></label
      >
      <label
        ><span>买家手机号</span><input name="phone" maxlength="11" /> 留空为站外订单，可在App中找回</label
      >
      <label
        ><span>类型</span>
        <select name="marketingType">
          <option value="0">普通</option>
          <option value="1">兑换</option>
          <option value="2">0元购</option>
          <option value="3">分享赚</option>
        </select></label
      >
      <label><input type="checkbox" name="compare" value="1" /> 比价订单</label>
      <button type="submit">推送订单</button>
    </form>`
  return adminPage(op, CONSOLE, '渠道模拟器', body, noteOf(req, ctx.settings.publicOrigin))
}

/**
 * Food orders have no goods row, so their title and amounts in fen are fixed here: 3580 is 35.80
 * yuan. The key is the channel picked in the form, the inner channel the one that settles; they
 * differ for ELM, which settles through TB.
 */
const FOOD: Record<string, { channel: string; title: string; paid: number; rebate: number }> = {
  MT: { channel: 'MT', title: '美团外卖订单', paid: 3580, rebate: 180 },
  ELM: { channel: 'TB', title: '饿了么外卖订单', paid: 2860, rebate: 140 },
}

export function operatorRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/console', { preHandler: operatorOnly(ctx) }, async (req, reply) =>
    sendPage(reply, await consolePage(ctx, req)),
  )

  app.post(
    '/console/orders/:no/:step',
    { schema: { params: OrderParams }, preHandler: operatorOnly(ctx) },
    async (req, reply) => {
      const { no, step } = req.params as { no: string; step: 'advance' | 'cancel' }
      // Returns before the audit call, so a step that yields no order leaves no entry.
      if (!(await stepOrder(ctx, no, step)))
        return backTo(req, reply, CONSOLE, `订单 ${no} 不存在或不能再推进`, false)
      await audit(ctx.db, { operator: req.operator!, action: `sim.order.${step}`, target: `order:${no}` })
      return backTo(req, reply, CONSOLE, `订单 ${no} 已${step === 'advance' ? '推进' : '取消'}`)
    },
  )

  app.post(
    '/console/orders',
    { schema: { body: PlaceBody }, preHandler: operatorOnly(ctx) },
    async (req, reply) => {
      const f = req.body as { channel: string; phone?: string; marketingType?: string; compare?: string }
      // A blank phone means an order without a buyer. A phone that was given but belongs to nobody
      // is refused below, so that a typing error does not quietly become an unattributed order.
      const buyer = f.phone ? await userByPhone(ctx.db, f.phone) : undefined
      if (f.phone && !buyer) return backTo(req, reply, CONSOLE, '没有该手机号的用户', false)
      // Being listed in FOOD decides the source of the order's data; only the other channels need
      // goods from the database and can fail for having none.
      const food = FOOD[f.channel]
      const goods = food ? undefined : await someGoodsOf(ctx.db, f.channel)
      if (!food && !goods) return backTo(req, reply, CONSOLE, '该渠道暂无商品', false)
      // For ELM this gives channel TB, subChannel ELM, no goods id, 2860 paid and 140 rebate. For
      // a goods channel the paid amount is at least 1 fen and the rebate at least 0, whatever the
      // row holds. A missing type counts as 0.
      await placeChannelOrder(ctx, {
        channel: food?.channel ?? f.channel,
        subChannel: f.channel,
        buyerId: buyer?.id ?? null,
        goodsId: goods?.id ?? '',
        title: food?.title ?? goods!.title,
        paidFen: food?.paid ?? Math.max(1, goods!.final_price_fen),
        rebateFen: food?.rebate ?? Math.max(0, goods!.rebate_fen),
        marketingType: Number(f.marketingType ?? 0) as MarketingType,
        compare: f.compare === '1',
      })
      // The target names the channel the operator picked, so an ELM order is logged as
      // "channel:ELM" and not under TB.
      await audit(ctx.db, {
        operator: req.operator!,
        action: 'sim.order.place',
        target: `channel:${f.channel}`,
      })
      return backTo(req, reply, CONSOLE, '订单已推送')
    },
  )
}
