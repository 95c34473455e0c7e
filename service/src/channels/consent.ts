// The simulated channel's consent page. "授权" issues a single-use code and returns to the app's landing page
// with it and the state the app appended; "取消" issues nothing.
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { Context } from '../context.js'
import { html, page, problemPage } from '../h5/html.js'
import { issueConsentCode, newRelationId } from '../repositories/relations.js'
import { CHANNEL_NAMES, CLIENT_ID, landingUrl } from './addresses.js'

const ConsentChannel = Type.Union([Type.Literal('tb'), Type.Literal('pdd')])
/**
 * The state goes through unchanged: query, hidden form field, then the redirect. Leaving it out is
 * allowed and stays visible as undefined, so neither the field nor the parameter is then written.
 */
const State = Type.Optional(Type.String({ maxLength: 256 }))

const ConsentQuery = Type.Object({
  response_type: Type.Optional(Type.Literal('code')),
  client_id: Type.String({ maxLength: 32 }),
  channel: ConsentChannel,
  state: State,
})

/**
 * Repeats the query's fields because nothing is kept on the server between showing the page and
 * the answer; the handler has to check them anew.
 */
const ConsentForm = Type.Object({
  client_id: Type.String({ maxLength: 32 }),
  channel: ConsentChannel,
  state: State,
  decision: Type.Union([Type.Literal('allow'), Type.Literal('deny')]),
})

export function consentRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/oauth/authorize', { schema: { querystring: ConsentQuery } }, async (req, reply) => {
    const q = req.query as { client_id: string; channel: string; state?: string }
    if (q.client_id !== CLIENT_ID)
      return reply.code(400).type('text/html').send(problemPage('授权失败', '未知的应用'))
    const name = CHANNEL_NAMES[q.channel]
    // The form's relative action "authorize" resolves beside the current path, so it posts back to
    // /oauth/authorize under whatever prefix the routes are mounted at.
    const body = html`<div class="card">
        <h1>${name}授权</h1>
        <p><b>Lumapo</b> 申请获取你的${name}推广关系。</p>
        <p class="muted">
          授权后，你通过Lumapo链接在${name}下的订单会记到你的Lumapo账户，用于计算返利。Lumapo不会获得你的${name}密码。
        </p>
      </div>
      <form method="post" action="authorize">
        <input type="hidden" name="client_id" value="${q.client_id}" />
        <input type="hidden" name="channel" value="${q.channel}" />
        ${q.state === undefined ? '' : html`<input type="hidden" name="state" value="${q.state}" />`}
        <button class="btn btn-main" type="submit" name="decision" value="allow">授权</button>
        <p></p>
        <button class="btn btn-plain" type="submit" name="decision" value="deny">取消</button>
      </form>`
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(page(`${name}授权`, body))
  })

  app.post('/oauth/authorize', { schema: { body: ConsentForm } }, async (req, reply) => {
    const f = req.body as { client_id: string; channel: string; state?: string; decision: string }
    if (f.client_id !== CLIENT_ID)
      return reply.code(400).type('text/html').send(problemPage('授权失败', '未知的应用'))
    // Answered before any code is issued, and without a redirect, so the app's landing page gets
    // neither a code nor the state.
    if (f.decision === 'deny') {
      return reply
        .type('text/html; charset=utf-8')
        .send(problemPage('已取消授权', '你已取消授权，可以关闭此页面返回Lumapo。'))
    }
    const code = issueConsentCode(ctx.sqlite, f.channel, newRelationId())
    // "?code=" is appended directly, so the landing address must have no query of its own.
    // Encoding keeps a state such as "a&b=1" one parameter: "a%26b%3D1".
    let target = `${landingUrl(ctx.settings)}?code=${encodeURIComponent(code)}`
    if (f.state !== undefined) target += `&state=${encodeURIComponent(f.state)}`
    // 303 makes the browser fetch the landing page with GET after this POST; no-store because the
    // address carries the code.
    return reply.header('cache-control', 'no-store').redirect(target, 303)
  })
}
