/*
 * Tests the server-rendered register page in two ways: as plain HTML from the route, and as a
 * working page in a happy-dom window. In the second way `open` runs the page's own script with a
 * `fetch` that passes requests to the same app, so a click goes through script, route and database
 * without a network. The tests then read the page's elements, the recorded requests and the user
 * rows. The last two tests call the registration API directly, for rules the page relies on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  Window,
  type HTMLButtonElement,
  type HTMLElement,
  type HTMLFormElement,
  type HTMLInputElement,
} from 'happy-dom'
import { build } from './helpers.js'
import { userByPhone } from '../src/repositories/users.js'

type App = Awaited<ReturnType<typeof build>>
let app: App
beforeEach(async () => {
  app = await build()
})
afterEach(() => app.close())

const page = (query: string) => app.inject({ url: `/h5/pages/public/register${query}` })

/** Loads the page into a browser double whose fetch is answered by the service itself. */
async function open(query: string) {
  const html = (await page(query)).body
  // Script evaluation has to be switched on for `window.eval` below. Main-frame navigation is off,
  // so submitting the form cannot load another page over the one under test.
  const window = new Window({
    url: `http://localhost/h5/pages/public/register${query}`,
    settings: { enableJavaScriptEvaluation: true, navigation: { disableMainFrameNavigation: true } },
  })
  const posts: { url: string; body: unknown }[] = []
  // Must be in place before the script runs. Each request is recorded before it is sent, so
  // `posts` also holds those the service refuses.
  Object.assign(window, {
    fetch: async (url: string, init: { method: string; body: string; headers: Record<string, string> }) => {
      posts.push({ url, body: JSON.parse(init.body) })
      const res = await app.inject({
        method: init.method as 'POST',
        url,
        payload: init.body,
        headers: init.headers,
      })
      // Only the two members given here exist on the answer. A script that reads `status` or
      // `headers` would need them added, and `ok` is true for 200 alone, not for the whole 2xx
      // range.
      return { ok: res.statusCode === 200, json: async () => res.json() }
    },
  })
  // Takes the first script with a nonce; without a match the `!` lets the test fail right here
  // with a TypeError.
  const script = /<script nonce="[^"]+">([\s\S]*?)<\/script>/.exec(html)![1]
  // The script is cut out and run by hand afterwards, so it runs once and finds both the finished
  // form and the replaced `fetch`.
  window.document.write(html.replace(/<script[\s\S]*?<\/script>/, ''))
  window.eval(script)
  const doc = window.document
  const el = <T = HTMLInputElement>(id: string) => doc.getElementById(id) as unknown as T
  // Sets the value without firing an `input` event, so page code that listens for typing would not
  // notice.
  const type = (id: string, value: string) => {
    el(id).value = value
  }
  // Real time, not a fake clock: 30 ms for the click handler, the injected request and the page
  // update to finish.
  const settle = () => new Promise((r) => setTimeout(r, 30))
  return { window, doc, el, type, settle, posts }
}

