// @vitest-environment jsdom
// The sanitiser runs against a real DOM implementation; happy-dom parses too loosely for it.
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './richText'

/**
 * Each line exercises a different rule: tags dropped by FORBID_TAGS, attributes dropped by
 * DOMPurify, and addresses judged by the hook. The leading space and mixed case in the second
 * javascript: link test the scheme check against more than the plain spelling.
 */
const HOSTILE = `<h2>用户协议</h2>
<p onclick="steal()">第一条<script>window.hacked = 1</script></p>
<img src="x" onerror="window.hacked = 2">
<img src="https://img.example/ok.png" onload="window.hacked = 3">
<iframe src="https://evil.example"></iframe>
<a href="javascript:window.hacked = 4">点我</a>
<a href=" JaVaScRiPt:alert(1)">再点</a>
<a href="https://lumapo.example/rules">规则</a>
<svg><script>window.hacked = 5</script></svg>
<form action="https://evil.example"><input name="pw"></form>
<div style="background:url(javascript:alert(1))">样式</div>`

describe('sanitizeHtml', () => {
  const clean = sanitizeHtml(HOSTILE)
  // Parsed again so that the tests look at elements and attributes, not at substrings of the
  // markup. DOMParser does not run scripts.
  const doc = new DOMParser().parseFromString(`<body>${clean}</body>`, 'text/html')

  it('keeps the content as plain text and markup', () => {
    expect(doc.querySelector('h2')?.textContent).toBe('用户协议')
    expect(doc.body.textContent).toContain('第一条')
    expect(doc.body.textContent).toContain('规则')
    expect(doc.body.textContent).toContain('样式')
  })

  it.each([
    ['no script', 'script'],
    ['no frame', 'iframe'],
    ['no form or field', 'form, input'],
    ['no svg', 'svg'],
  ])('leaves %s', (_name, selector) => {
    expect(doc.querySelectorAll(selector)).toHaveLength(0)
  })

  it('leaves no event handler, style or javascript: address', () => {
    const attrs = [...doc.body.querySelectorAll('*')].flatMap((el) => [...el.attributes])
    expect(attrs.filter((a) => a.name.startsWith('on') || a.name === 'style')).toEqual([])
    expect(attrs.filter((a) => /javascript:/i.test(a.value))).toEqual([])
  })

  it('keeps web links, opened outside the page, and only web pictures', () => {
    // The two javascript: anchors stay as elements but lose their href, so the selector finds one
    // link.
    const links = [...doc.querySelectorAll('a[href]')]
    expect(links.map((a) => a.getAttribute('href'))).toEqual(['https://lumapo.example/rules'])
    expect(links[0].getAttribute('rel')).toBe('noopener noreferrer')
    // The picture with src "x" keeps its tag and loses its src, because a relative address does
    // not match the http(s) pattern.
    expect([...doc.querySelectorAll('img[src]')].map((i) => i.getAttribute('src'))).toEqual([
      'https://img.example/ok.png',
    ])
  })

  // Non-strings and the empty string return before the hook is installed or DOMPurify is called.
  it.each([[undefined], [null], [42], ['']])('gives nothing for %j', (v) => {
    expect(sanitizeHtml(v)).toBe('')
  })
})
