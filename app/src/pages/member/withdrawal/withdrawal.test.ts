/*
 * Drives the withdrawal pages as mounted screens against scripted HTTP answers and checks what the
 * user reads, which requests leave and which page ends up on top. Most cash tests call openCash,
 * which signs in, scripts the account and balance and mounts the page, and then request, which
 * types an amount and taps submit. Both work on the shared host, so host must be assigned before
 * request runs. Results are read back from the ui log, the recorded requests and the navigator's
 * path. The second group mounts the account form and the record list directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/framework/navigator'
import { clearUiLog, createScriptedUi, setUiDriver, uiLog } from '@/framework/ui'
import { setState } from '@/store'
import { answerApi, recordRequests } from '../../../../test/http'
import { settle, toasts, where } from '../../../../test/login'
import { mountScreen, type MountedScreen } from '../../../../test/screen'

let host: MountedScreen
/**
 * Set only by the test that swaps the ui driver. It stays set afterwards, so later teardowns call
 * the same restore function again.
 */
let restoreUi: (() => void) | undefined
// Runs after failing tests too, so a mounted screen, a scripted driver or a faked clock does not
// leak into the next test. The optional calls cover a test that failed before it assigned host, or
// that never replaced the driver.
afterEach(() => {
  host?.unmount()
  restoreUi?.()
  vi.useRealTimers()
})

/**
 * The keys match the fields of the POST body, so a test can spread this object into the expected
 * request as well as use it as the account answer.
 */
const ACCOUNT = { payee: '张小鹿', accountNumber: '13800138000' }

/**
 * The log is cleared and both answers are scripted before mounting, because the page reads account
 * and total while it opens. The `real` prefix covers the sibling withdrawal pages too, which the
 * navigation tests rely on.
 */
async function openCash(account: object, balance = '39.00') {
  setState('vuex_token', 'tok')
  setState('vuex_login', '1')
  clearUiLog()
  answerApi('GET', '/withdrawal/account', 200, account)
  answerApi('GET', '/withdrawal/my/total', 200, { balance, received: '10.00' })
  host = await mountScreen('/pages/member/withdrawal/cash', {}, { real: ['/pages/member/withdrawal/'] })
  return host.top()
}

/**
 * Looks the screen up again on each call, so it acts on whatever is on top at that moment. It
 * returns after settle, when the toasts, modals and requests of the tap can be asserted, but it
 * does not move a faked clock.
 */
async function request(amount: string) {
  const screen = host.top()
  await screen.find('.cash__amount input').setValue(amount)
  await screen.find('.cash__submit').trigger('click')
  await settle()
}

/**
 * The flatMap filters and narrows in one step: a log entry of another kind yields an empty array
 * and disappears, while a modal keeps only its title and content.
 */
const modals = () =>
  uiLog.flatMap((r) => (r.kind === 'modal' ? [{ title: r.title, content: r.content }] : []))

