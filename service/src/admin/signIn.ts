// Signing in and out of the back office. The sign-in form is protected like every other form: a token in a
// cookie of its own that the form repeats, and this origin. Tries are counted before the password is
// checked, per client, per account from that client and per account from everywhere (see loginThrottle.ts).
import crypto from 'node:crypto'
import { Type } from '@sinclair/typebox'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Context } from '../context.js'
import { html } from '../h5/html.js'
import { ADMIN_COOKIE, cookieOf, fromThisOrigin, requireOperator, sameText } from '../http/operator.js'
import { audit } from '../repositories/audit.js'
import { clearAttempts, countAttempt, refundAttempt, type Rule } from '../repositories/loginThrottle.js'
import { createOperatorSession, endOperatorSession, operatorByName } from '../repositories/operators.js'
import { verifyPassword } from '../repositories/passwords.js'
import { Refusal } from '../repositories/refusal.js'
import { plainPage, refuse, sendPage } from './layout.js'

/**
 * The cookie half of the form token, needed because no operator session exists yet while the
 * sign-in form is open. signInPage() puts the same token in the hidden _csrf field, and the POST
 * compares the two.
 */
const PRE_COOKIE = 'lumapo_admin_form'
const BLOCKED = '登录尝试过多，请稍后再试'
/**
 * The three rules share one message, so the page does not tell which counter refused the try.
 */
const CLIENT: Rule = { free: 20, msg: BLOCKED }
const PAIR: Rule = { free: 5, msg: BLOCKED }
const ACCOUNT: Rule = { free: 30, slowMs: 10_000, msg: BLOCKED }

const SignInBody = Type.Object({
  name: Type.String({ maxLength: 64 }),
  password: Type.String({ maxLength: 200 }),
  _csrf: Type.String({ maxLength: 100 }),
})

/**
 * Browsers drop a Secure cookie that arrives over plain http (localhost aside), so the attribute
 * is added only when the public origin starts with "https:". Otherwise the string is empty and the
 * cookie goes out without it.
 */
const secure = (ctx: Context) => (ctx.settings.publicOrigin.startsWith('https:') ? '; Secure' : '')

function signInPage(token: string, note = ''): string {
  return plainPage(
    '运营登录',
    html`<div class="card" style="max-width:420px;margin:40px auto">
      <h1>运营登录</h1>
      ${note ? html`<div class="note warn" role="alert">${note}</div>` : ''}
      <form method="post" action="/admin/login">
        <input type="hidden" name="_csrf" value="${token}" />
        <label><span>账号</span><input name="name" autocomplete="username" required maxlength="64" /></label>
        <label
          ><span>密码</span
          ><input type="password" name="password" autocomplete="current-password" required maxlength="200"
        /></label>
        <button type="submit">登录</button>
      </form>
      <p class="muted">账号由管理员在服务器上用 npm run operator 创建。</p>
    </div>`,
  )
}

/** The sign-in page with a fresh form token in its cookie. */
export function sendSignIn(ctx: Context, reply: FastifyReply, note = '', code = 200) {
  // 24 random bytes become 32 base64url characters, well within the 100 that SignInBody allows.
  // Each rendering replaces the cookie, so a form still open in another tab holds an old token and
  // gets the 403 below.
  const token = crypto.randomBytes(24).toString('base64url')
  reply.header(
    'set-cookie',
    `${PRE_COOKIE}=${token}; Path=/admin; HttpOnly; SameSite=Strict; Max-Age=3600${secure(ctx)}`,
  )
  return sendPage(reply, signInPage(token, note), code)
}

export function signInRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/login', { schema: { body: SignInBody } }, async (req: FastifyRequest, reply) => {
    const body = req.body as { name: string; password: string; _csrf: string }
    // Checked before any counting, so an expired form costs no tries. The answer carries a new
    // token and can be submitted straight away.
    if (!fromThisOrigin(req, ctx.settings.publicOrigin) || !sameText(body._csrf, cookieOf(req, PRE_COOKIE)))
      return sendSignIn(ctx, reply, '页面已过期，请重新登录', 403)
    // Counters and lookup both use the trimmed name, so " anna " and "anna" share one count.
    const name = body.name.trim()
    try {
      // The order matters: a count that refuses throws, and the later ones are not reached. A
      // client stopped by its own count therefore adds nothing to the account's.
      await countAttempt(ctx.db, `operator-client:${req.ip}`, CLIENT)
      await countAttempt(ctx.db, `operator-pair:${name}|${req.ip}`, PAIR)
      await countAttempt(ctx.db, `operator:${name}`, ACCOUNT)
    } catch (e) {
      if (e instanceof Refusal) return sendSignIn(ctx, reply, e.message, 429)
      throw e
    }
    const op = await operatorByName(ctx.db, name)
    const ok = await verifyPassword(body.password, op?.password_hash)
    // An unknown name, a wrong password and a disabled account get the same answer, so it does not
    // show which names exist. The counted tries stay counted.
    if (!op || !ok || op.disabled_at !== null) return sendSignIn(ctx, reply, '账号或密码错误', 400)
    // Only the pair's count is cleared. The other two also hold tries from other clients or for
    // other names, so they are just refunded.
    await clearAttempts(ctx.db, `operator-pair:${name}|${req.ip}`)
    await refundAttempt(ctx.db, `operator:${name}`)
    await refundAttempt(ctx.db, `operator-client:${req.ip}`)
    const session = await createOperatorSession(ctx.db, op.id)
    await audit(ctx.db, { operator: op, action: 'signin', target: op.name })
    // The array sends two Set-Cookie headers. The form cookie's removal must repeat Path=/admin,
    // or the browser would keep it. The session cookie lasts 43200 seconds, 12 hours, and the 303
    // turns the POST into a GET of /admin.
    return reply
      .header('set-cookie', [
        `${ADMIN_COOKIE}=${session.token}; Path=/; HttpOnly; SameSite=Strict; Max-Age=43200${secure(ctx)}`,
        `${PRE_COOKIE}=; Path=/admin; Max-Age=0`,
      ])
      .redirect('/admin', 303)
  })

  app.post('/logout', { preHandler: requireOperator(ctx, 'any', refuse) }, async (req, reply) => {
    const token = cookieOf(req, ADMIN_COOKIE)
    if (token) await endOperatorSession(ctx.db, token)
    await audit(ctx.db, { operator: req.operator!, action: 'signout', target: req.operator!.name })
    return reply.header('set-cookie', `${ADMIN_COOKIE}=; Path=/; Max-Age=0`).redirect('/admin', 303)
  })
}
