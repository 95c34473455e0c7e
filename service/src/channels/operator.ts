// The operator page under "/sim/operator": what a demo uses to move money. It lists pending withdrawals to
// pay or refuse, moves the simulator's orders on or cancels them, and places orders from outside
// the app (unattributed, food delivery, comparison, gift) that go through the channel order feed. Only the
// operator, with the secret printed at start (or LUMAPO_OPERATOR_SECRET), sees it or acts on it.
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { Context } from '../context.js'
import { html, page, problemPage, sendHtml } from '../h5/html.js'
import { forbidFraming } from '../http/headers.js'
import { isOperator, operatorCookie, requireOperator, sameSecret } from '../http/operator.js'
import { decideWithdrawal, pendingWithdrawals } from '../repositories/withdrawals.js'
import { STATUS_NAMES, type MarketingType } from '../repositories/orders.js'
import { userByPhone } from '../repositories/users.js'
import { someGoodsOf } from '../repositories/goods.js'
import { latestOrders, placeChannelOrder, stepOrder } from './channelOrders.js'
import { chinaDateTime, yuanText } from '../values.js'

const IdParams = Type.Object({ id: Type.String({ pattern: '^\\d{1,12}$' }) })
const OrderParams = Type.Object({
  no: Type.String({ minLength: 1, maxLength: 40, pattern: '^[A-Z0-9]+$' }),
  step: Type.Union([Type.Literal('advance'), Type.Literal('cancel')]),
})
const RefuseBody = Type.Object({ reason: Type.Optional(Type.String({ maxLength: 100 })) })
const PlaceBody = Type.Object({
  channel: Type.Union(['TB', 'JD', 'PDD', 'VIP', 'MT', 'ELM'].map((c) => Type.Literal(c))),
  phone: Type.Optional(Type.String({ maxLength: 11, pattern: '^(1[3-9]\\d{9})?$' })),
  marketingType: Type.Optional(Type.Union(['0', '1', '2', '3'].map((c) => Type.Literal(c)))),
  compare: Type.Optional(Type.String({ maxLength: 3 })),
})

const CSS = `table{width:100%;border-collapse:collapse;font-size:13px}td,th{padding:6px 4px;border-bottom:1px solid #eee;text-align:left;vertical-align:top}
form.inline{display:inline}form.inline button,.small{border:0;border-radius:4px;padding:4px 8px;cursor:pointer;background:#ee0a24;color:#fff}
input,select{padding:4px;font-size:13px}td input{width:100%;max-width:140px;margin:4px 0}label{display:block;margin:6px 0}`

