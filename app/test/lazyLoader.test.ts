/*
 * Runs the chunk-loading helper, which is kept as source text, against a fake page and checks
 * which links it adds and when it starts the import. Each test builds its own page, since the list
 * of links is the state that the helper reads and changes. No link on that page loads by itself,
 * so a stylesheet test calls `preload` first, then fires load or error by address, and only then
 * awaits the promise.
 */
import { describe, expect, it } from 'vitest'
import { LAZY_LOADER } from '../build/lazyLoader'

type Preload = (load: () => Promise<string>, deps: string[] | undefined, importer: string) => Promise<string>
interface FakeLink {
  rel: string
  href: string
  crossOrigin?: string
  onload?: () => void
  onerror?: () => void
  remove(): void
}

// The helper as it ships, over a page of its own (it keeps what it linked), whose links load or fail
// when the test says so.
function page(existing: { rel: string; href: string }[] = []) {
  const head: FakeLink[] = []
  const link = (l: Partial<FakeLink>): FakeLink => {
    const made = { rel: '', href: '', ...l, remove: () => head.splice(head.indexOf(made), 1) }
    return made
  }
  head.push(...existing.map(link))
  const document = {
    // Returns a copy, so links appended or removed while the helper walks the result do not shift
    // it.
    getElementsByTagName: () => [...head],
    createElement: () => link({}),
    head: { appendChild: (l: FakeLink) => head.push(l) },
  }
  // Turns the module text into a function body that returns the helper, with `document` passed in
  // as a parameter. If the replaced words no longer matched, `export` would stay inside a function
  // body and be a syntax error.
  const body = LAZY_LOADER.replace('export const __vitePreload =', 'return')
  const preload = new Function('document', body)(document) as Preload
  const find = (href: string) => head.find((l) => l.href === href)!
  return {
    preload,
    links: () => head.map((l) => `${l.rel} ${l.href}`),
    load: (href: string) => find(href).onload!(),
    fail: (href: string) => find(href).onerror!(),
  }
}
const IMPORTER = 'https://app.example/assets/index.js'
const at = (f: string) => `https://app.example/assets/${f}`

describe('the lazy chunk loader', () => {
  it("links a chunk's stylesheets and scripts once, beside those the page already has, then runs the import", async () => {
    const p = page([{ rel: 'stylesheet', href: at('index.css') }])
    const first = p.preload(() => Promise.resolve('screen'), ['./a.js', './a.css', './index.css'], IMPORTER)
    // The script's link never reports a load, yet the promise resolves: only the stylesheet holds
    // the import back.
    p.load(at('a.css'))
    await expect(first).resolves.toBe('screen')
    await p.preload(() => Promise.resolve('again'), ['./a.js', './a.css'], IMPORTER)
    expect(p.links()).toEqual([
      `stylesheet ${at('index.css')}`,
      `modulepreload ${at('a.js')}`,
      `stylesheet ${at('a.css')}`,
    ])
  })

  it('fails the import when a stylesheet cannot load, and links it again on the next try', async () => {
    const p = page()
    let ran = 0
    const load = () => Promise.resolve(String(++ran))
    const first = p.preload(load, ['./b.css'], IMPORTER)
    p.fail(at('b.css'))
    await expect(first).rejects.toThrow(/b\.css/)
    // Zero runs and no links: the import was never started, and the failed link was taken out,
    // which lets the retry add a new one.
    expect([ran, p.links()]).toEqual([0, []])
    const second = p.preload(load, ['./b.css'], IMPORTER)
    p.load(at('b.css'))
    await expect(second).resolves.toBe('1')
  })

  it('links a chunk with many files a few to a task, and runs the import once all are in', async () => {
    const p = page()
    const deps = Array.from({ length: 9 }, (_, i) => `./c${i}.js`)
    let ran = false
    const done = p.preload(() => ((ran = true), Promise.resolve('ran')), deps, IMPORTER)
    // Checked before any await, so this counts what the call links synchronously: 4 of the 9
    // files.
    expect(p.links()).toHaveLength(4)
    await done
    expect([ran, p.links()]).toEqual([true, deps.map((d) => `modulepreload ${at(d.slice(2))}`)])
  })

  it('runs an import without dependencies at once', async () => {
    const p = page()
    await expect(p.preload(() => Promise.resolve('x'), undefined, IMPORTER)).resolves.toBe('x')
    expect(p.links()).toEqual([])
  })
})
