// The H5Site register page that invitation links and QR codes open: phone number, SMS code and the
// inviter's code (prefilled from the link). Plain HTML and a small inline script posting to /api.
import crypto from 'node:crypto'
import { contentPolicy } from '../http/headers.js'
import { Type } from '@sinclair/typebox'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyPluginAsync } from 'fastify'
import type { Context } from '../context.js'

/**
 * Much looser than a real code, so that a link with a damaged one still opens the page: 20
 * characters pass here, fail INVITER_RE in the handler and leave the field empty. Only a value
 * over 512 characters is refused outright.
 */
const RegisterQuery = Type.Object({ inviteCode: Type.Optional(Type.String({ maxLength: 512 })) })
/**
 * Two forms are accepted: six letters or digits, such as "A1B2C3", or an eleven-digit mobile
 * number, which is 1, then 3 to 9, then nine digits. The anchors make the whole value match, so
 * seven letters fail. The inline script repeats this pattern for what the visitor types, and the
 * field's maxlength of 11 fits the longer form; change the three together.
 */
const INVITER_RE = /^([A-Za-z0-9]{6}|1[3-9]\d{9})$/

/**
 * Makes a value fit for both element text and a quoted attribute, which is why both kinds of quote
 * are covered.
 */
function escapeHtml(s: string): string {
  // Each character becomes its numeric reference, so "<" (code 60) turns into "&#60;". A single
  // pass over the input means the "&" of a reference just written is not escaped again.
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

// Runs in the visitor's browser; kept free of any server value so that nothing can be injected.
const SCRIPT = `
(function () {
  var PHONE = /^1[3-9]\\d{9}$/
  var $ = function (id) { return document.getElementById(id) }
  var phone = $('phone'), code = $('code'), invite = $('invite'), send = $('send'), submit = $('submit')
  var note = $('note'), busy = false, timer = 0
  function say(text, ok) { note.textContent = text; note.className = ok ? 'note ok' : 'note' }
  function post(path, body) {
    return fetch('/api' + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify(body),
    }).then(function (res) {
      return res.json().catch(function () { return {} }).then(function (data) {
        if (!res.ok) throw new Error(data && data.msg ? data.msg : '网络开小差了，请稍后再试')
        return data
      })
    }, function () { throw new Error('网络开小差了，请稍后再试') })
  }
  function countdown() {
    var left = 60
    send.disabled = true
    send.textContent = left + 's'
    timer = setInterval(function () {
      left -= 1
      if (left > 0) { send.textContent = left + 's'; return }
      clearInterval(timer)
      send.disabled = false
      send.textContent = '重新发送'
    }, 1000)
  }
  send.addEventListener('click', function () {
    if (!PHONE.test(phone.value)) return say('请输入正确的手机号')
    send.disabled = true
    post('/public/user/register/code', { phoneNumber: phone.value }).then(function (d) {
      say(d.msg || '验证码已发送', true)
      countdown()
    }, function (e) { send.disabled = false; say(e.message) })
  })
  $('form').addEventListener('submit', function (ev) {
    ev.preventDefault()
    if (busy) return
    if (!PHONE.test(phone.value)) return say('请输入正确的手机号')
    if (!/^\\d{4}$/.test(code.value)) return say('请输入4位验证码')
    var inviteCode = invite.value.trim()
    if (inviteCode && !/^([A-Za-z0-9]{6}|1[3-9]\\d{9})$/.test(inviteCode)) return say('邀请码格式不正确')
    busy = true
    submit.disabled = true
    post('/public/user/register', { phoneNumber: phone.value, code: code.value, inviteCode: inviteCode })
      .then(function (d) {
        $('form').hidden = true
        $('done').hidden = false
        var title = d.isNew === false ? '您已是Lumapo用户' : '注册成功'
        $('done-title').textContent = title
        $('done-msg').textContent = d.msg && d.msg !== title ? d.msg : ''
      }, function (e) { say(e.message) })
      .then(function () { busy = false; submit.disabled = false })
  })
})()
`

/**
 * Builds the whole page from a plain template literal, which escapes nothing by itself: a new
 * value must go through escapeHtml first. The nonce goes in as it is, since base64 holds no quote
 * or angle bracket, and SCRIPT is fixed text that escaping would break.
 */
function page(inviteCode: string, nonce: string): string {
  // Escaped once for its two uses, the greeting and the value of the invite field. When it is
  // empty the greeting is left out and the field starts blank.
  const code = escapeHtml(inviteCode)
  // The script finds its elements by id (phone, code, invite, send, submit, note, form, done,
  // done-title, done-msg), so renaming one here breaks it there. The form is novalidate because
  // the script does the checks and shows their messages in the note. A successful answer hides the
  // form and reveals the done block; a failed one leaves the form filled in for another try. The
  // inviter's code is sent from the field, so a visitor may change or clear it.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">
<title>注册Lumapo - 领券购物更省钱</title>
<style>
  * { box-sizing: border-box; }
  body { margin: 0; font: 15px/1.5 -apple-system, "PingFang SC", "Helvetica Neue", sans-serif; color: #333;
    background: linear-gradient(#f23d3d 0, #f23d3d 220px, #f6f6f6 220px); min-height: 100vh; }
  main { max-width: 420px; margin: 0 auto; padding: 32px 20px; }
  h1 { color: #fff; font-size: 26px; margin: 0 0 4px; }
  .lead { color: #ffe5e5; margin: 0 0 24px; }
  .card { background: #fff; border-radius: 12px; padding: 20px; box-shadow: 0 4px 16px rgba(0,0,0,.08); }
  label { display: block; font-size: 13px; color: #888; margin: 12px 0 4px; }
  .row { display: flex; gap: 8px; }
  input { width: 100%; font-size: 16px; padding: 11px 12px; border: 1px solid #e5e5e5; border-radius: 8px; }
  input:focus { outline: none; border-color: #f23d3d; }
  button { font-size: 16px; border: 0; border-radius: 8px; padding: 12px; cursor: pointer; }
  #send { flex: 0 0 116px; background: #fff0f0; color: #f23d3d; font-size: 14px; }
  #submit { width: 100%; margin-top: 20px; background: #f23d3d; color: #fff; }
  button:disabled { opacity: .55; cursor: default; }
  .note { min-height: 22px; margin: 10px 0 0; color: #e02020; font-size: 14px; }
  .note.ok { color: #1a9b4b; }
  .terms { font-size: 12px; color: #999; margin-top: 14px; text-align: center; }
  .terms a, .done a { color: #f23d3d; }
  .done { text-align: center; }
  .done h2 { color: #f23d3d; }
  .done .open { display: inline-block; margin-top: 12px; padding: 12px 28px; border-radius: 8px;
    background: #f23d3d; color: #fff; text-decoration: none; }
</style>
</head>
<body>
<main>
  <h1>Lumapo</h1>
  <p class="lead">购物领券平台 · 先领券再下单，购物还有返</p>
  <div class="card">
    <form id="form" novalidate>
      ${code ? `<p class="inviter">好友 <strong>${code}</strong> 邀请您加入Lumapo</p>` : ''}
      <label for="phone">手机号</label>
      <input id="phone" name="phone" type="tel" inputmode="numeric" maxlength="11" autocomplete="tel"
        placeholder="请输入手机号" required>
      <label for="code">验证码</label>
      <div class="row">
        <input id="code" name="code" inputmode="numeric" maxlength="4" autocomplete="one-time-code"
          placeholder="请输入验证码" required>
        <button id="send" type="button">获取验证码</button>
      </div>
      <label for="invite">邀请码（选填）</label>
      <input id="invite" name="inviteCode" maxlength="11" placeholder="邀请码或邀请人手机号" value="${code}">
      <p id="note" class="note" role="status" aria-live="polite"></p>
      <button id="submit" type="submit">立即注册</button>
      <p class="terms">注册即表示您同意<a href="/res/xieyi.html">《用户协议》</a>和<a href="/res/yinsi.html">《隐私政策》</a></p>
    </form>
    <div id="done" class="done" hidden>
      <h2 id="done-title">注册成功</h2>
      <p id="done-msg"></p>
      <p>打开Lumapo，用这个手机号登录即可领券省钱。</p>
      <a class="open" href="/">打开Lumapo</a>
    </div>
  </div>
</main>
<script nonce="${nonce}">${SCRIPT}</script>
</body>
</html>`
}

export const registerPage: FastifyPluginAsync<{ ctx: Context }> = async (instance) => {
  // Changes types only: req.query takes its type from RegisterQuery, so the handler needs no cast.
  const h5 = instance.withTypeProvider<TypeBoxTypeProvider>()
  h5.get('/pages/public/register', { schema: { querystring: RegisterQuery } }, async (req, reply) => {
    // Trimmed before the test, since a space around a copied code would make the anchored pattern
    // fail.
    const raw = (req.query.inviteCode ?? '').trim()
    // Drawn anew for each request: 16 random bytes, 24 characters in base64. The same value must
    // reach both the policy header and the script tag, or the browser will not run the script and
    // the form's buttons do nothing.
    const nonce = crypto.randomBytes(16).toString('base64')
    // This policy replaces the general one that securityHeaders set before the route ran, which
    // allows no inline script. no-store keeps caches from handing one visitor's nonce and inviter
    // to another. A code that fails the pattern becomes '', so the page opens as if the link had
    // none instead of showing an error.
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', contentPolicy({ scripts: [`'nonce-${nonce}'`] }))
      .header('cache-control', 'no-store')
      .send(page(INVITER_RE.test(raw) ? raw : '', nonce))
  })
}
