// The back office's pages: a desktop layout with the navigation of the operator's role. Every value goes
// through html`` (escaped); every form carries the session's CSRF token through `csrf(op)`.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { forbidFraming } from '../http/headers.js'
import { fromThisOrigin, wantsJson, type Refuse, type SignedOperator } from '../http/operator.js'
import { html, raw, type Html } from '../h5/html.js'
import { ROLE_NAMES, type OperatorRole } from '../repositories/operators.js'
import { FONT_STACK } from '../fonts.js'

const CSS = `
*{box-sizing:border-box}body{margin:0;font:14px/1.6 ${FONT_STACK};color:#222;background:#f3f4f6}
header{display:flex;align-items:center;gap:24px;background:#1f2937;color:#fff;padding:0 24px;height:52px}
header a{color:#d1d5db;text-decoration:none}header a.on,header a:hover{color:#fff}header .who{margin-left:auto;color:#9ca3af}
header form{display:inline}header button{background:none;border:1px solid #4b5563;color:#d1d5db;border-radius:4px;padding:2px 10px;cursor:pointer}
main{max-width:1280px;margin:0 auto;padding:20px 24px}h1{font-size:20px;margin:4px 0 16px}h2{font-size:16px;margin:24px 0 8px}
.card{background:#fff;border:1px solid #e5e7eb;border-radius:8px;padding:16px;margin-bottom:16px}
table{width:100%;border-collapse:collapse;background:#fff}th,td{text-align:left;vertical-align:top;padding:8px;border-bottom:1px solid #e5e7eb}
th{background:#f9fafb;font-weight:600;color:#374151}.muted{color:#6b7280;font-size:12px}.mono{font-family:ui-monospace,Menlo,monospace;word-break:break-all}
input[type=text],input[type=password],input[type=search],input:not([type]),select,textarea{padding:6px 8px;border:1px solid #d1d5db;border-radius:4px;font:inherit}
textarea{width:100%;min-height:60px}label{display:block;margin:8px 0}label>span{display:inline-block;min-width:90px;color:#374151}
button{background:#2563eb;color:#fff;border:0;border-radius:4px;padding:6px 14px;font:inherit;cursor:pointer}button.danger{background:#dc2626}button.plain{background:#6b7280}
form.inline{display:inline-flex;gap:6px;align-items:center;margin:2px 0}.note{padding:10px 14px;border-radius:6px;background:#ecfdf5;color:#065f46;margin-bottom:16px}
.warn{background:#fef2f2;color:#991b1b}.tag{display:inline-block;padding:0 8px;border-radius:10px;background:#e5e7eb;font-size:12px}.tag.new{background:#dbeafe;color:#1e40af}
.preview{border:1px dashed #9ca3af;padding:12px;background:#fafafa}.phone{width:375px;background:#f5f5f5;padding:12px;border-radius:12px}
.phone img{display:block;max-width:100%;border-radius:8px}.grid{display:grid;grid-template-columns:1fr 1fr;gap:16px}
`

interface NavItem {
  href: string
  text: string
  roles: OperatorRole[]
}

const NAV: NavItem[] = [
  { href: '/admin/withdrawals', text: '提现审核', roles: ['finance'] },
  { href: '/admin/feedback', text: '用户反馈', roles: ['support'] },
  { href: '/admin/deletions', text: '注销申请', roles: ['support'] },
  { href: '/admin/orders', text: '订单查询', roles: ['support'] },
  { href: '/admin/content', text: '内容配置', roles: ['content'] },
  { href: '/admin/audit', text: '操作日志', roles: [] },
]

export const mayUse = (op: SignedOperator, roles: OperatorRole[]) =>
  op.role === 'admin' || roles.includes(op.role)

/** The hidden field that every form of a signed-in page carries. */
export const csrf = (op: SignedOperator): Html =>
  html`<input type="hidden" name="_csrf" value="${op.csrf}" />`

function shell(title: string, nav: Html, body: Html): string {
  return (
    '<!doctype html>' +
    html`<html lang="zh-CN">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=1280" />
        <meta name="referrer" content="same-origin" />
        <title>${title} · Lumapo 运营后台</title>
        <style>
          ${raw(CSS)}
        </style>
      </head>
      <body>
        ${nav}
        <main>${body}</main>
      </body>
    </html>`.html
  )
}

/** A signed-in page: the navigation of the operator's role, a note after an action, then the body. */
export function adminPage(
  op: SignedOperator,
  current: string,
  title: string,
  body: Html,
  note?: string,
): string {
  const items = NAV.filter((n) => mayUse(op, n.roles))
  const nav = html`<header>
    <strong>Lumapo 运营后台</strong>
    ${items.map((n) => html`<a href="${n.href}" class="${n.href === current ? 'on' : ''}">${n.text}</a>`)}
    <span class="who">${op.name} · ${ROLE_NAMES[op.role]}</span>
    <form method="post" action="/admin/logout">${csrf(op)}<button type="submit">退出</button></form>
  </header>`
  const noteHtml = note ? html`<div class="note" role="status">${note}</div>` : ''
  return shell(
    title,
    nav,
    html`<h1>${title}</h1>
      ${noteHtml}${body}`,
  )
}

/** A page outside the session: the sign-in and the refusals. */
export function plainPage(title: string, body: Html): string {
  return shell(title, html`<header><strong>Lumapo 运营后台</strong></header>`, body)
}

/** Headers of every back-office page: never framed, never cached, the referrer only to this origin. */
export function sendPage(reply: FastifyReply, body: string, code = 200) {
  forbidFraming(reply)
  return reply
    .code(code)
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'same-origin')
    .type('text/html; charset=utf-8')
    .send(body)
}

/**
 * After a form: back to the page, with a note that says what happened; a script gets the note as JSON, with
 * 409 when nothing was done.
 */
export function backTo(req: FastifyRequest, reply: FastifyReply, path: string, note: string, done = true) {
  if (wantsJson(req)) return reply.code(done ? 200 : 409).send({ msg: note })
  const sep = path.includes('?') ? '&' : '?'
  // The policy of a redirect is the next request's: the page then knows it came from here.
  reply.header('referrer-policy', 'same-origin')
  return reply.redirect(`${path}${sep}note=${encodeURIComponent(note)}`, 303)
}

/** A failure as the back office answers it: a script gets JSON, a browser a page that says why. */
export function sendRefusal(reply: FastifyReply, req: FastifyRequest, status: number, msg: string) {
  if (wantsJson(req)) return reply.code(status).send({ msg })
  return sendPage(
    reply,
    plainPage(
      msg,
      html`<div class="card">
        <h1>${msg}</h1>
        <p><a href="/admin">返回运营后台</a></p>
      </div>`,
    ),
    status,
  )
}

/** Refusals of the back office: a browser that is not signed in is sent to the sign-in page. */
export const refuse: Refuse = (reply: FastifyReply, req: FastifyRequest, status, msg) => {
  if (status === 401 && req.method === 'GET' && !wantsJson(req)) return reply.redirect('/admin', 303)
  return sendRefusal(reply, req, status, msg)
}

/** The note a redirect after one of our own forms carried, at most a line; a link from elsewhere shows none. */
export const noteOf = (req: FastifyRequest, publicOrigin: string) => {
  const n = (req.query as { note?: unknown } | undefined)?.note
  if (typeof n !== 'string' || !fromThisOrigin(req, publicOrigin)) return undefined
  return n.slice(0, 200)
}
