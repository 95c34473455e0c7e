// The operators' view of what users sent: account-deletion requests first, then feedback. It shows
// contact details, so only the operator sees it.
import type { FastifyInstance } from 'fastify'
import type { Context } from '../context.js'
import { html, page, type Html } from '../h5/html.js'
import { listForReview, type ReviewRow } from '../repositories/feedbackReview.js'
import { operatorOnly } from './operator.js'

/**
 * Only these keys of the stored device data are shown, in this order; a new one stays hidden until
 * it is added here.
 */
const DEVICE_FIELDS = ['appid', 'platform', 'model', 'app_version', 'plus_version', 'os', 'net'] as const

/**
 * The time is in UTC, to the second: 0 gives "1970-01-01 00:00:00".
 */
const when = (ms: number) => new Date(ms).toISOString().replace('T', ' ').slice(0, 19)

/**
 * Names the sender without the full number: "13800001111" becomes "138****1111". A missing or
 * empty phone counts as not bound. The contact the user typed is shown whole by entry().
 */
function account(r: ReviewRow): string {
  if (r.user_id === null) return '未登录'
  const phone = r.phone ? `${r.phone.slice(0, 3)}****${r.phone.slice(-4)}` : '未绑定手机'
  return `${r.invitation_code ?? ''} · ${phone}`
}

function entry(r: ReviewRow): Html {
  // A key the device did not send keeps its label with an empty value, as in "net: ".
  const device = DEVICE_FIELDS.map((f) => `${f}: ${String(r.device[f] ?? '')}`).join(' · ')
  return html`<div class="card" data-feedback="${r.id}" data-kind="${r.kind}">
    <p class="content">${r.content}</p>
    <p>联系方式: <span class="contact">${r.contact}</span></p>
    <p class="muted">账号: ${account(r)} · 评分: ${r.score} · ${when(r.created_at)}</p>
    <p class="muted device">${device}</p>
  </div>`
}

export function feedbackPageRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/feedback', { preHandler: operatorOnly(ctx) }, async (_req, reply) => {
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store')
    // The two lists don't depend on each other, so they are read together; if either read fails,
    // the request fails and no half page is sent.
    const [deletions, feedback] = await Promise.all([
      listForReview(ctx.db, 'deletion'),
      listForReview(ctx.db, 'feedback'),
    ])
    const section = (title: string, rows: ReviewRow[], empty: string) =>
      html`<h2>${title} (${rows.length})</h2>
        ${rows.length ? rows.map(entry) : html`<p class="muted">${empty}</p>`}`
    return reply.send(
      page(
        '用户反馈与注销申请',
        html`<h1>用户反馈与注销申请</h1>
          <section id="deletions">${section('账号注销申请', deletions, '暂无注销申请')}</section>
          <section id="feedback">${section('意见反馈', feedback, '暂无反馈')}</section>`,
        '.content{white-space:pre-wrap;word-break:break-word;margin:0 0 6px}.device{word-break:break-all}',
      ),
    )
  })
}
