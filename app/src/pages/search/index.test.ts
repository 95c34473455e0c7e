/*
 * Exercises the search entry screen from typing to navigation: history, suggestions, channel tabs
 * and the ways of submitting a keyword. `open` seeds the platform store and mounts the screen,
 * `type` fills the field, and the handler set up in beforeEach answers from `suggest`, so a case
 * fills that table before it types. Outcomes are read from the rendered words, the stored history,
 * the recorded requests and the navigator. The module variables are shared between the helpers and
 * set anew for each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nav, topEntry } from '@/framework/navigator'
import { fire } from '@/framework/page'
import { clearUiLog, uiLog } from '@/framework/ui'
import { HISTORY_KEY, readHistory } from '@/utils/searchHistory'
import { apiUrl, http, HttpResponse, recordRequests, server, type SeenRequest } from '../../../test/http'
import { answerSearch } from '../../../test/fixtures/search'
import { installPlatformDouble } from '../../../test/platform'
import { mountScreen, settle, type MountedScreen } from '../../../test/screen'

let host: MountedScreen
let seen: SeenRequest[]
/** Suggestions by typed text; a text may wait for `release` before it is answered. */
let suggest: Record<string, string[]>
let release: Record<string, () => void>

const screen = () => host.wrapper.find('.lmp-screen[data-path="/pages/search/index"]')
const input = () => screen().find('input.lmp-titlebar__field')
const words = () =>
  screen()
    .findAll('.search-entry__word')
    .map((w) => w.text())

async function open(query = '', history?: string[]) {
  const double = installPlatformDouble()
  // Seeded before mounting, so that the history is there when the screen loads. Without `history`
  // nothing is written under the key.
  if (history) double.store.set(HISTORY_KEY, JSON.stringify(history.map((name) => ({ name }))))
  host = await mountScreen(`/pages/search/index${query}`, {}, { real: ['/pages/search/index'], double })
  // Recording starts, and the UI log is emptied, after the mount, so that cases see what their own
  // actions cause.
  seen = recordRequests()
  clearUiLog()
}

async function type(text: string) {
  await input().setValue(text)
  await settle()
}

beforeEach(() => {
  suggest = {}
  release = {}
  server.use(
    http.get(apiUrl('/public/commodity/suggestion'), async ({ request }) => {
      const text = new URL(request.url).searchParams.get('context') ?? ''
      // A key in `release` holds the answer back. The promise stores its own resolver under that
      // key, so the function a case puts there is a mere marker, and calling `release[text]` has
      // an effect only once the request has arrived.
      if (text in release) await new Promise<void>((r) => (release[text] = r))
      return HttpResponse.json(suggest[text] ?? [])
    }),
    http.post(apiUrl('/public/event'), () => HttpResponse.json({})),
  )
  answerSearch()
})
afterEach(() => host?.unmount())

