/*
 * Drives the clipboard check end to end against a platform double and a mocked HTTP server. A test
 * sets the clipboard text and the server's answer, awaits a run, then reads the outcome from the
 * recorded requests, the drawn views, the key store and the UI log. The delayed emptying of the
 * clipboard runs on fake timers, so tests step through it by hand. The double, the log and the API
 * client are set up anew before a test, because its runs share them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApiClient } from '@/api/client'
import { storeSession } from '@/common/apiHooks'
import { clearUiLog, toast, uiLog } from '@/framework/ui'
import { installPlatform } from '@/platform'
import { WebOverlay } from '@/platform/overlay/web'
import { settings } from '@/settings'
import { installPlatformDouble, type PlatformControls } from '../../test/platform'
import { answerApi, apiUrl, failNetwork, http, HttpResponse, recordRequests, server } from '../../test/http'
import { CLIPBOARD_KEY, checkClipboard, runClipboardCheck } from './getClipboard'

const CONVERT = '/public/commodity/convert'
const TITLE = '夏季纯棉短袖T恤男宽松'

/**
 * A complete recognition answer; a test overrides just the fields it is about, since `over` is
 * spread last.
 */
const goods = (over: Record<string, unknown> = {}) => ({
  id: '6001',
  channel: 'TB',
  title: '纯棉短袖T恤',
  picUrl: 'https://img.example/1.png',
  discountPrice: 59.9,
  couponAmount: 10,
  finalPrice: 49.9,
  rebateAmount: 2.5,
  ...over,
})

let dev: PlatformControls

