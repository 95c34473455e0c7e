// Support: feedback with its status (new, answered), account-deletion requests that an operator carries
// out, and the order search with the claims users made.
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { Context } from '../context.js'
import { html, type Html } from '../h5/html.js'
import { requireOperator } from '../http/operator.js'
import { audit } from '../repositories/audit.js'
import {
  carryOutDeletion,
  feedbackById,
  markHandled,
  recentClaims,
  searchOrders,
} from '../repositories/backOffice.js'
import { listForReview, type ReviewRow } from '../repositories/feedbackReview.js'
import { STATUS_NAMES, type OrderStatus } from '../repositories/orders.js'
import { PHONE_RE, userById, userByPhone } from '../repositories/users.js'
import { adminPage, backTo, csrf, noteOf, refuse, sendPage } from './layout.js'
import { chinaDateTime, maskPhone, yuanText } from '../values.js'

/**
 * Up to 12 digits keeps Number() exact in the handlers: 999999999999 is far below 2^53. Any other
 * id is refused by the schema before the handler runs.
 */
const IdParams = Type.Object({ id: Type.String({ pattern: '^\\d{1,12}$' }) })
const NoteBody = Type.Object({ note: Type.Optional(Type.String({ maxLength: 500 })) })
/**
 * The phone is optional because only a request filed without signing in needs one; the handler
 * decides that once it has read the request.
 */
const DeletionBody = Type.Object({
  note: Type.Optional(Type.String({ maxLength: 500 })),
  phone: Type.Optional(Type.String({ maxLength: 11 })),
})
/**
 * Leaving the status out means the same as "new", since the handlers only compare it with "all".
 */
const StatusQuery = Type.Object({
  status: Type.Optional(Type.Union([Type.Literal('new'), Type.Literal('all')])),
})
const SearchQuery = Type.Object({ q: Type.Optional(Type.String({ maxLength: 40 })) })

/**
 * The device details shown to the operator, in this order. A field the device did not report is
 * printed with an empty value, as in "model: ".
 */
const DEVICE_FIELDS = ['appid', 'platform', 'model', 'app_version', 'plus_version', 'os', 'net'] as const
/**
 * entry() looks the row's status up here directly, so a new status needs its text here too.
 * CLAIM_TEXT has the same tie to the claims' outcomes.
 */
const STATUS_TEXT = { new: '未处理', answered: '已回复', done: '已注销' } as const
const CLAIM_TEXT = { granted: '找回成功', unknown: '订单不存在', taken: '已归属他人' } as const

/**
 * For user 7 with code AB12 and no phone this gives "ID 7 · AB12 · 未绑定手机". The || also replaces an
 * empty masked phone, which ?? would let through.
 */
const account = (r: ReviewRow) =>
  r.user_id === null
    ? '未登录'
    : `ID ${r.user_id} · ${r.invitation_code ?? ''} · ${maskPhone(r.phone) || '未绑定手机'}`

/**
 * The card for both kinds of request. The caller passes the form in ready-made, and it is shown
 * only while the row is new, so handled rows offer no button. The POST handlers still have to
 * check for themselves, because a page can be out of date when it is submitted.
 */
function entry(r: ReviewRow, action: Html): Html {
  const device = DEVICE_FIELDS.map((f) => `${f}: ${String(r.device[f] ?? '')}`).join(' · ')
  return html`<div class="card" data-feedback="${r.id}" data-kind="${r.kind}" data-status="${r.status}">
    <p>
      <span class="tag ${r.status === 'new' ? 'new' : ''}">${STATUS_TEXT[r.status]}</span> #${r.id} ·
      ${chinaDateTime(r.created_at)}
    </p>
    <p class="content" style="white-space:pre-wrap">${r.content}</p>
    <p>联系方式: <span class="contact">${r.contact}</span></p>
    <p class="muted">账号: ${account(r)} · 评分: ${r.score}</p>
    <p class="muted mono">${device}</p>
    ${r.note ? html`<p class="muted">处理备注: ${r.note}</p>` : ''} ${r.status === 'new' ? action : ''}
  </div>`
}