async function operatorPage(ctx: Context): Promise<string> {
  const pending = await pendingWithdrawals(ctx.db)
  const orders = await latestOrders(ctx)
  const body = html`<h1>运营后台</h1>
    <h2>待处理提现</h2>
    <div class="card">
      ${
        pending.length === 0
          ? html`<p class="muted" data-empty="withdrawals">暂无待处理的提现</p>`
          : html`<table>
              <tr>
                <th>用户</th>
                <th>金额</th>
                <th>收款人</th>
                <th>操作</th>
              </tr>
              ${pending.map(
                (w) =>
                  html`<tr data-withdrawal="${w.id}">
                    <td>
                      ${w.phone ?? w.name}<br /><span class="muted">${chinaDateTime(w.created_at)}</span>
                    </td>
                    <td>￥${yuanText(w.amount_fen)}</td>
                    <td>${w.payee}<br /><span class="muted">${w.account_number}</span></td>
                    <td>
                      <form class="inline" method="post" action="operator/withdrawals/${w.id}/pay">
                        <button type="submit">打款</button>
                      </form>
                      <form class="inline" method="post" action="operator/withdrawals/${w.id}/refuse">
                        <input name="reason" placeholder="拒绝原因" maxlength="100" />
                        <button type="submit">拒绝</button>
                      </form>
                    </td>
                  </tr>`,
              )}
            </table>`
      }
    </div>
    <h2>最近订单</h2>
    <div class="card">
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
                    ? html`<form class="inline" method="post" action="operator/orders/${o.orderNo}/advance">
                          <button type="submit">${o.status === 10 ? '确认收货' : '结算'}</button>
                        </form>
                        <form class="inline" method="post" action="operator/orders/${o.orderNo}/cancel">
                          <button type="submit">取消</button>
                        </form>`
                    : ''
                }
              </td>
            </tr>`,
        )}
      </table>
    </div>
    <h2>推送站外订单</h2>
    <form class="card" method="post" action="operator/orders">
      <label
        >渠道
        <select name="channel">
          <option value="TB">淘宝</option>
          <option value="JD">京东</option>
          <option value="PDD">拼多多</option>
          <option value="VIP">唯品会</option>
          <option value="MT">美团外卖</option>
          <option value="ELM">饿了么</option>
        </select></label
      >
      <label>买家手机号（留空为站外订单，可在App中找回） <input name="phone" maxlength="11" /></label>
      <label
        >类型
        <select name="marketingType">
          <option value="0">普通</option>
          <option value="1">兑换</option>
          <option value="2">0元购</option>
          <option value="3">分享赚</option>
        </select></label
      >
      <label><input type="checkbox" name="compare" value="1" /> 比价订单</label>
      <button class="btn btn-main" type="submit">推送订单</button>
    </form>`
  return page('运营后台', body, CSS)
}

const FOOD: Record<string, { channel: string; title: string; paid: number; rebate: number }> = {
  MT: { channel: 'MT', title: '美团外卖订单', paid: 3580, rebate: 180 },
  ELM: { channel: 'TB', title: '饿了么外卖订单', paid: 2860, rebate: 140 },
}

const SignInForm = Type.Object({ secret: Type.String({ maxLength: 200 }) })

const signInPage = (note = '') =>
  page(
    '运营登录',
    html`<div class="card">
        <h1>运营登录</h1>
        <p class="muted">结算订单、处理提现等运营操作需要服务启动时打印的运营密钥。</p>
        ${note ? html`<p>${note}</p>` : ''}
      </div>
      <form method="post" action="operator">
        <p><input type="password" name="secret" autocomplete="off" style="width:100%;padding:10px" /></p>
        <button class="btn btn-main" type="submit">登录</button>
      </form>`,
  )

const refusalPage = () =>
  problemPage('需要运营人员权限', '该操作仅限运营人员，请先在 /sim/operator 输入运营密钥。')

/** The guard of this simulator's operator actions, for every route that settles, pays or changes state. */
export const operatorOnly = (ctx: Context) => requireOperator(ctx.settings.operatorSecret, refusalPage)

export function operatorRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/operator', async (req, reply) => {
    forbidFraming(reply)
    if (!isOperator(req, ctx.settings.operatorSecret)) return sendHtml(reply, signInPage())
    return sendHtml(reply, await operatorPage(ctx))
  })

  app.post('/operator', { schema: { body: SignInForm } }, async (req, reply) => {
    forbidFraming(reply)
    const { secret } = req.body as { secret: string }
    if (!sameSecret(secret, ctx.settings.operatorSecret))
      return sendHtml(reply, signInPage('密钥不正确'), 403)
    return reply
      .header('set-cookie', operatorCookie(secret, ctx.settings.publicOrigin.startsWith('https:')))
      .redirect('/sim/operator', 303)
  })

  app.post(
    '/operator/withdrawals/:id/pay',
    { schema: { params: IdParams }, preHandler: operatorOnly(ctx) },
    async (req, reply) => {
      await decideWithdrawal(ctx.db, Number((req.params as { id: string }).id), { paid: true })
      return reply.redirect('/sim/operator', 303)
    },
  )

  app.post(
    '/operator/withdrawals/:id/refuse',
    { schema: { params: IdParams, body: RefuseBody }, preHandler: operatorOnly(ctx) },
    async (req, reply) => {
      const reason = ((req.body as { reason?: string }).reason ?? '').trim() || '账户信息有误'
      await decideWithdrawal(ctx.db, Number((req.params as { id: string }).id), { paid: false, reason })
      return reply.redirect('/sim/operator', 303)
    },
  )

  app.post(
    '/operator/orders/:no/:step',
    { schema: { params: OrderParams }, preHandler: operatorOnly(ctx) },
    async (req, reply) => {
      const { no, step } = req.params as { no: string; step: 'advance' | 'cancel' }
      if (!(await stepOrder(ctx, no, step)))
        return sendHtml(reply, problemPage('订单不存在', '没有找到该订单。'), 404)
      return reply.redirect('/sim/operator', 303)
    },
  )

  app.post(
    '/operator/orders',
    { schema: { body: PlaceBody }, preHandler: operatorOnly(ctx) },
    async (req, reply) => {
      const f = req.body as { channel: string; phone?: string; marketingType?: string; compare?: string }
      const buyer = f.phone ? await userByPhone(ctx.db, f.phone) : undefined
      if (f.phone && !buyer) return sendHtml(reply, problemPage('用户不存在', '没有该手机号的用户。'), 400)
      const food = FOOD[f.channel]
      const goods = food ? undefined : await someGoodsOf(ctx.db, f.channel)
      if (!food && !goods) return sendHtml(reply, problemPage('没有商品', '该渠道暂无商品。'), 400)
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
      return reply.redirect('/sim/operator', 303)
    },
  )
}
