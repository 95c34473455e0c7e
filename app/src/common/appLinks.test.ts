// Links from outside the app: each screen of the table opens, a web page inside the app only from our
// own servers or the web-view list; other pages go to the system browser, and odd links open nothing.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { linkAddress } from '@/platform/history'
import { appScreens } from '@/screens'
import { isOwnPage, isWebViewPage, strangerHost } from '@/utils/webHosts'
import { appLinkRule } from './appLinks'

const rule = appLinkRule(appScreens)
const follow = (url: string) => {
  const address = linkAddress(url)
  return address ? rule(address) : null
}
const web = (page: string) => `lumapo://pages/webview/webview?murl=${encodeURIComponent(page)}`

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('a lumapo:// link', () => {
  it.each([
    // Screens, known and not.
    [
      'lumapo://pages/detail/index?itemid=1&channel=tb',
      { screen: '/pages/detail/index?itemid=1&channel=tb' },
    ],
    ['lumapo://pages/member/user', { screen: '/pages/member/user' }],
    ['lumapo://pages/webview/webview', { screen: '/pages/webview/webview' }],
    ['lumapo://pages/nowhere/index', null],
    ['lumapo://pages/detail/index/../../member/user', null],
    ['lumapo://pages/detail%2Findex', null],
    // The web view on our own servers and on the list, and on anyone else's.
    [web('http://localhost:8080/h5/pages/help/new'), 'screen'],
    [web('https://uland.taobao.com/coupon/edetail?e=1'), 'screen'],
    [web('HTTPS://M.JD.COM/x'), 'screen'],
    [web('https://evil.example/login'), { browser: 'https://evil.example/login' }],
    [web('https://m.taobao.com.evil.example/'), { browser: 'https://m.taobao.com.evil.example/' }],
    [web('https://eviltaobao.com/'), { browser: 'https://eviltaobao.com/' }],
    [web('https://m.taobao.com@evil.example/'), { browser: 'https://m.taobao.com@evil.example/' }],
    [web('https://evil.example\\@m.taobao.com/'), { browser: 'https://evil.example\\@m.taobao.com/' }],
    [web('http://localhost:9999/'), { browser: 'http://localhost:9999/' }],
    // A look-alike host in Cyrillic letters.
    [web('https://m.t\u0430obao.com/'), { browser: 'https://m.t\u0430obao.com/' }],
    [
      'lumapo://pages/channel/meituan?murl=https%3A%2F%2Fevil.example%2F',
      { browser: 'https://evil.example/' },
    ],
    ['lumapo://pages/channel/meituan?murl=https%3A%2F%2Fi.meituan.com%2Fx', 'screen'],
    // Odd schemes and encodings: nothing opens.
    [web('javascript:alert(1)'), null],
    [web('data:text/html,<script>alert(1)</script>'), null],
    [web('file:///etc/passwd'), null],
    [web('tbopen://m.taobao.com/x'), null],
    [
      `lumapo://pages/webview/webview?murl=${encodeURIComponent(encodeURIComponent('https://evil.example/'))}`,
      null,
    ],
    ['lumapo://pages/webview/webview?murl=%E4%ZZ', null],
    ['lumapo://pages/webview/webview?murl=', null],
    // The last of two wins, for the navigator as here; a key spelled in escapes is still the key.
    [
      `${web('https://m.taobao.com/')}&murl=https%3A%2F%2Fevil.example%2F`,
      { browser: 'https://evil.example/' },
    ],
    [
      'lumapo://pages/webview/webview?%6Durl=https%3A%2F%2Fevil.example%2F',
      { browser: 'https://evil.example/' },
    ],
    ['lumapo:pages/detail/index', null],
    ['lumapo://evil.example/pages/detail/index', null],
    ['lumapo://pages/detail/index\n?x=1', null],
    ['intent://pages/detail/index#Intent;scheme=lumapo;end', null],
    ['https://evil.example/pages/detail/index', null],
  ])('%s', (url, expected) => {
    const got = follow(url)
    if (expected === 'screen') expect(got).toEqual({ screen: linkAddress(url) })
    else expect(got).toEqual(expected)
  })
})

describe('whose page an address is', () => {
  it.each([
    ['http://localhost:8080/res/xieyi.html', true, true, null],
    ['https://m.taobao.com/x', false, true, 'm.taobao.com'],
    ['https://evil.example:8443/x', false, false, 'evil.example:8443'],
    ['http://localhost:8081/h5', false, false, 'localhost:8081'],
    ['javascript:alert(1)', false, false, null],
    [undefined, false, false, null],
  ])('%s: own %s, web view %s, title host %s', (address, own, listed, host) => {
    expect([isOwnPage(address), isWebViewPage(address), strangerHost(address)]).toEqual([own, listed, host])
  })
})
