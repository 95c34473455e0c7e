// Finance: the pending withdrawals with the user, the amount, the payee and the user's earlier ones; pay
// (through the payout gateway) or refuse with a reason. One decision per withdrawal: the guarded update in
// decideWithdrawal makes a second one, from any process, change nothing.
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { Context } from '../context.js'
import { html } from '../h5/html.js'
import { requireOperator, wantsJson } from '../http/operator.js'
import { audit } from '../repositories/audit.js'
import {
  decideWithdrawal,
  pendingWithdrawals,
  STATE_NAMES,
  withdrawalById,
  withdrawalHistory,
} from '../repositories/withdrawals.js'
import { adminPage, backTo, csrf, noteOf, refuse, sendPage } from './layout.js'
import { payoutGateway } from './payout.js'
import { chinaDateTime, maskPhone, yuanText } from '../values.js'

/**
 * Digits only, and few enough for Number to convert exactly; there is no "new" here, because
 * operators decide withdrawals and do not create them.
 */
const IdParams = Type.Object({ id: Type.String({ pattern: '^\\d{1,12}$' }) })
/**
 * Optional because the page asks for a transfer number only when the gateway's asksTransferNo is
 * set.
 */
const PayBody = Type.Object({ transferNo: Type.Optional(Type.String({ maxLength: 64 })) })
/**
 * A reason of spaces passes this schema; the refuse route trims it and turns it away.
 */
const RefuseBody = Type.Object({ reason: Type.String({ maxLength: 100 }) })

