/*
 * Mounts the task tab, the coin ledger and the seven-day sign-in screen, and checks them through
 * rendered text, sent requests, the current path and the toasts in the UI log. `openTab` signs in,
 * serves the board and then mounts, so its answers are ready when the screen asks; a later
 * `serveBoard` decides what the next reload reads. Where a test counts the effects of a tap, it
 * starts `recordRequests` after mounting to keep the opening requests out. `host` holds the
 * current screen so that the cleanup can unmount it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { nav, navigateBack, switchTab, topEntry } from '@/framework/navigator'
import { clearUiLog, uiLog } from '@/framework/ui'
import { setState } from '@/store'
import { dealText, readDeals, readTasks } from '@/utils/coins'
import { answerApi, recordRequests, type SeenRequest } from '../../../test/http'
import { serveBoard, task } from '../../../test/fixtures/coins'
import { mountScreen, settle, type MountedScreen } from '../../../test/screen'

/**
 * Shared with the cleanup below, whose optional call covers a test that runs before any screen was
 * mounted, such as a `dealText` row run alone.
 */
let host: MountedScreen
afterEach(() => {
  host?.unmount()
  clearUiLog()
})

function signIn() {
  setState('vuex_token', 'tok')
  setState('vuex_login', '1')
}

const events = (seen: SeenRequest[]) =>
  seen.filter((r) => r.url.pathname.endsWith('/public/event')).map((r) => r.body)
/**
 * Checks the method as well as the path, so only sign-in attempts count, whether or not the server
 * accepts them.
 */
const signs = (seen: SeenRequest[]) =>
  seen.filter((r) => r.method === 'PUT' && r.url.pathname.endsWith('/my/activity-task/sign-in'))

async function tap(el: DOMWrapper<Element>) {
  await el.trigger('click')
  await settle()
}

async function openTab(tasks: unknown, opts?: { total?: number; todayIsSign?: boolean }) {
  signIn()
  serveBoard(tasks, opts)
  host = await mountScreen('/pages/task/task', {}, { real: ['/pages/task/'] })
  await settle()
  return host.top()
}