describe('the withdrawal screen', () => {
  it('confirms the payee exactly as stored, sends the amount as typed and opens the records after 2 s', async () => {
    // Only the timeout functions are faked. Other scheduling stays real, so the scripted answers
    // can still arrive while the 2 s delay stands still until the test advances it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const screen = await openCash(ACCOUNT)
    expect(screen.find('.cash__balance').text()).toBe('39.00 元')
    expect(screen.find('.cash__account').text()).toContain('13800138000')
    // Recording starts after the page has opened, so the account and total reads made on opening
    // are not in the list and the POST can be expected as its sole entry.
    const seen = recordRequests()
    answerApi('POST', '/withdrawal', 200, { msg: 'ok' })
    answerApi('GET', '/withdrawal/my/records', 200, { content: [], totalPages: 0 })
    await request('12.50')
    expect(modals()).toEqual([
      { title: '提现申请提示', content: '请仔细确认收款人信息\n\n姓名:张小鹿\n\n收款账号：13800138000' },
    ])
    // The amount stays the string '12.50'. A conversion to a number would send 12.5 and fail here.
    expect(seen.map((r) => r.body)).toEqual([{ amount: '12.50', ...ACCOUNT }])
    expect(toasts()).toEqual(['提现成功，1-2个工作日内到账'])
    expect(where().path).toBe('/pages/member/withdrawal/cash')
    // A second tap while the records are on their way asks nothing and sends nothing.
    await request('12.50')
    expect(modals()).toHaveLength(1)
    expect(seen).toHaveLength(1)
    // The async variant also lets promise callbacks run between timers, which the navigation
    // started by the timeout needs.
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(where().path).toBe('/pages/member/withdrawal/cashList')
  })

  it('leaves a screen opened meanwhile in place when the 2 s are up', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await openCash(ACCOUNT)
    answerApi('POST', '/withdrawal', 200, { msg: 'ok' })
    await request('10')
    // The user leaves the cash page inside the 2 s window. The pending timeout still fires at 2000
    // ms, and it must notice that its own page is no longer on top instead of opening the records
    // over the new one.
    await navigateTo('/pages/member/withdrawal/zhifubao')
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(where().path).toBe('/pages/member/withdrawal/zhifubao')
  })

  // The balance is 39.00 here. 0.5 is under one yuan and 150 is over the balance, and both are
  // expected to give the same text. An empty field and a lone point both count as no amount.
  it.each([
    ['0.5', '最小提现金额为1元'],
    ['150', '最小提现金额为1元'],
    ['', '请输入提现金额'],
    ['.', '请输入提现金额'],
  ])('refuses %j with %j before sending anything', async (amount, msg) => {
    await openCash(ACCOUNT)
    const seen = recordRequests()
    await request(amount)
    expect(toasts()).toContain(msg)
    // The refusal has to come before the confirmation as well as before the POST, hence the checks
    // on both requests and modals.
    expect(seen).toEqual([])
    expect(modals()).toEqual([])
  })

  it('keeps only an amount of yuan in the field: digits and one point with two places', async () => {
    const screen = await openCash(ACCOUNT)
    const input = screen.find<HTMLInputElement>('.cash__amount input')
    // Each pair is what is typed and what the field keeps. For '12.3.45' the second point is
    // dropped, leaving 12.345, which is cut to two places as 12.34. In the last pair the
    // full-width digit and the unit go, while the ASCII 8.5 stays.
    for (const [typed, kept] of [
      ['1e2', '12'],
      ['abc', ''],
      ['12.3.45', '12.34'],
      ['８8.5元', '8.5'],
    ]) {
      // The same field is reused without a reset, since setValue replaces the whole text.
      await input.setValue(typed)
      expect(input.element.value).toBe(kept)
    }
  })

  it('reads the payout account again when the screen comes back to the top', async () => {
    await openCash(ACCOUNT)
    // The new answer is scripted after the page has already shown the first account, so the new
    // name can only appear if returning triggers another read.
    answerApi('GET', '/withdrawal/account', 200, { payee: '王小二', accountNumber: 'w@example.com' })
    answerApi('GET', '/withdrawal/my/records', 200, { content: [], totalPages: 0 })
    await navigateTo('/pages/member/withdrawal/cashList')
    await navigateBack()
    await settle()
    // Asks host for the top screen again after the navigation instead of holding on to an earlier
    // wrapper.
    expect(host.top().find('.cash__account').text()).toContain('w@example.com')
    expect(host.top().find('.cash__payee').text()).toContain('王小二')
  })

  // Mounts by hand because openCash always answers the account with 200. A failed read must stay
  // distinct from an empty account: the user gets a toast to retry and is not led to the account
  // form.
  it('never says there is no account when the account could not be read', async () => {
    setState('vuex_token', 'tok')
    setState('vuex_login', '1')
    clearUiLog()
    answerApi('GET', '/withdrawal/account', 500, { msg: '服务器开小差了' })
    answerApi('GET', '/withdrawal/my/total', 200, { balance: '39.00', received: '10.00' })
    host = await mountScreen('/pages/member/withdrawal/cash', {}, { real: ['/pages/member/withdrawal/'] })
    await request('10')
    expect(modals()).toEqual([])
    expect(toasts()).toContain('收款账号读取失败，请检查网络后重试')
    // Asked again at the request: once it answers, the confirmation names the account.
    answerApi('GET', '/withdrawal/account', 200, ACCOUNT)
    await request('10')
    expect(modals()[0]?.title).toBe('提现申请提示')
  })

  it('leads a user without a payout account to the account screen instead of the confirmation', async () => {
    // Null fields in a successful answer mean that no account has been saved, in contrast to the
    // 500 of the test above.
    await openCash({ payee: null, accountNumber: null })
    answerApi('GET', '/withdrawal/account', 200, { payee: null, accountNumber: null })
    await request('10')
    expect(modals()).toEqual([{ title: '', content: '请输入提现支付宝账号' }])
    expect(where().path).toBe('/pages/member/withdrawal/zhifubao')
  })

  // A 422 on the POST is the case that leads to phone binding. The 400 of the next test keeps the
  // user on the cash page.
  it('sends a user without a phone number to the binding 2 s after a 422', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await openCash(ACCOUNT)
    answerApi('POST', '/withdrawal', 422, { msg: '请先绑定手机号' })
    await request('10')
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(where().path).toBe('/pages/member/bind')
  })

  it('reads the account and balance again after a refusal, so that the next confirmation is current', async () => {
    await openCash(ACCOUNT)
    answerApi('POST', '/withdrawal', 400, { msg: '收款账号已变更，请重新确认' })
    // Account and total are scripted anew between opening and the request, so the old values are
    // on screen until the refusal makes the page read both again.
    answerApi('GET', '/withdrawal/account', 200, { payee: '王小二', accountNumber: 'w@example.com' })
    answerApi('GET', '/withdrawal/my/total', 200, { balance: '30.00', received: '10.00' })
    await request('10')
    expect(host.top().find('.cash__account').text()).toContain('w@example.com')
    expect(host.top().find('.cash__balance').text()).toBe('30.00 元')
  })

  it('sends nothing when the confirmation is cancelled', async () => {
    await openCash(ACCOUNT)
    const ui = createScriptedUi()
    // Without this driver the confirmation counts as accepted, as the POST in the first test
    // shows. The returned function is kept so that afterEach can put the former driver back.
    restoreUi = setUiDriver(ui)
    ui.replyModal(false)
    const seen = recordRequests()
    await request('10')
    expect(seen).toEqual([])
  })

  // The balance is the string '0', which is truthy in JavaScript, so a plain truthiness test in
  // the page would still show the button.
  it('shows "暂无可提现金额" in place of the button for a balance of "0"', async () => {
    const screen = await openCash(ACCOUNT, '0')
    expect(screen.find('.cash__submit').exists()).toBe(false)
    expect(screen.find('.cash__none').text()).toBe('暂无可提现金额')
  })
})

