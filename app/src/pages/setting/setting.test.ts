/*
 * Covers the settings screens: the entry list with version check and logout, the feedback form,
 * account deletion and the legal texts. Before each case a scripted UI driver answers modals and
 * action sheets, the session is set to signed in, and the requests are recorded in `seen`. Cases
 * script a reply or a server answer first, act on the mounted screen, then read `uiLog`, `seen`,
 * the store and the navigator. Those about the timed return after sending fake the timers just
 * before the click, once the screen is up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { globalData } from '@/store/appData'
import { nav, navigateBack, topEntry } from '@/framework/navigator'
import { clearUiLog, createScriptedUi, setUiDriver, uiLog, type ScriptedUi } from '@/framework/ui'
import { setState, state } from '@/store'
import {
  answerRes,
  apiUrl,
  failNetwork,
  http,
  HttpResponse,
  recordRequests,
  resUrl,
  server,
  type SeenRequest,
} from '../../../test/http'
import { fireTop } from '../../../test/hooks'
import { mountScreen, settle, type MountedScreen } from '../../../test/screen'
import { parseUrl } from '@/framework/url'

let screen: MountedScreen

const REAL = ['/pages/setting/']
function openScreen(url: string) {
  const { path, query } = parseUrl(url)
  return mountScreen(path, query, { real: REAL })
}
let ui: ScriptedUi
let seen: SeenRequest[]

const cells = () => screen.top().findAll('.van-cell')
/**
 * Matches the title alone, since a cell's full text can hold more, such as the version number.
 */
const cell = (title: string) => cells().find((c) => c.find('.van-cell__title').text() === title)!
const toasts = () => uiLog.filter((u) => u.kind === 'toast').map((u) => (u as { text: string }).text)

beforeEach(() => {
  ui = createScriptedUi()
  setUiDriver(ui)
  clearUiLog()
  // Signed in by default; the deletion case that needs a signed-out user overrides both values
  // before mounting.
  setState('vuex_login', '1')
  setState('vuex_token', 'tok')
  seen = recordRequests()
})
afterEach(() => {
  screen?.unmount()
  // Restored here as well, because a case that fails halfway would otherwise leave fake timers to
  // the next one.
  vi.useRealTimers()
})

describe('settings', () => {
  it('lists its entries with the version check before the last one', async () => {
    // Shared by the whole module and read by the screen, so a case that depends on the version
    // sets it before mounting.
    globalData.appVersion = { version: '1.2.0', hasNew: false }
    screen = await openScreen('/pages/setting/setting')
    expect(cells().map((c) => c.find('.van-cell__title').text())).toEqual([
      '意见反馈',
      '用户协议',
      '隐私政策',
      '关于我们',
      '检查更新',
      '退出登录',
    ])
    expect(cell('检查更新').text()).toContain('1.2.0')
    expect(cell('检查更新').find('.settings__badge').exists()).toBe(false)
  })

  it('shows the badge when a newer version exists, and says so when there is none', async () => {
    globalData.appVersion = { version: '1.2.0', hasNew: true }
    screen = await openScreen('/pages/setting/setting')
    expect(cell('检查更新').find('.settings__badge').exists()).toBe(true)
    screen.double.upgradeResult = { code: 0 }
    await cell('检查更新').trigger('click')
    await vi.waitFor(() => expect(toasts()).toContain('已经是最新版本！'))
    // Drops the toast of the first check, so that the empty list at the end speaks for the second
    // check alone.
    clearUiLog()
    screen.double.upgradeResult = { code: 1, version: '1.3.0' }
    await cell('检查更新').trigger('click')
    await fireTop('show')
    expect(toasts()).toEqual([])
  })

  // The roles are swapped: "确认" is the text of the cancel button. Signing out therefore comes from
  // a reply with cancel true, and confirm true keeps the session.
  it.each([
    ['the left button "确认" signs out and goes home', { confirm: false, cancel: true }, '0'],
    ['the right button "取消" keeps the session', { confirm: true, cancel: false }, '1'],
  ])('logout modal: %s', async (_name, reply, login) => {
    screen = await openScreen('/pages/setting/setting')
    // Scripted before the click, as the modal is answered when it opens.
    ui.replyModal(reply)
    await cell('退出登录').trigger('click')
    await vi.waitFor(() => expect(uiLog.some((u) => u.kind === 'modal')).toBe(true))
    expect(uiLog.find((u) => u.kind === 'modal')).toMatchObject({
      title: '退出提醒',
      content: '确定要退出登录么',
      cancelText: '确认',
      confirmText: '取消',
    })
    await fireTop('show')
    expect(state.vuex_login).toBe(login)
    if (login === '0') {
      expect(state.vuex_token).toBe('')
      // Going home empties the stack, since a tab is tracked in `nav.activeTab` and not as a stack
      // entry.
      expect(nav.stack).toHaveLength(0)
      expect(nav.activeTab).toBe('/pages/index/index')
    } else expect(topEntry()!.path).toBe('/pages/setting/setting')
  })
})