describe('task tab', () => {
  // The last two columns are the path after the tap and the number of sign-in requests. In
  // `actOnTask`, ELM, MT and HOME look for a tab first, SHOP has no case of its own and takes the
  // default branch, and BIND_MOBILE needs no `url` because its path is fixed.
  it.each([
    ['VIDEO', {}, '/pages/task/task', 0],
    ['SIGN_IN', {}, '/pages/task/task', 1],
    ['BIND_MOBILE', {}, '/pages/member/bind', 0],
    ['ELM', { url: '/pages/waimai/waimai' }, '/pages/waimai/waimai', 0],
    ['MT', { url: '/pages/waimai/waimai' }, '/pages/waimai/waimai', 0],
    ['HOME', { url: '/pages/index/index' }, '/pages/index/index', 0],
    ['SHOP', { url: '/pages/exchange/exchange' }, '/pages/exchange/exchange', 0],
  ])('a %s task reports ClickDoneTask and acts by its type', async (type, over, path, signCount) => {
    const screen = await openTab([task(type, over)])
    answerApi('PUT', '/my/activity-task/sign-in', 200, { msg: '签到成功' })
    const seen = recordRequests()
    await tap(screen.find('.task-row__btn'))
    // `toContainEqual` looks for this event among whatever else was reported.
    expect(events(seen)).toContainEqual({ event: 'ClickDoneTask', message: { taskType: type } })
    expect(topEntry()?.path).toBe(path)
    expect(signs(seen)).toHaveLength(signCount)
  })

  it.each([
    ['binds WeChat when WeChat is on the phone', true, 1, []],
    ['says "请先安装微信" without WeChat', false, 0, ['请先安装微信']],
  ])('a WX task %s', async (_, installed, logins, toasts) => {
    const screen = await openTab([task('WX', { group: 2 })])
    // The double exists only once the screen is mounted. Installing WeChat this late still works
    // because `bindWechat` checks for the app at the tap.
    if (installed) host.double.installedApps.add('com.tencent.mm')
    // The login is made to fail, so the installed row covers only that it was started once, and
    // that a cancelled login shows no toast.
    host.double.wxLoginResult = new Error('cancelled')
    clearUiLog()
    await tap(screen.find('.task-row__btn'))
    expect(host.double.callsOf('login', 'wxLogin')).toHaveLength(logins)
    expect(uiLog.flatMap((r) => (r.kind === 'toast' ? [r.text] : []))).toEqual(toasts)
  })

  it('a VIDEO task reads as done once its report is in', async () => {
    const screen = await openTab([task('VIDEO')], { total: 50 })
    // Replaces the board after the first load, so the new label and the total of 70 can only come
    // from a reload that follows the tap.
    serveBoard([task('VIDEO', { status: 'COMPLETE', btnText: '已完成' })], { total: 70 })
    await tap(screen.find('.task-row__btn'))
    // Polls, because the new label needs both the report and the reload to finish.
    await vi.waitFor(() => expect(screen.find('.task-row__btn').text()).toBe('已完成'))
    expect(screen.find('.task-tab__total').text()).toBe('70')
  })

  it('a done task ignores the tap and reports nothing', async () => {
    const screen = await openTab([task('BIND_MOBILE', { status: 'COMPLETE', btnText: '已完成' })])
    const seen = recordRequests()
    await tap(screen.find('.task-row__btn'))
    expect(events(seen)).toEqual([])
    expect(topEntry()?.path).toBe('/pages/task/task')
    expect(screen.find('.task-row__btn').classes()).toContain('is-done')
  })

  it('groups the tasks: "基础任务" only with basic tasks, "日常任务" always', async () => {
    let screen = await openTab([task('VIDEO')])
    expect(screen.find('.task-card--basic').exists()).toBe(false)
    expect(screen.find('.task-card--daily').text()).toContain('任务VIDEO')
    // `openTab` is about to overwrite `host`, and the cleanup would then reach only the second
    // screen.
    host.unmount()
    // Group 3 matches neither filter of the board, which take 2 for basic and 1 for daily, so task
    // X appears in no card.
    screen = await openTab([task('WX', { group: 2 }), task('X', { group: 3 })])
    expect(screen.find('.task-card--basic').text()).toContain('任务WX')
    expect(screen.find('.task-card--daily').findAll('.task-row')).toHaveLength(0)
  })

  it('a double tap on "签到" sends one sign-in, then the button reads "已签到" and the balance is reloaded', async () => {
    const screen = await openTab([], { total: 50 })
    expect(screen.find('.task-tab__total').text()).toBe('50')
    answerApi('PUT', '/my/activity-task/sign-in', 200, { msg: '签到成功' })
    const seen = recordRequests()
    // Must be in place before the tap, because the sign-in reloads the board as soon as the server
    // accepts it.
    serveBoard([], { total: 60, todayIsSign: true })
    const btn = screen.find('.sign-strip__btn')
    // Both clicks are fired before either is awaited, so the second finds the first sign-in still
    // running and joins it through `singleFlight`.
    await Promise.all([btn.trigger('click'), btn.trigger('click')])
    await settle()
    expect(signs(seen)).toHaveLength(1)
    expect(screen.find('.sign-strip__btn').text()).toBe('已签到')
    expect(screen.find('.task-tab__total').text()).toBe('60')
    // The reward is the difference between the balances, 60 - 50 = 10.
    expect(uiLog.flatMap((r) => (r.kind === 'toast' ? [r.text] : []))).toContain('签到成功 +10 Lumapo币')
    // Today signed: a tap sends nothing but is still reported.
    await tap(screen.find('.sign-strip__btn'))
    expect(signs(seen)).toHaveLength(1)
    // Two reports come from the double tap and one from the tap after signing, so reporting does
    // not depend on a request going out.
    expect(events(seen).filter((e) => (e as { event: string }).event === 'ClickSign')).toHaveLength(3)
  })

  it('shows the default avatar, as 我的 does, when the user has none or it fails to load', async () => {
    const screen = await openTab([])
    const img = screen.find('.task-tab__avatar')
    expect(img.attributes('src')).toBe('/static/logo/default.png')
    setState('vuex_user.avatar', 'https://img.example/gone.png')
    await settle()
    expect(img.attributes('src')).toBe('https://img.example/gone.png')
    // The failed load is played by firing the error event by hand.
    await img.trigger('error')
    expect(img.attributes('src')).toBe('/static/logo/default.png')
  })

  it('a failed sign-in leaves "签到"', async () => {
    const screen = await openTab([])
    // The rejected request makes `signOnce` return before it sets `todayIsSign`, so the label
    // stays as it was.
    answerApi('PUT', '/my/activity-task/sign-in', 400, { msg: '今天已经签到过了' })
    await tap(screen.find('.sign-strip__btn'))
    expect(screen.find('.sign-strip__btn').text()).toBe('签到')
  })

  it('without a session opens the login screen and requests nothing', async () => {
    answerApi('POST', '/public/event', 200, {})
    const seen = recordRequests()
    host = await mountScreen('/pages/task/task', {}, { real: ['/pages/task/'] })
    await settle()
    expect(topEntry()?.path).toBe('/pages/login/index')
    // Only `/my/` requests are ruled out here; public ones may still be sent without a session.
    expect(seen.filter((r) => r.url.pathname.includes('/my/'))).toEqual([])
    expect(nav.stack.length).toBeGreaterThan(0)
    // Backing out of that login screen leads home; showing the tab again opens the login screen again.
    await navigateBack()
    await settle()
    expect(topEntry()?.path).toBe('/pages/index/index')
    await switchTab('/pages/task/task')
    await settle()
    expect(topEntry()?.path).toBe('/pages/login/index')
  })

  it('draws tasks with missing fields as blanks and skips entries that are not tasks', async () => {
    // `null` and 7 are dropped, while the two objects stay although one lacks a title and the
    // other a type, which gives two rows.
    const screen = await openTab([{ type: 'VIDEO', group: 1 }, null, 7, { group: 1, title: '只有标题' }])
    expect(screen.findAll('.task-row')).toHaveLength(2)
    expect(screen.text()).not.toMatch(/undefined|NaN|null/)
  })
})

