/*
 * Checks which addresses the web view accepts and what its screen does with them. The first group
 * calls webAddress() directly. The second mounts a screen, brings it a percent-encoded murl, and
 * reads the iframe, the navigator's top entry or the message text. The mounted screen sits in one
 * shared variable, set at the start of a test and unmounted after it.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { navigateTo, topEntry } from '@/framework/navigator'
import { mountScreen, settle, type MountedScreen } from '../../../test/screen'
import { webAddress } from '@/utils/webAddress'

describe('the web view shows only web pages', () => {
  // Only the spaces around an address go: the third row keeps its capital HTTPS, so the result is
  // trimmed but not normalised. An address without a scheme or without a host gives null.
  it.each([
    ['https://h5.example.com/pages/help/new', 'https://h5.example.com/pages/help/new'],
    ['http://localhost:8080/res/xieyi.html', 'http://localhost:8080/res/xieyi.html'],
    ['  HTTPS://example.com/a?x=1&y=2#top ', 'HTTPS://example.com/a?x=1&y=2#top'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(document.cookie)', null],
    ['java\tscript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['tbopen://m.taobao.com/x', null],
    ['//evil.example.com/x', null],
    ['/pages/help/new', null],
    ['not a url at all', null],
    ['https://', null],
    ['', null],
    [undefined, null],
  ])('%j -> %j', (raw, expected) => {
    expect(webAddress(raw)).toBe(expected)
  })
})

describe('the web-view screen', () => {
  let host: MountedScreen
  beforeAll(() => {
    // The frame's page itself is not fetched under test.
    ;(window as any).happyDOM.settings.navigation.disableChildFrameNavigation = true
  })
  afterEach(() => host.unmount())

  // A function, so the lookup runs after navigation; the data-path keeps an iframe of another
  // screen from matching.
  const frame = () => host.wrapper.find('.lmp-screen[data-path="/pages/webview/webview"] iframe')

  it('shows the once-decoded murl with its own query intact, under the default title', async () => {
    host = await mountScreen('', {}, { real: ['/pages/webview/webview'] })
    // The page's own & is encoded along with the rest; unencoded, from=app would be read as a
    // parameter of the route.
    const page = 'http://localhost:8080/h5/goods?id=7&from=app'
    await navigateTo(`/pages/webview/webview?murl=${encodeURIComponent(page)}`)
    await settle()
    expect(frame().attributes('src')).toBe(page)
    expect(topEntry()!.title).toBe('Lumapo')
    expect(host.wrapper.find('.web-frame__progress').exists()).toBe(true)
  })

  // The first row passes a title and the second none, yet both expect the host. The port belongs
  // to it, since 8443 is not the default of https.
  it.each([
    ['/pages/webview/webview', `title=${encodeURIComponent('我的钱包')}&`],
    ['/pages/channel/meituan', ''],
  ])('%s titles a page of anyone else with its host, whatever the query says', async (path, title) => {
    host = await mountScreen('', {}, { real: [path] })
    await navigateTo(`${path}?${title}murl=${encodeURIComponent('https://pay.evil.example:8443/login')}`)
    await settle()
    expect(topEntry()!.title).toBe('pay.evil.example:8443')
  })

  it('decodes a twice-encoded murl once only, which leaves no web address to show', async () => {
    host = await mountScreen('', {}, { real: ['/pages/webview/webview'] })
    // The colon becomes %3A and then %253A. One decoding gives back https%3A%2F%2F..., which has
    // no scheme.
    const twice = encodeURIComponent(encodeURIComponent('https://h5.example.com/x'))
    await navigateTo(`/pages/webview/webview?murl=${twice}`)
    await settle()
    expect(frame().exists()).toBe(false)
    expect(host.wrapper.text()).toContain('链接无效，无法打开')
  })

  it.each([
    ['javascript:', 'murl=javascript%3Aalert(1)'],
    ['a missing murl', 'title=x'],
    ['garbage', 'murl=%E4%ZZ'],
  ])('shows a message instead of the page for %s', async (_name, query) => {
    // The route is given to mountScreen() itself, so the screen must also cope with a bad query
    // when it is the first one.
    host = await mountScreen(`/pages/webview/webview?${query}`, {}, { real: ['/pages/webview/webview'] })
    expect(frame().exists()).toBe(false)
    expect(host.wrapper.find('[role="alert"]').text()).toContain('链接无效，无法打开')
  })

  // Counterpart of the foreign-host case: localhost:8080 counts as our own, so the query's title
  // wins over both the host and the default.
  it('takes its title from the query when one is given for our own page', async () => {
    host = await mountScreen('', {}, { real: ['/pages/webview/webview'] })
    await navigateTo(
      `/pages/webview/webview?title=${encodeURIComponent('省钱教程')}&murl=http%3A%2F%2Flocalhost%3A8080%2Fh5`,
    )
    await settle()
    expect(topEntry()!.title).toBe('省钱教程')
  })
})