describe('the account and record screens', () => {
  // The first row lacks the account and the second has a name of one blank, which must count as
  // missing just like an empty one.
  it.each([
    [{ payee: '张三', accountNumber: '' }, '请输入收款人支付宝账号'],
    [{ payee: ' ', accountNumber: 'a@example.com' }, '请输入收款人姓名'],
  ])('refuses %j with a toast', async (fields, msg) => {
    setState('vuex_token', 'tok')
    setState('vuex_login', '1')
    clearUiLog()
    answerApi('GET', '/withdrawal/account', 200, { payee: null, accountNumber: null })
    host = await mountScreen('/pages/member/withdrawal/zhifubao', {}, { real: ['/pages/member/withdrawal/'] })
    const seen = recordRequests()
    await host.top().find('.zfb__payee input').setValue(fields.payee)
    await host.top().find('.zfb__account input').setValue(fields.accountNumber)
    await host.top().find('.zfb__save').trigger('click')
    await settle()
    // Exact equality, so one refusal shows one toast and not one for each field.
    expect(toasts()).toEqual([msg])
    expect(seen).toEqual([])
  })

  it('saves the name and account without the blanks around them', async () => {
    setState('vuex_token', 'tok')
    setState('vuex_login', '1')
    answerApi('GET', '/withdrawal/account', 200, { payee: null, accountNumber: null })
    host = await mountScreen('/pages/member/withdrawal/zhifubao', {}, { real: ['/pages/member/withdrawal/'] })
    const seen = recordRequests()
    answerApi('POST', '/withdrawal/account', 200, { msg: '保存成功' })
    answerApi('GET', '/withdrawal/my/total', 200, { balance: '0', received: '0' })
    await host.top().find('.zfb__payee input').setValue(' 王小二 ')
    await host.top().find('.zfb__account input').setValue('13912340012 ')
    await host.top().find('.zfb__save').trigger('click')
    await settle()
    // Picks the POST out of the recorded requests, because saving may be followed by reads. Only
    // the outer blanks go: ' 王小二 ' becomes '王小二'.
    expect(seen.find((r) => r.method === 'POST')?.body).toEqual({
      payee: '王小二',
      accountNumber: '13912340012',
    })
  })

  // The text of a row is its parts joined without separators. In the second row the empty reason
  // leaves nothing between time and amount, and the null amount reads as ￥0.
  it('lists the records with state, time, reason and amount, and nothing broken', async () => {
    setState('vuex_token', 'tok')
    setState('vuex_login', '1')
    answerApi('GET', '/withdrawal/my/records', 200, {
      content: [
        { stateName: '已拒绝', createDate: '2026-01-03 10:00:00', reason: '账号有误', amount: '5.00' },
        { stateName: '申请中', createDate: '2026-01-04 10:00:00', reason: '', amount: null },
      ],
      totalPages: 1,
    })
    host = await mountScreen('/pages/member/withdrawal/cashList', {}, { real: ['/pages/member/withdrawal/'] })
    const items = host
      .top()
      .findAll('.cash-list__item')
      .map((i) => i.text())
    expect(items[0]).toBe('已拒绝发起时间 2026-01-03 10:00:00账号有误￥5.00')
    expect(items[1]).toBe('申请中发起时间 2026-01-04 10:00:00￥0')
  })
})