describe('coin ledger', () => {
  // Of these values only 10 reads as a gain; 20 and 0 both read as a loss.
  it.each([
    [10, 5, '+5'],
    [20, 5, '-5'],
    [0, 5, '-5'],
  ])('dealType %i with dealCount %i reads %s', (dealType, dealCount, shown) => {
    expect(dealText({ dealType, dealCount })).toBe(shown)
  })

  it('shows the rows, loads the next page at the footer, and skips entries without a count', async () => {
    signIn()
    const rows = (page: number) =>
      Array.from({ length: 20 }, (_, i) => ({
        tag: `签到${page}-${i}`,
        createDate: '2025-01-01 08:00:00',
        dealType: i === 0 ? 20 : 10,
        dealCount: 10,
      }))
    // The first page holds 21 entries, but the last has no `dealCount`, so 20 rows are drawn. The
    // first row has `dealType` 20 and therefore shows -10.
    answerApi('GET', '/my/currency/list', 200, { content: [...rows(1), { tag: '坏的' }], totalPages: 2 })
    // Starts before mounting, unlike in most tap tests, because the request for page 1 has to be
    // counted too.
    const seen = recordRequests()
    host = await mountScreen('/pages/task/water', {}, { real: ['/pages/task/'] })
    const screen = host.top()
    expect(screen.findAll('.coin-ledger__row')).toHaveLength(20)
    expect(screen.find('.coin-ledger__count').text()).toBe('-10')
    expect(screen.text()).not.toMatch(/undefined|NaN/)
    // The handler does not look at the page number, so the second page must be served before the
    // footer is tapped. Page 2 of 2 then turns the footer to `nomore`.
    answerApi('GET', '/my/currency/list', 200, { content: rows(2), totalPages: 2 })
    await tap(screen.find('.load-more__btn'))
    expect(seen.map((r) => r.url.searchParams.get('page'))).toEqual(['1', '2'])
    expect(screen.findAll('.coin-ledger__row')).toHaveLength(40)
    expect(screen.find('.load-more').attributes('data-status')).toBe('nomore')
  })

  it('an empty ledger offers "去做任务", which goes back', async () => {
    signIn()
    serveBoard([])
    answerApi('GET', '/my/currency/list', 200, { content: [], totalPages: 0 })
    // Starts on the task tab, so that the ledger has a screen beneath it to go back to.
    host = await mountScreen('/pages/task/task', {}, { real: ['/pages/task/'] })
    await tap(host.top().find('.lmp-titlebar__button'))
    expect(topEntry()?.path).toBe('/pages/task/water')
    expect(host.top().text()).toContain('暂无记录 快快去做任务吧~')
    await tap(host.top().find('.coin-empty__btn'))
    expect(topEntry()?.path).toBe('/pages/task/task')
  })

  it('reads ledger answers of every shape without a crash', () => {
    expect(readDeals(null)).toEqual([])
    expect(readDeals({ content: 'x' })).toEqual([])
    // The group arrives as the string '2' and must become a number, because the board compares it
    // strictly with 2.
    expect(readTasks({ content: [{ type: 'WX', group: '2' }] })[0]).toMatchObject({ group: 2, title: '' })
  })
})

describe('seven-day sign-in screen', () => {
  it('shows the fixed week and acts on its tags without events', async () => {
    signIn()
    serveBoard([task('SIGN_IN'), task('OTHER'), task('BIND_MOBILE')])
    const seen = recordRequests()
    host = await mountScreen('/pages/task/sign', {}, { real: ['/pages/task/'] })
    const screen = host.top()
    expect(screen.findAll('.week-sign__reward').map((c) => c.text())).toEqual([
      '+10',
      '+20',
      '+30',
      '+40',
      '+50',
      '+60',
      '+110',
    ])
    const tags = screen.findAll('.task-row__btn')
    await tap(tags[0])
    await tap(tags[1])
    const { uiLog } = await import('@/framework/ui')
    expect(uiLog.flatMap((r) => (r.kind === 'toast' ? [r.text] : []))).toEqual(['签到任务', '敬请期待'])
    await tap(tags[2])
    expect(topEntry()?.path).toBe('/pages/member/bind')
    // The same kind of row reports `ClickDoneTask` on the task tab, but here the taps must report
    // nothing.
    expect(events(seen)).toEqual([])
  })
})