describe('search entry screen', () => {
  it('shows the stored history, or a line when there is none, with the help lines', async () => {
    await open('', ['耳机', '手机'])
    expect(screen().find('.search-entry__head').text()).toContain('搜索历史')
    expect(words()).toEqual(['耳机', '手机'])
    expect(screen().text()).toContain('2、将商品标题粘贴到搜索框中进行搜索')
    // Unmounted by hand, because the next `open` overwrites `host` and afterEach would reach only
    // the second mount.
    host.unmount()
    await open()
    expect(screen().text()).toContain('您还没有历史记录')
  })

  it('marks the typed text in the suggestions, as text', async () => {
    await open()
    suggest['手机'] = ['苹果手机<img src=x onerror=alert(1)>', '手机壳']
    await type('手机')
    const items = screen().findAll('.search-entry__suggestion')
    expect(items.map((i) => i.text())).toEqual(['苹果手机<img src=x onerror=alert(1)>', '手机壳'])
    expect(items.map((i) => i.findAll('.search-entry__mark').map((m) => m.text()))).toEqual([
      ['手机'],
      ['手机'],
    ])
    // Had the suggestion been inserted as markup, its tag would have become an element here.
    expect(screen().find('img').exists()).toBe(false)
    suggest['zz'] = []
    await type('zz')
    expect(screen().text()).toContain('没有搜索到相关内容')
  })

  it('asks suggestions for at most 100 characters of a long text', async () => {
    await open()
    await type('裙'.repeat(150))
    const asked = seen.find((r) => r.url.pathname.endsWith('/suggestion'))
    expect(asked?.url.searchParams.get('context')).toBe('裙'.repeat(100))
  })

  it('puts a tapped suggestion into the field before searching it', async () => {
    await open()
    suggest['连衣'] = ['新款连衣裙']
    await type('连衣')
    await screen().find('.search-entry__suggestion').trigger('click')
    await settle()
    // The entry screen stays at the bottom of the stack under the results, so its field text can
    // still be read there. The channel is "tb" because the screen was opened without one.
    expect(nav.stack[0].searchText).toBe('新款连衣裙')
    expect(nav.stack.at(-1)!.options).toEqual({ channel: 'tb', keywords: '新款连衣裙' })
  })

  it('keeps only the answer to the latest text when answers arrive out of order', async () => {
    await open()
    suggest['手'] = ['手套']
    suggest['手机'] = ['手机壳']
    release['手'] = () => {}
    await type('手')
    await type('手机')
    // By now the handler has swapped the empty function for its resolver, so the answer for "手"
    // arrives after the one for "手机" and has to be dropped.
    release['手']()
    await settle()
    expect(
      screen()
        .findAll('.search-entry__suggestion')
        .map((i) => i.text()),
    ).toEqual(['手机壳'])
  })

  it('shows the history again, read fresh, when the field is cleared', async () => {
    await open('', ['旧'])
    await type('a')
    // Changed behind the screen's back: a list kept from loading would still show "旧".
    host.double.store.set(HISTORY_KEY, JSON.stringify([{ name: '新' }]))
    await type('')
    expect(words()).toEqual(['新'])
  })

  it('submits a confirmed keyword: history, empty clipboard, toast, results screen and the event', async () => {
    await open('?channel=pdd')
    host.double.clipboardText = '复制的标题'
    // The space and the "&" would break an unescaped query string, so the options checked below
    // also prove that the keyword survives the trip through the URL.
    await type('蓝牙 耳机&1')
    await screen().find('form').trigger('submit')
    await settle()
    expect(readHistory()).toEqual([{ name: '蓝牙 耳机&1' }])
    expect(host.double.clipboardText).toBe('')
    expect(uiLog).toContainEqual({ kind: 'toast', text: '搜索中', icon: 'none', duration: 1500 })
    expect(nav.stack.at(-1)!.path).toBe('/pages/search/search')
    expect(nav.stack.at(-1)!.options).toEqual({ channel: 'pdd', keywords: '蓝牙 耳机&1' })
    const event = seen.find((r) => r.url.pathname.endsWith('/public/event'))
    expect(event?.body).toEqual({
      event: 'ClickSearch',
      message: { channel: 'pdd', keywords: '蓝牙 耳机&1' },
    })
  })

  it('submits with the button without touching the history, and does nothing with an empty field', async () => {
    await open()
    await screen().find('.lmp-titlebar__button').trigger('click')
    await settle()
    // The entry screen alone is still on the stack, so nothing was opened.
    expect(nav.stack).toHaveLength(1)
    await type('鞋')
    await screen().find('.search-channels__tab[data-channel="vip"]').trigger('click')
    await screen().find('.lmp-titlebar__button').trigger('click')
    await settle()
    expect(nav.stack.at(-1)!.options).toEqual({ channel: 'vip', keywords: '鞋' })
    // Unlike the form's submit in the case above, the button leaves no trace in the history.
    expect(readHistory()).toEqual([])
  })

  it('goes back to the history on confirming an empty field', async () => {
    await open('', ['a'])
    await type('x')
    // Fires the page event directly with an empty text, while the field itself still holds "x".
    fire(topEntry()!, 'searchConfirmed', '')
    await settle()
    expect(words()).toEqual(['a'])
    expect(nav.stack).toHaveLength(1)
  })

  it('submits a tapped history keyword, moving it to the front', async () => {
    await open('', ['a', 'b'])
    await screen().findAll('.search-entry__word')[1].trigger('click')
    await settle()
    expect(nav.stack.at(-1)!.options).toEqual({ channel: 'tb', keywords: 'b' })
    // "b" is moved, not added a second time: [a, b] becomes [b, a].
    expect(readHistory().map((r) => r.name)).toEqual(['b', 'a'])
  })

  it('clears the history after the modal is confirmed', async () => {
    await open('', ['a'])
    await screen().find('.search-entry__bin').trigger('click')
    await settle()
    // Index 0 is the modal because `open` emptied the log. No reply is scripted, so the clearing
    // relies on the default answer confirming.
    expect(uiLog[0]).toMatchObject({ kind: 'modal', title: '提示', content: '是否清理全部搜索历史？' })
    expect(screen().text()).toContain('您还没有历史记录')
    expect(readHistory()).toEqual([])
  })
})