beforeEach(() => {
  dev = installPlatformDouble()
  clearUiLog()
  createApiClient({ onUnauthorized: () => undefined, toast: (text) => toast(text) }, storeSession)
  // Only these two timer functions are faked: the clearing delay stands still until a test
  // advances it, while promises go on resolving normally.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * The mask is a view of its own beside the dialog, so it is left out here; undefined means that no
 * dialog is shown.
 */
const shownDialog = () => dev.views.find((v) => v.shown && v.id !== 'maskLayers')?.id
const maskShown = () => dev.view('maskLayers')?.shown === true
const converts = (seen: ReturnType<typeof recordRequests>) =>
  seen.filter((r) => r.url.pathname.endsWith(CONVERT))

describe('the clipboard check', () => {
  it('sends a new text as read, remembers it, shows the goods and empties the clipboard after 1 s', async () => {
    const seen = recordRequests()
    // The blanks matter: checkCopy strips white space only for its own tests, so the request and
    // the store must both hold the text exactly as copied.
    const copied = `  ${TITLE}\n`
    dev.clipboardText = copied
    answerApi('POST', CONVERT, 200, goods())
    await runClipboardCheck()

    expect(converts(seen).map((r) => r.body)).toEqual([{ context: copied }])
    expect(dev.store.get(CLIPBOARD_KEY)).toBe(copied)
    expect(dev.callsOf('screen', 'hideKeyboard')).toHaveLength(1)
    expect(maskShown()).toBe(true)
    expect(shownDialog()).toBe('clipViews')

    // Back within that second: the same text is known and nothing new shows.
    await runClipboardCheck()
    expect(converts(seen)).toHaveLength(1)

    // 999 ms and then 1 ms pin the delay to exactly CLEAR_AFTER_GOODS, 1000 ms.
    vi.advanceTimersByTime(999)
    expect(dev.clipboardText).toBe(copied)
    vi.advanceTimersByTime(1)
    // The timer only starts the write; the emptying and the forgetting follow in promise
    // callbacks, hence the wait.
    await vi.waitFor(() => expect(dev.clipboardText).toBe(''))
    expect(dev.store.get(CLIPBOARD_KEY)).toBe('')
  })

  // These stop at different guards. The remembered text and the empty clipboard both equal what is
  // known, the latter because nothing stored reads as ''. The others fail in checkCopy after white
  // space is stripped: ' 123456 ' becomes 123456, digits only. The link row needs a non-empty
  // serviceDomain, as an empty one switches that test off.
  it.each([
    ['the remembered text', TITLE, TITLE],
    ['digits only', ' 123456 ', ''],
    ['an empty clipboard', '', ''],
    ['the customer-service account', '\nlumapo518\n', ''],
    ['a link into the service', `http://${settings.serviceDomain}/h5/x`, ''],
  ])('sends nothing for %s', async (_name, text, known) => {
    const seen = recordRequests()
    dev.clipboardText = text
    if (known) dev.store.set(CLIPBOARD_KEY, known)
    await runClipboardCheck()
    expect(converts(seen)).toHaveLength(0)
    // No view at all, so the mask has not been drawn either.
    expect(dev.views).toHaveLength(0)
  })

  it('ends silently when the clipboard cannot be read', async () => {
    const seen = recordRequests()
    dev.clipboardText = new Error('refused')
    await runClipboardCheck()
    expect(converts(seen)).toHaveLength(0)
    expect(dev.views).toHaveLength(0)
  })

  it('counts a failing storage as nothing remembered', async () => {
    // Both directions are covered: a failing read counts as '' and a failing write is swallowed,
    // so the run still reaches its overlay.
    dev.storageFailure = 'throw'
    dev.clipboardText = TITLE
    answerApi('POST', CONVERT, 200, goods())
    await runClipboardCheck()
    expect(shownDialog()).toBe('clipViews')
  })

  // For these two statuses recognise returns null, and the run ends before remembering the text or
  // scheduling the clearing. The finally block still takes the text out of the pending set, which
  // is what lets the second run ask again.
  it.each([404, 500])(
    'stays silent on %s and sends the same text again at the next foreground',
    async (status) => {
      const seen = recordRequests()
      dev.clipboardText = TITLE
      answerApi('POST', CONVERT, status, { msg: '服务繁忙' })
      await runClipboardCheck()
      expect(dev.views).toHaveLength(0)
      expect(dev.store.has(CLIPBOARD_KEY)).toBe(false)
      // Twice the longer delay of 10000 ms, so a clearing scheduled by mistake would have fired by
      // now.
      vi.advanceTimersByTime(20000)
      expect(dev.clipboardText).toBe(TITLE)
      await runClipboardCheck()
      expect(converts(seen)).toHaveLength(2)
      // The API client alone shows the 500's message.
      expect(uiLog.filter((r) => r.kind === 'toast')).toHaveLength(status === 500 ? 2 : 0)
    },
  )

  it('shows the subsidy-withdrawn notice on 602 and empties the clipboard after 10 s', async () => {
    dev.clipboardText = TITLE
    answerApi('POST', CONVERT, 602, { msg: '补贴已下架' })
    await runClipboardCheck()
    expect(shownDialog()).toBe('noActivityIdwrap')
    // Unlike 404 and 500, a 602 counts as an outcome: the text is remembered at once and forgotten
    // only after the clipboard has been emptied.
    expect(dev.store.get(CLIPBOARD_KEY)).toBe(TITLE)
    vi.advanceTimersByTime(9999)
    expect(dev.clipboardText).toBe(TITLE)
    vi.advanceTimersByTime(1)
    await vi.waitFor(() => expect(dev.clipboardText).toBe(''))
    expect(dev.store.get(CLIPBOARD_KEY)).toBe('')
  })

  it('keeps the text remembered when the clipboard refuses to be emptied, so no second overlay follows', async () => {
    const seen = recordRequests()
    dev.clipboardText = TITLE
    answerApi('POST', CONVERT, 200, goods())
    await runClipboardCheck()
    // Replacing write after the run still works, because the clearing looks it up when its timer
    // fires, not when it is scheduled.
    const write = vi.spyOn(dev.platform.clipboard, 'write').mockRejectedValue(new Error('not focused'))
    vi.advanceTimersByTime(1000)
    await vi.waitFor(() => expect(write).toHaveBeenCalledWith(''))
    // Gives waiting promise callbacks a turn, so that a wrong forgetting of the text would already
    // show in the store.
    await Promise.resolve()
    expect(dev.store.get(CLIPBOARD_KEY)).toBe(TITLE)
    await runClipboardCheck()
    expect(converts(seen)).toHaveLength(1)
  })

  it.each([
    [
      '400, after the server message',
      () => answerApi('POST', CONVERT, 400, { msg: '内容过长' }),
      ['内容过长'],
    ],
    ['a failure without an answer', () => failNetwork('POST', apiUrl(CONVERT)), []],
    ['any other status', () => answerApi('POST', CONVERT, 418, {}), []],
  ])('shows the no-goods dialog on %s', async (_name, arrange, toasts) => {
    dev.clipboardText = TITLE
    arrange()
    await runClipboardCheck()
    expect(shownDialog()).toBe('nogoodsIdwrap')
    expect(uiLog.flatMap((r) => (r.kind === 'toast' ? [r.text] : []))).toEqual(toasts)
    // The dialog quotes the copied text, which reaches it as the record's originalContent.
    const quote = dev.view('nogoodsIdwrap')!.items.find((i) => i.kind === 'text' && i.text === TITLE)
    expect(quote).toBeDefined()
  })

  // The warning needs both conditions: channel PDD in either letter case, and a rebate of zero or
  // less. So 0.01 is enough for the goods overlay, and TB with 0 still gets it.
  it.each([
    ['PDD', 0, 'warning'],
    ['pdd', -1, 'warning'],
    ['PDD', 0.01, 'goods'],
    ['TB', 0, 'goods'],
  ])('a %s record with rebateAmount %s gets the %s overlay', async (channel, rebateAmount, kind) => {
    dev.clipboardText = TITLE
    answerApi('POST', CONVERT, 200, goods({ channel, rebateAmount }))
    await runClipboardCheck()
    // Both variants are drawn in the view clipViews, so its texts have to tell them apart, not its
    // id.
    const texts = dev.view('clipViews')!.items.flatMap((i) => (i.kind === 'text' ? [i.text] : []))
    expect(texts.includes('该商品0元补贴风险')).toBe(kind === 'warning')
    expect(texts.some((t) => t.startsWith('购买省'))).toBe(kind === 'goods')
  })

  it('does not ask twice for a text whose recognition is still open', async () => {
    const seen = recordRequests()
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    server.use(
      http.post(apiUrl(CONVERT), async () => {
        await gate
        return HttpResponse.json(goods())
      }),
    )
    dev.clipboardText = TITLE
    const first = runClipboardCheck()
    // Once the request has arrived, the text is pending but not yet remembered, so only the
    // pending set can hold back the next two calls.
    await vi.waitFor(() => expect(converts(seen)).toHaveLength(1))
    checkClipboard()
    // This must resolve while the gate is still closed; a run that asked again would wait for the
    // gate, which opens only afterwards.
    await runClipboardCheck()
    release()
    await first
    expect(converts(seen)).toHaveLength(1)
    // Counts creations rather than present views, so an overlay drawn twice under the same id
    // would be noticed.
    expect(
      dev.callsOf('overlay', 'createView').filter((c) => (c.args[0] as { id: string }).id === 'clipViews'),
    ).toHaveLength(1)
  })

  it('draws blanks, never "undefined" or "NaN", for an answer with missing fields', async () => {
    dev.clipboardText = TITLE
    answerApi('POST', CONVERT, 200, { id: '1' })
    await runClipboardCheck()
    const view = dev.view('clipViews')!
    const texts = view.items.flatMap((i) => (i.kind === 'text' ? [i.text] : []))
    expect(texts).toContain('￥')
    expect(texts).toContain('元券')
    expect(texts.join('|')).not.toMatch(/undefined|NaN|null/)
    // Positions are computed from the texts, so a missing field must not turn a rectangle's
    // numbers into NaN.
    for (const i of view.items) expect(Object.values(i.rect).every(Number.isFinite)).toBe(true)
  })
})

describe('hostile clipboard contents', () => {
  it('sends 100 KB with markup as text and draws it only as text', async () => {
    // The real web overlay replaces the recording one, so that the text passes through actual DOM
    // nodes; clipboard and storage stay those of the double.
    installPlatform({ ...dev.platform, overlay: new WebOverlay(dev.platform.screen) })
    const seen = recordRequests()
    const hostile = `<img src=x onerror="window.__owned=1"><script>window.__owned=1</script>\u0000\u001b${'好'.repeat(100_000)}`
    dev.clipboardText = hostile
    // A 400 leads to the no-goods dialog, the one that quotes the copied text.
    answerApi('POST', CONVERT, 400, { msg: '内容无法识别' })
    await runClipboardCheck()

    expect(converts(seen)[0].body).toEqual({ context: hostile })
    const dialog = document.querySelector('[data-overlay="nogoodsIdwrap"]')!
    expect(dialog.getAttribute('role')).toBe('dialog')
    expect(dialog.querySelector('script, img[onerror]')).toBeNull()
    expect(dialog.textContent).toContain('<script>')
    // The flag would be set if the script or the onerror handler in the text had run.
    expect((window as unknown as { __owned?: number }).__owned).toBeUndefined()
    // The overlay root hangs on the shared document, not on the double, so it has to be removed by
    // hand.
    document.getElementById('lumapo-overlays')?.remove()
  })
})