describe('feedback', () => {
  const field = () => screen.top().find('textarea')
  const contact = () => screen.top().find('input')
  const submit = () => screen.top().find('.feedback__submit').trigger('click')
  // Read from `seen` at the time of the call, so it can be polled while a request is still on its
  // way.
  const posts = () => seen.filter((r) => r.method === 'POST' && r.url.pathname.endsWith('/public/feedback'))

  it('replaces typed text with the chosen quick phrase', async () => {
    screen = await openScreen('/pages/setting/feedback')
    await field().setValue('我自己写的')
    // The index counts from 0, so 1 picks the second phrase of the list checked below.
    ui.replyActionSheet(1)
    await screen.top().find('.feedback__quick').trigger('click')
    await fireTop('show')
    expect(uiLog).toContainEqual({
      kind: 'actionSheet',
      items: ['界面显示错乱', '启动缓慢，卡出翔了', 'UI无法直视，丑哭了', '偶发性崩溃'],
    })
    expect((field().element as HTMLTextAreaElement).value).toBe('启动缓慢，卡出翔了')
  })

  // Blank text counts as empty, and the text is checked before the contact: with both missing, the
  // message is about the text.
  it.each([
    ['', '', '请输入反馈内容'],
    ['   ', '12345', '请输入反馈内容'],
    ['闪退了', '', '请填写QQ或邮箱'],
  ])('refuses text %j with contact %j locally: %s', async (text, who, message) => {
    screen = await openScreen('/pages/setting/feedback')
    await field().setValue(text)
    await contact().setValue(who)
    await submit()
    // Comparing the whole log shows that no loading indicator was started either.
    expect(uiLog).toEqual([{ kind: 'toast', text: message, icon: 'none', duration: 1500 }])
    expect(posts()).toEqual([])
  })

  it('sends the device fields with the text and contact, then goes back', async () => {
    server.use(http.post(apiUrl('/public/feedback'), () => HttpResponse.json({ msg: '感谢您的反馈' })))
    screen = await openScreen('/pages/setting/feedback')
    await field().setValue('搜索很慢')
    await contact().setValue('10001')
    // Faked after mounting and before the click, so that loading runs in real time while the timer
    // for going back lands on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await submit()
    await vi.waitFor(() => expect(posts()).toHaveLength(1))
    await vi.waitFor(() => expect(toasts()).toContain('反馈成功'))
    // Entries are compared as a list, which fixes the order of the fields as well as their values.
    // The typed text travels as contactDetails and the contact as contact.
    expect(Object.entries(posts()[0].body as object)).toEqual([
      ['appid', '__LUMAPO__'],
      ['platform', 'android'],
      ['model', 'Double 1'],
      ['app_version', '1.0.0'],
      ['plus_version', '1.0'],
      ['os', '13'],
      ['net', '0'],
      ['score', 0],
      ['contactDetails', '搜索很慢'],
      ['contact', '10001'],
    ])
    expect(uiLog.map((u) => u.kind)).toEqual(['showLoading', 'hideLoading', 'toast'])
    // Lets the return fall due without a real wait. The form was the first screen opened, so going
    // back ends at the home tab.
    vi.advanceTimersByTime(1000)
    vi.useRealTimers()
    await vi.waitFor(() => expect(topEntry()!.path).toBe('/pages/index/index'))
  })

  it('leaves the screen below alone when the user went back before the timed return', async () => {
    server.use(http.post(apiUrl('/public/feedback'), () => HttpResponse.json({ msg: '感谢您的反馈' })))
    // Starts one level lower than the case above: with settings under the form, a second, unwanted
    // step back would close settings and show up in the path.
    screen = await openScreen('/pages/setting/setting')
    await cell('意见反馈').trigger('click')
    await vi.waitFor(() => expect(screen.wrapper.find('.feedback__text').exists()).toBe(true))
    await screen.wrapper.find('.feedback__text').setValue('搜索很慢')
    await screen.wrapper.find('.feedback__contact').setValue('10001')
    // clearTimeout is faked along with setTimeout, so that cancelling acts on the same clock that
    // holds the timer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await screen.wrapper.find('.feedback__submit').trigger('click')
    await vi.waitFor(() => expect(toasts()).toContain('反馈成功'))
    // The user leaves after the success toast but before the return is due.
    await navigateBack()
    await vi.waitFor(() => expect(topEntry()!.path).toBe('/pages/setting/setting'))
    vi.advanceTimersByTime(1000)
    vi.useRealTimers()
    // A stray navigation would need a moment to take effect, so the final check waits 50 ms. That
    // wait needs the real timers restored first, or it would never end.
    await new Promise((r) => setTimeout(r, 50))
    expect(topEntry()!.path).toBe('/pages/setting/setting')
  })

  it('shows the server message in a modal on failure and keeps what was entered', async () => {
    server.use(
      http.post(apiUrl('/public/feedback'), () => HttpResponse.json({ msg: '内容过长' }, { status: 400 })),
    )
    screen = await openScreen('/pages/setting/feedback')
    await field().setValue('很长的反馈')
    await contact().setValue('a@b.cn')
    await submit()
    await vi.waitFor(() => expect(uiLog.some((u) => u.kind === 'modal')).toBe(true))
    // The title is fixed and the content is the server's `msg`. With showCancel false there is a
    // single button to dismiss it.
    expect(uiLog.find((u) => u.kind === 'modal')).toMatchObject({
      title: '反馈失败',
      content: '内容过长',
      showCancel: false,
    })
    expect((field().element as HTMLTextAreaElement).value).toBe('很长的反馈')
    expect(topEntry()!.path).toBe('/pages/setting/feedback')
  })
})

