// Back-office helpers: an operator created as the command does, signed in through the sign-in form, and its
// forms posted as a browser on this origin posts them (session cookie, the page's CSRF token, Origin).
import type { OperatorRole } from '../src/db/schema.js'
import { createOperator } from '../src/repositories/operators.js'
import { hashPassword } from '../src/repositories/passwords.js'
import type { Response } from 'light-my-request'
import type { build } from './helpers.js'

type App = Awaited<ReturnType<typeof build>>

export const PASSWORD = 'correct-horse-battery'
export const form = { 'content-type': 'application/x-www-form-urlencoded' }

const cookieOf = (setCookie: unknown, name: string) =>
  ([] as string[])
    .concat((setCookie as string | string[] | undefined) ?? [])
    .map((c) => c.split(';')[0]!)
    .find((c) => c.startsWith(`${name}=`))

export const tokenIn = (body: string) => /name="_csrf" value="([^"]+)"/.exec(body)?.[1]

/** Posts the sign-in form as a browser would: the form's token and cookie, from this origin. */
export async function signInForm(app: App, name: string, password: string, remoteAddress = '127.0.0.1') {
  const page = await app.inject({ url: '/admin', remoteAddress })
  const pre = cookieOf(page.headers['set-cookie'], 'lumapo_admin_form')!
  return app.inject({
    method: 'POST',
    url: '/admin/login',
    remoteAddress,
    headers: { ...form, cookie: pre, origin: app.ctx.settings.publicOrigin },
    payload: new URLSearchParams({ name, password, _csrf: tokenIn(page.body)! }).toString(),
  })
}

export interface Browser {
  cookie: string
  csrf: string
  get(url: string): Promise<Response>
  post(url: string, fields?: Record<string, string>, headers?: Record<string, string>): Promise<Response>
}

/** A named operator of the role, signed in; `post` sends a form with the session's token. */
export async function operator(app: App, name: string, role: OperatorRole): Promise<Browser> {
  await createOperator(app.ctx.db, { name, role, passwordHash: await hashPassword(PASSWORD) })
  const signed = await signInForm(app, name, PASSWORD)
  if (signed.statusCode !== 303) throw new Error(`sign-in failed: ${signed.statusCode} ${signed.body}`)
  const cookie = cookieOf(signed.headers['set-cookie'], 'lumapo_admin')!
  const home = await app.inject({ url: '/admin', headers: { cookie } })
  const csrf = tokenIn(home.body)!
  return {
    cookie,
    csrf,
    get: async (url) => app.inject({ url, headers: { cookie } }),
    post: async (url, fields = {}, headers = {}) => {
      const res: Response = await app.inject({
        method: 'POST',
        url,
        headers: { ...form, cookie, origin: app.ctx.settings.publicOrigin, ...headers },
        payload: new URLSearchParams({ _csrf: csrf, ...fields }).toString(),
      })
      return res
    },
  }
}
