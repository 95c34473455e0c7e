// The operator's sign-in for the simulator's pages: the secret printed at start (or LUMAPO_OPERATOR_SECRET)
// sets a cookie that `requireOperator` accepts on the operator actions.
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { Context } from '../context.js'
import { html, page, problemPage } from '../h5/html.js'
import { forbidFraming } from '../http/headers.js'
import { operatorCookie, requireOperator, sameSecret } from '../http/operator.js'

const SignInForm = Type.Object({ secret: Type.String({ maxLength: 200 }) })

const signInPage = (note = '') =>
  page(
    '运营登录',
    html`<div class="card">
        <h1>运营登录</h1>
        <p class="muted">结算订单等运营操作需要服务启动时打印的运营密钥。</p>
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
  app.get('/operator', async (_req, reply) =>
    forbidFraming(reply)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(signInPage()),
  )

  app.post('/operator', { schema: { body: SignInForm } }, async (req, reply) => {
    forbidFraming(reply).type('text/html; charset=utf-8').header('cache-control', 'no-store')
    const { secret } = req.body as { secret: string }
    if (!sameSecret(secret, ctx.settings.operatorSecret))
      return reply.code(403).send(signInPage('密钥不正确'))
    return reply
      .header('set-cookie', operatorCookie(secret, ctx.settings.publicOrigin.startsWith('https:')))
      .send(signInPage('已登录，可以返回订单页操作。'))
  })
}