describe('the H5 register page', () => {
  it('renders the form with the inviter prefilled from the link', async () => {
    const res = await page('?inviteCode=LMP888')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.headers['content-security-policy']).toContain("script-src 'nonce-")
    expect(res.body).toContain('value="LMP888"')
    for (const text of ['手机号', '获取验证码', '立即注册', '/res/xieyi.html', '/res/yinsi.html']) {
      expect(res.body).toContain(text)
    }
  })

  // Each value must neither appear raw in the page nor fill the field. The exact attribute text
  // with an empty `value` shows that a bad code is dropped rather than escaped and shown.
  it.each(['"><script>alert(1)</script>', "' onfocus='alert(1)", 'ABC<b>'])(
    'drops an inviter code that is no code: %s',
    async (bad) => {
      const res = await page(`?inviteCode=${encodeURIComponent(bad)}`)
      expect(res.statusCode).toBe(200)
      expect(res.body).not.toContain(bad)
      expect(res.body).toContain(
        'id="invite" name="inviteCode" maxlength="11" placeholder="邀请码或邀请人手机号" value=""',
      )
    },
  )

  it('registers a new number under the inviter of the link', async () => {
    const p = await open('?inviteCode=LMP888')
    p.type('phone', '13922223333')
    p.el<HTMLButtonElement>('send').click()
    await p.settle()
    expect(app.smsSent).toEqual([{ phone: '13922223333', code: '1234' }])
    // The button stays disabled after a successful send, in line with the service's limit of one
    // code per minute.
    expect(p.el<HTMLButtonElement>('send').disabled).toBe(true)
    p.type('code', '1234')
    // `requestSubmit` fires the submit event as a user's click would; `submit()` would skip the
    // page's handler.
    p.el<HTMLFormElement>('form').requestSubmit()
    await p.settle()
    // Exactly two requests in this order, so the page sends nothing twice.
    expect(p.posts.map((x) => x.url)).toEqual(['/api/public/user/register/code', '/api/public/user/register'])
    expect(p.el<HTMLElement>('done').hidden).toBe(false)
    expect(p.el<HTMLElement>('done-title').textContent).toBe('注册成功')
    // The inviter came only from the link, so this proves that the prefilled field is sent along
    // and resolved to a user id.
    const inviter = userByPhone(app.ctx.sqlite, '13800138000')!
    expect(userByPhone(app.ctx.sqlite, '13922223333')?.inviter_id).toBe(inviter.id)
    // Closing the window ends what the page still has running, such as timers, before the next
    // test.
    p.window.close()
  })

  it('shows the reason of a refusal and keeps the form', async () => {
    const p = await open('')
    p.type('phone', '12345')
    p.el<HTMLButtonElement>('send').click()
    await p.settle()
    expect(p.el<HTMLElement>('note').textContent).toBe('请输入正确的手机号')
    // The page itself turns down 12345, so no request goes out and no SMS is sent.
    expect(p.posts).toHaveLength(0)

    p.type('phone', '13922223333')
    p.el<HTMLButtonElement>('send').click()
    await p.settle()
    // The app sent 1234, so this code is wrong. The refusal now comes from the service and has to
    // appear in the same note.
    p.type('code', '9999')
    p.el<HTMLFormElement>('form').requestSubmit()
    await p.settle()
    expect(p.el<HTMLElement>('note').textContent).toBe('验证码错误')
    expect(p.el<HTMLElement>('done').hidden).toBe(true)
    expect(userByPhone(app.ctx.sqlite, '13922223333')).toBeUndefined()
    p.window.close()
  })

  it('refuses an unknown inviter code before spending the SMS code', async () => {
    const send = await app.inject({
      method: 'POST',
      url: '/api/public/user/register/code',
      payload: { phoneNumber: '13922223333' },
    })
    expect(send.statusCode).toBe(200)
    const post = (inviteCode: string) =>
      app.inject({
        method: 'POST',
        url: '/api/public/user/register',
        payload: { phoneNumber: '13922223333', code: '1234', inviteCode },
      })
    // The phone and the code are right; only the inviter is unknown.
    const unknown = await post('ZZZZZZ')
    expect(unknown.statusCode).toBe(404)
    expect(userByPhone(app.ctx.sqlite, '13922223333')).toBeUndefined()
    // The same code still works, which proves that the refusal did not spend it. Were the code
    // checked off first, a typing error in the inviter would cost the user a new SMS.
    const ok = await post('')
    expect(ok.json()).toEqual({ isNew: true, msg: '注册成功' })
    expect(userByPhone(app.ctx.sqlite, '13922223333')?.inviter_id).toBeNull()
  })

  it('tells a known number that it is registered and keeps its inviter', async () => {
    await app.inject({
      method: 'POST',
      url: '/api/public/user/register/code',
      payload: { phoneNumber: '13800138001' },
    })
    // The number is seeded with 13800138000 as its inviter. Registering again with SAVE66 answers
    // 200-style data with `isNew: false`, and the inviter stays as it was.
    const res = await app.inject({
      method: 'POST',
      url: '/api/public/user/register',
      payload: { phoneNumber: '13800138001', code: '1234', inviteCode: 'SAVE66' },
    })
    expect(res.json()).toEqual({ isNew: false, msg: '该手机号已注册，请直接登录Lumapo' })
    expect(userByPhone(app.ctx.sqlite, '13800138001')?.inviter_id).toBe(
      userByPhone(app.ctx.sqlite, '13800138000')!.id,
    )
  })
})