export function supportRoutes(app: FastifyInstance, ctx: Context): void {
  // Guards every route below as a preHandler, which is why the handlers can read req.operator
  // without testing it.
  const support = requireOperator(ctx, ['support'], refuse)
  const note = (req: Parameters<typeof noteOf>[0]) => noteOf(req, ctx.settings.publicOrigin)

  app.get('/feedback', { schema: { querystring: StatusQuery }, preHandler: support }, async (req, reply) => {
    const op = req.operator!
    const onlyNew = (req.query as { status?: string }).status !== 'all'
    const rows = await listForReview(ctx.db, 'feedback', { onlyNew })
    // Built per row, because the form's address carries the row's id.
    const answer = (r: ReviewRow) =>
      html`<form method="post" action="/admin/feedback/${r.id}/answer">
        ${csrf(op)}
        <textarea
          name="note"
          maxlength="500"
          placeholder="回复或处理备注（用户通过联系方式收到回复）"
        ></textarea>
        <button type="submit">标记为已回复</button>
      </form>`
    const body = html`<p>
        <a href="/admin/feedback">未处理</a> · <a href="/admin/feedback?status=all">全部</a>
      </p>
      ${rows.length ? rows.map((r) => entry(r, answer(r))) : html`<div class="card muted">暂无反馈</div>`}`
    return sendPage(reply, adminPage(op, '/admin/feedback', '用户反馈', body, note(req)))
  })

  app.post(
    '/feedback/:id/answer',
    { schema: { params: IdParams, body: NoteBody }, preHandler: support },
    async (req, reply) => {
      const id = Number((req.params as { id: string }).id)
      const text = ((req.body as { note?: string }).note ?? '').trim()
      const f = await feedbackById(ctx.db, id)
      // Evaluated left to right, so markHandled() runs only for an existing row of kind feedback;
      // the id of a deletion request posted here changes nothing. The status is not tested
      // separately: a false from markHandled() leads to the same refusal, and no audit entry is
      // written.
      if (!f || f.kind !== 'feedback' || !(await markHandled(ctx.db, id, 'answered', text)))
        return backTo(req, reply, '/admin/feedback', `反馈 #${id} 已处理或不存在`, false)
      // f was read before markHandled(), so its status is still the old one.
      await audit(ctx.db, {
        operator: req.operator!,
        action: 'feedback.answer',
        target: `feedback:${id}`,
        before: { status: f.status },
        after: { status: 'answered', note: text },
      })
      return backTo(req, reply, '/admin/feedback', `反馈 #${id} 已标记为已回复`)
    },
  )

  app.get('/deletions', { schema: { querystring: StatusQuery }, preHandler: support }, async (req, reply) => {
    const op = req.operator!
    const onlyNew = (req.query as { status?: string }).status !== 'all'
    const rows = await listForReview(ctx.db, 'deletion', { onlyNew })
    // A request without a user id gets an extra phone field, since nothing else says which account
    // is meant. The field's "required" works only in the browser, so the POST handler tests the
    // number again.
    const carry = (r: ReviewRow) =>
      html`<form method="post" action="/admin/deletions/${r.id}/carry-out">
        ${csrf(op)}
        ${
          r.user_id === null
            ? html`<label
                ><span>手机号</span
                ><input name="phone" maxlength="11" required placeholder="核实身份后填写" />
                未登录时提交的申请需先核实账号</label
              >`
            : ''
        }
        <textarea name="note" maxlength="500" placeholder="处理备注"></textarea>
        <button class="danger" type="submit">执行注销</button>
      </form>`
    const body = html`<div class="card muted">
        执行注销会删除该用户的手机号、昵称、头像、微信绑定、提现账号、设备信息、收藏与足迹，并使其所有登录失效；订单、收支明细与提现记录以匿名账号保留。注销后该用户无法再登录。
      </div>
      <p><a href="/admin/deletions">未处理</a> · <a href="/admin/deletions?status=all">全部</a></p>
      ${rows.length ? rows.map((r) => entry(r, carry(r))) : html`<div class="card muted">暂无注销申请</div>`}`
    return sendPage(reply, adminPage(op, '/admin/deletions', '注销申请', body, note(req)))
  })

  app.post(
    '/deletions/:id/carry-out',
    { schema: { params: IdParams, body: DeletionBody }, preHandler: support },
    async (req, reply) => {
      const id = Number((req.params as { id: string }).id)
      const body = req.body as { note?: string; phone?: string }
      const f = await feedbackById(ctx.db, id)
      // Feedback and deletion requests are read through the same feedbackById(), so the kind must
      // be tested before anything is deleted. The status test here refuses requests handled
      // earlier.
      if (!f || f.kind !== 'deletion' || f.status !== 'new')
        return backTo(req, reply, '/admin/deletions', `申请 #${id} 已处理或不存在`, false)
      const phone = (body.phone ?? '').trim()
      // Only a request without a user id depends on the typed phone, and an empty or malformed one
      // stops here, before any lookup.
      if (f.user_id === null && !PHONE_RE.test(phone))
        return backTo(req, reply, '/admin/deletions', '该申请未登录提交，请填写核实后的手机号', false)
      // The account stored with the request wins: if it holds user 42, a phone posted along with
      // it is ignored and 42 is the account deleted.
      const user = f.user_id !== null ? await userById(ctx.db, f.user_id) : await userByPhone(ctx.db, phone)
      // Nothing has been changed at this point, so the request stays as it was and can be tried
      // again, for example with another phone.
      if (!user) return backTo(req, reply, '/admin/deletions', '没有找到该账号（可能已注销）', false)
      const text = (body.note ?? '').trim()
      // The status read above may be out of date by now, for instance when two operators submit
      // the same request. The result of this call therefore decides, and a false one ends without
      // an audit entry.
      if (!(await carryOutDeletion(ctx.db, id, user.id, text)))
        return backTo(req, reply, '/admin/deletions', `申请 #${id} 已处理或不存在`, false)
      // user was loaded before the deletion, so the entry can still record the old name and phone.
      // The phone is masked, so the full number is not copied into the audit entry.
      await audit(ctx.db, {
        operator: req.operator!,
        action: 'account.delete',
        target: `user:${user.id}`,
        before: { request: id, phone: maskPhone(user.phone), name: user.name },
        after: { request: id, deleted: true, note: text },
      })
      return backTo(req, reply, '/admin/deletions', `账号 ID ${user.id} 已注销`)
    },
  )

  app.get('/orders', { schema: { querystring: SearchQuery }, preHandler: support }, async (req, reply) => {
    const op = req.operator!
    // A search of spaces only becomes empty and counts as no search.
    const q = ((req.query as { q?: string }).q ?? '').trim()
    // Without a search the order query is skipped and an empty list takes its place, while the
    // claims are read either way. With a search both queries are started together, as neither
    // needs the other's result.
    const [orders, claims] = await Promise.all([q ? searchOrders(ctx.db, q) : [], recentClaims(ctx.db, q)])
    // The order table appears only after a search, with a line below it when nothing matched; the
    // claims table is always there. The form is a GET that changes nothing, so it carries no csrf
    // field and the search stays in the address.
    const body = html`<form method="get" action="/admin/orders" class="card">
        <input type="search" name="q" value="${q}" placeholder="订单号或用户手机号" maxlength="40" />
        <button type="submit">查询</button>
      </form>
      ${
        q
          ? html`<h2>订单</h2>
              <table>
                <tr>
                  <th>订单号</th>
                  <th>渠道</th>
                  <th>商品</th>
                  <th>实付</th>
                  <th>返利</th>
                  <th>状态</th>
                  <th>归属</th>
                  <th>下单时间</th>
                </tr>
                ${orders.map(
                  (o) =>
                    html`<tr data-order="${o.trade_parent_id}">
                      <td class="mono">${o.trade_parent_id}</td>
                      <td>${o.channel}</td>
                      <td>${o.item_name}</td>
                      <td>￥${yuanText(o.payment_fen)}</td>
                      <td>￥${yuanText(o.commission_fen)}</td>
                      <td>${STATUS_NAMES[o.status as OrderStatus]}</td>
                      <td>
                        ${o.user_id === null ? '未归属' : html`${o.user_name} · ${maskPhone(o.phone)} · ID ${o.user_id}`}
                      </td>
                      <td>${chinaDateTime(o.create_order_at)}</td>
                    </tr>`,
                )}
              </table>
              ${orders.length ? '' : html`<p class="muted">没有找到订单</p>`}`
          : ''
      }
      <h2>订单找回记录</h2>
      <table>
        <tr>
          <th>时间</th>
          <th>用户</th>
          <th>订单号</th>
          <th>结果</th>
        </tr>
        ${claims.map(
          (c) =>
            html`<tr data-claim="${c.order_no}">
              <td>${chinaDateTime(c.created_at)}</td>
              <td>${c.user_name} · ${maskPhone(c.phone)} · ID ${c.user_id}</td>
              <td class="mono">${c.order_no}</td>
              <td>${CLAIM_TEXT[c.outcome]}</td>
            </tr>`,
        )}
      </table>`
    return sendPage(reply, adminPage(op, '/admin/orders', '订单查询', body))
  })
}