describe('account deletion', () => {
  it('sends the request without a session, leaves the session alone and returns to settings', async () => {
    setState('vuex_login', '0')
    setState('vuex_token', '')
    server.use(http.post(apiUrl('/public/feedback'), () => HttpResponse.json({ msg: 'ok' })))
    screen = await openScreen('/pages/setting/about')
    await screen.top().find('.van-cell').trigger('click')
    // The cell opens the deletion screen asynchronously, so both the entry's status and the
    // rendered button are awaited before anything is read.
    await vi.waitFor(() => expect(topEntry()!.status).toBe('loaded'))
    await vi.waitFor(() => expect(screen.wrapper.find('.logoff__btn').exists()).toBe(true))
    expect(topEntry()!.path).toBe('/pages/setting/logoff')
    // It says what deletion does and when, and that a signed-out request names no account.
    const text = screen.wrapper.find('.logoff').text()
    for (const fact of ['7个工作日内', '无法再登录', '匿名方式保留', '您当前未登录'])
      expect(text).toContain(fact)
    await screen.wrapper.find('.logoff__btn').trigger('click')
    await vi.waitFor(() => expect(seen.filter((r) => r.method === 'POST')).toHaveLength(1))
    const sent = seen.find((r) => r.method === 'POST')!
    // With no token in the store the request must go out without the header, not with an empty
    // one.
    expect(sent.headers.authorization).toBeUndefined()
    expect(sent.body).toMatchObject({
      contactDetails: '申请账号注销',
      contact: 'support@lumapo.example',
      score: 0,
    })
    await vi.waitFor(() => expect(toasts()).toContain('申请成功，审核通过后我们将为您注销账号'))
    // Real timers run here, so the limit is raised above the default of one second to leave room
    // for the delayed return.
    await vi.waitFor(() => expect(topEntry()!.path).toBe('/pages/setting/setting'), { timeout: 3000 })
    // Settings takes the place of the deletion screen. Had it been pushed on top, the stack would
    // hold three entries.
    expect(nav.stack.map((e) => e.path)).toEqual(['/pages/setting/about', '/pages/setting/setting'])
    expect([state.vuex_login, state.vuex_token]).toEqual(['0', ''])
  })

  it('replaces no other screen when the user went back before the timed return', async () => {
    server.use(http.post(apiUrl('/public/feedback'), () => HttpResponse.json({ msg: 'ok' })))
    screen = await openScreen('/pages/setting/about')
    await screen.top().find('.van-cell').trigger('click')
    await vi.waitFor(() => expect(screen.wrapper.find('.logoff__btn').exists()).toBe(true))
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await screen.wrapper.find('.logoff__btn').trigger('click')
    await vi.waitFor(() => expect(toasts()).toContain('申请成功，审核通过后我们将为您注销账号'))
    // Leaves "about" on top, so a replacement that still ran would turn that entry into settings.
    await navigateBack()
    vi.advanceTimersByTime(1000)
    vi.useRealTimers()
    await new Promise((r) => setTimeout(r, 50))
    expect(nav.stack.map((e) => e.path)).toEqual(['/pages/setting/about'])
  })

  // Without an answer there is no server message, so a fixed text is shown; a refusal shows the
  // server's own `msg`. The replies are functions, so each request gets a new response.
  it.each([
    ['did not arrive', () => HttpResponse.error(), '申请失败，请稍后再试'],
    [
      'was refused',
      () => HttpResponse.json({ msg: '操作太频繁，请稍后再试' }, { status: 429 }),
      '操作太频繁，请稍后再试',
    ],
  ])('says why when the request %s, and stays', async (_case, reply, text) => {
    server.use(http.post(apiUrl('/public/feedback'), reply))
    screen = await openScreen('/pages/setting/logoff')
    await screen.top().find('.logoff__btn').trigger('click')
    await vi.waitFor(() => expect(toasts().at(-1)).toBe(text))
    expect(toasts()).not.toContain('申请成功')
    expect(topEntry()!.path).toBe('/pages/setting/logoff')
  })
})

describe('legal texts', () => {
  // The rows carry functions, so that each handler is registered inside its own case and not while
  // the table is built.
  it.each([
    ['the network fails', () => failNetwork('GET', resUrl('/yinsi.html'))],
    ['the server answers 500', () => answerRes('/yinsi.html', 500, 'down')],
  ])('say so when %s, and show the text once asked again', async (_why, fail) => {
    fail()
    screen = await openScreen('/pages/setting/yinsi')
    await settle()
    expect(screen.top().find('.error-state').exists()).toBe(true)
    // Replaces the failing answer only after the error state was seen, so the text can come from
    // nothing but the retry.
    answerRes('/yinsi.html', 200, '<p>隐私政策正文</p>')
    await screen.top().find('.error-state__retry').trigger('click')
    await settle()
    expect(screen.top().find('.error-state').exists()).toBe(false)
    expect(screen.top().find('.legal').text()).toContain('隐私政策正文')
  })
})
