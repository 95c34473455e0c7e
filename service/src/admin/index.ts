// The operator's back office under "/admin", mounted whether or not the simulator runs: server-rendered
// pages for a desktop browser, for named operators with a role. Forms post url-encoded bodies; scripts send
// an operator's API key and may ask for JSON.
import type { FastifyError, FastifyPluginAsync } from 'fastify'
import type { Context } from '../context.js'
import { html } from '../h5/html.js'
import { identifyOperator } from '../http/operator.js'
import { Refusal } from '../repositories/refusal.js'
import { countPending } from '../repositories/backOffice.js'
import { adminPage, mayUse, sendPage, sendRefusal } from './layout.js'
import { sendSignIn, signInRoutes } from './signIn.js'
import { financeRoutes } from './finance.js'
import { supportRoutes } from './support.js'
import { contentRoutes } from './content.js'
import { auditRoutes } from './auditPage.js'

export const backOffice: FastifyPluginAsync<{ ctx: Context }> = async (app, { ctx }) => {
  // Turns a form into a flat object of strings, which is why the body schemas check numbers as
  // text patterns. The first value of a repeated field wins: "sort=1&sort=2" gives sort "1".
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    const out: Record<string, string> = {}
    for (const [k, v] of new URLSearchParams(body as string)) if (!(k in out)) out[k] = v
    done(null, out)
  })
  app.setErrorHandler((err: FastifyError, req, reply) => {
    // A Refusal brings its own status, a failed schema check is 400, and any other error keeps its
    // statusCode or becomes 500.
    const status = err instanceof Refusal ? err.status : err.validation ? 400 : (err.statusCode ?? 500)
    // Only the message of a Refusal is shown, being written for the operator; other errors get a
    // general text, so internal details stay in the log.
    const msg =
      err instanceof Refusal
        ? err.message
        : status < 500
          ? '请求参数有误，请返回重试'
          : '服务器开小差了，请稍后再试'
    if (status >= 500) req.log.error(err)
    return sendRefusal(reply, req, status, msg)
  })

  app.get('/', async (req, reply) => {
    const op = await identifyOperator(ctx, req)
    // The sign-in is drawn at this address instead of redirecting. refuse sends signed-out
    // browsers to /admin, so guarding this page with it would loop.
    if (!op) return sendSignIn(ctx, reply)
    const n = await countPending(ctx.db)
    // The counts are read for all three queues, then cut to those the role may open: support sees
    // two tiles, finance one, admin three, and content an empty grid.
    const tiles = [
      { roles: ['finance'] as const, href: '/admin/withdrawals', text: '待处理提现', n: n.withdrawals },
      { roles: ['support'] as const, href: '/admin/feedback', text: '未回复反馈', n: n.feedback },
      { roles: ['support'] as const, href: '/admin/deletions', text: '待处理注销申请', n: n.deletions },
    ].filter((t) => mayUse(op, [...t.roles]))
    const body = html`<div class="grid">
      ${tiles.map(
        (t) =>
          html`<a class="card" href="${t.href}" style="text-decoration:none;color:inherit">
            <div class="muted">${t.text}</div>
            <div style="font-size:28px">${t.n}</div>
          </a>`,
      )}
    </div>`
    return sendPage(reply, adminPage(op, '/admin', '概览', body))
  })

  signInRoutes(app, ctx)
  financeRoutes(app, ctx)
  supportRoutes(app, ctx)
  contentRoutes(app, ctx)
  auditRoutes(app, ctx)
}
