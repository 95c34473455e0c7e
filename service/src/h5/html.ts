// Server-rendered pages of the H5Site and the channel simulator. Every dynamic value goes through esc().
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify'
import { FONT_STACK } from '../fonts.js'
export const esc = (v: unknown): string =>
  String(v ?? '').replace(
    /[&<>"'`]/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;', '`': '&#96;' })[c]!,
  )

/** A raw piece of markup, already escaped or fixed. */
export interface Html {
  html: string
}
export const raw = (html: string): Html => ({ html })

/** Tagged template that escapes every interpolated value except Html pieces and arrays of them. */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Html {
  let out = strings[0]
  values.forEach((v, i) => {
    out += piece(v) + strings[i + 1]
  })
  return raw(out)
}

function piece(v: unknown): string {
  if (Array.isArray(v)) return v.map(piece).join('')
  if (v && typeof v === 'object' && 'html' in v) return (v as Html).html
  return esc(v)
}

const BASE_CSS = `
*{box-sizing:border-box}body{margin:0;font:15px/1.6 ${FONT_STACK};color:#333;background:#f5f5f5}
main{max-width:750px;margin:0 auto;padding:16px}h1{font-size:20px;margin:8px 0 12px}h2{font-size:17px;margin:20px 0 8px}
.card{background:#fff;border-radius:10px;padding:14px;margin-bottom:12px}.muted{color:#999;font-size:13px}
.btn{display:block;width:100%;border:0;border-radius:22px;padding:11px;font-size:16px;text-align:center;text-decoration:none;cursor:pointer}
.btn-main{background:linear-gradient(90deg,#ff6034,#ee0a24);color:#fff}.btn-plain{background:#fff;color:#666;border:1px solid #ddd}
.price{color:#ee0a24;font-size:22px;font-weight:bold}.tag{display:inline-block;border-radius:4px;padding:0 6px;font-size:12px;background:#fff0ed;color:#ee0a24;margin-right:6px}
`

/**
 * A page of the H5Site or the simulator. It sends no referrer; a page with forms that check their origin
 * (the simulator's operator actions) sends it to this origin only, since a form sent with no referrer
 * carries no origin either.
 */
export function page(
  title: string,
  body: Html,
  extraCss = '',
  referrer: 'no-referrer' | 'same-origin' = 'no-referrer',
): string {
  return (
    '<!doctype html>' +
    html`<html lang="zh-CN">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1" />
        <meta name="referrer" content="${referrer}" />
        <title>${title}</title>
        <style>
          ${raw(BASE_CSS + extraCss)}
        </style>
      </head>
      <body>
        <main>${body}</main>
      </body>
    </html>`.html
  )
}

/** A page that reports a problem with the request in words, with the status to send. */
export function problemPage(title: string, message: string): string {
  return page(
    title,
    html`<div class="card">
      <h1>${title}</h1>
      <p>${message}</p>
    </div>`,
  )
}

/** Answers a page that no cache keeps: the simulator's and the H5 pages show state that changes. */
export function sendHtml(reply: FastifyReply, body: string, code = 200) {
  return reply.code(code).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(body)
}

/** Answers bad input to an HTML site with a problem page (400), and anything else with a 500 page. */
export function htmlErrors(app: FastifyInstance, badRequestText: string): void {
  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.validation || (err.statusCode ?? 500) < 500 ? 400 : 500
    if (status === 500) req.log.error(err)
    return reply
      .code(status)
      .type('text/html; charset=utf-8')
      .send(problemPage('请求无效', status === 400 ? badRequestText : '服务器开小差了，请稍后再试。'))
  })
}