export function financeRoutes(app: FastifyInstance, ctx: Context): void {
  const finance = requireOperator(ctx, ['finance'], refuse)
  // The gateway is chosen once, when the routes are registered, and both the page and the pay
  // route use it. So the form asks for a transfer number exactly when the gateway that will pay
  // wants one.
  const gateway = payoutGateway(ctx.settings.payout)

  app.get('/withdrawals', { preHandler: finance }, async (req, reply) => {
    const op = req.operator!
    // Asks for 100 at most, so a longer queue moves up as withdrawals are decided. Scripts get the
    // same limited list.
    const pending = await pendingWithdrawals(ctx.db, 100)
    // Answers before the history is read, since a script does not get it. Amounts are stored in
    // fen and leave as the text that yuanText makes, and the account number is given in full.
    if (wantsJson(req))
      return pending.map((w) => ({
        id: w.id,
        userId: w.user_id,
        amount: yuanText(w.amount_fen),
        payee: w.payee,
        accountNumber: w.account_number,
        createDate: chinaDateTime(w.created_at),
      }))
    // The Set removes repeated users: pending withdrawals of users 7, 7 and 9 ask for the history
    // of 7 and 9 once. The result is looked up by user id, and a user who is not in it is treated
    // as having no earlier withdrawals.
    const history = await withdrawalHistory(ctx.db, [...new Set(pending.map((w) => w.user_id))])
    // Each row has two forms of its own, so a payment never submits a reason and a refusal never
    // submits a transfer number. Both carry the CSRF field. An empty queue shows a card in place
    // of the table.
    const body = html`<p class="muted">
        打款方式：${gateway.asksTransferNo ? '人工转账（请先在支付宝转账，再填写转账单号确认）' : '模拟器打款'}
        ${ctx.settings.simulator ? html` · <a href="/sim/console">渠道模拟器（推进、取消、推送订单）</a>` : ''}
      </p>
      ${
        pending.length === 0
          ? html`<div class="card" data-empty="withdrawals">暂无待处理的提现</div>`
          : html`<table>
              <tr>
                <th>申请</th>
                <th>用户</th>
                <th>金额</th>
                <th>收款人</th>
                <th>历史提现</th>
                <th>操作</th>
              </tr>
              ${pending.map(
                (w) =>
                  html`<tr data-withdrawal="${w.id}">
                    <td>#${w.id}<br /><span class="muted">${chinaDateTime(w.created_at)}</span></td>
                    <td>${w.name}<br /><span class="muted">${maskPhone(w.phone)} · ID ${w.user_id}</span></td>
                    <td>￥${yuanText(w.amount_fen)}</td>
                    <td>${w.payee}<br /><span class="mono">${w.account_number}</span></td>
                    <td>
                      ${(history.get(w.user_id) ?? []).map(
                        (h) =>
                          html`<div class="muted">
                            ${chinaDateTime(h.created_at)} ￥${yuanText(h.amount_fen)} ${STATE_NAMES[h.state]}
                            ${h.reason}
                          </div>`,
                      )}
                      ${(history.get(w.user_id) ?? []).length === 0 ? html`<span class="muted">首次提现</span>` : ''}
                    </td>
                    <td>
                      <form class="inline" method="post" action="/admin/withdrawals/${w.id}/pay">
                        ${csrf(op)}
                        ${
                          gateway.asksTransferNo
                            ? html`<input name="transferNo" placeholder="转账单号" required maxlength="64" />`
                            : ''
                        }
                        <button type="submit">打款</button>
                      </form>
                      <form class="inline" method="post" action="/admin/withdrawals/${w.id}/refuse">
                        ${csrf(op)}
                        <input name="reason" placeholder="拒绝原因" required maxlength="100" />
                        <button class="danger" type="submit">拒绝</button>
                      </form>
                    </td>
                  </tr>`,
              )}
            </table>`
      }`
    // After a decision, backTo returns here and the note above the table tells the outcome.
    return sendPage(
      reply,
      adminPage(op, '/admin/withdrawals', '提现审核', body, noteOf(req, ctx.settings.publicOrigin)),
    )
  })

  app.post(
    '/withdrawals/:id/pay',
    { schema: { params: IdParams, body: PayBody }, preHandler: finance },
    async (req, reply) => {
      const id = Number((req.params as { id: string }).id)
      const w = await withdrawalById(ctx.db, id)
      // Stops a withdrawal that is already decided, or an unknown id, before the gateway is
      // called. The false makes it a 409 for a script; a browser is sent back to the list with the
      // note.
      if (!w || w.state !== 'pending')
        return backTo(req, reply, '/admin/withdrawals', `提现 #${id} 已处理或不存在`, false)
      // Payment has to come before decideWithdrawal, because the transfer number it returns is
      // stored with the decision. If pay throws, the lines below do not run and no decision is
      // recorded here. A form without the field passes an empty string.
      const paid = await gateway.pay(w, (req.body as { transferNo?: string }).transferNo ?? '')
      const done = await decideWithdrawal(ctx.db, id, {
        paid: true,
        transferNo: paid.transferNo,
        gateway: gateway.name,
      })
      if (!done) return backTo(req, reply, '/admin/withdrawals', `提现 #${id} 已处理或不存在`, false)
      // The before values come from the row read ahead of the decision, so they show the state as
      // pending. Amount, payee and account are copied in so that the entry can be read without the
      // withdrawal itself.
      await audit(ctx.db, {
        operator: req.operator!,
        action: 'withdrawal.pay',
        target: `withdrawal:${id}`,
        before: { state: w.state, amount: yuanText(w.amount_fen), payee: w.payee, account: w.account_number },
        after: { state: 'paid', transferNo: paid.transferNo, gateway: gateway.name },
      })
      return backTo(req, reply, '/admin/withdrawals', `提现 #${id} 已打款（${paid.transferNo}）`)
    },
  )

  app.post(
    '/withdrawals/:id/refuse',
    { schema: { params: IdParams, body: RefuseBody }, preHandler: finance },
    async (req, reply) => {
      const id = Number((req.params as { id: string }).id)
      const reason = (req.body as { reason: string }).reason.trim()
      // Trimming has turned a reason of spaces into an empty one, which is answered before the
      // database is touched.
      if (!reason) return backTo(req, reply, '/admin/withdrawals', '请填写拒绝原因', false)
      const w = await withdrawalById(ctx.db, id)
      // There is no state check here as in the pay route: no gateway is involved, so the guarded
      // update alone settles whether the withdrawal was still pending. An unknown id skips the
      // update and counts as not done.
      const done = w ? await decideWithdrawal(ctx.db, id, { paid: false, reason }) : false
      // Testing w again also tells the compiler that it is set for the audit entry below.
      if (!w || !done) return backTo(req, reply, '/admin/withdrawals', `提现 #${id} 已处理或不存在`, false)
      // Reached only when this request made the decision, so a second refusal of the same
      // withdrawal adds no entry.
      await audit(ctx.db, {
        operator: req.operator!,
        action: 'withdrawal.refuse',
        target: `withdrawal:${id}`,
        before: { state: w.state, amount: yuanText(w.amount_fen), payee: w.payee, account: w.account_number },
        after: { state: 'refused', reason },
      })
      // Names the withdrawal by number, since its row is no longer among the pending ones after
      // the redirect.
      return backTo(req, reply, '/admin/withdrawals', `提现 #${id} 已拒绝`)
    },
  )
}
