import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import WindowedGrid from './WindowedGrid.vue'

// A resize observer that reports, when told, the height a browser would: a fraction of a pixel off
// the whole, as rows of rpx-sized cards are.
const observed = new Set<Element>()
let report: ((entries: unknown[]) => void) | undefined
class FakeResizeObserver {
  constructor(cb: (entries: unknown[]) => void) {
    report = cb
  }
  observe(el: Element) {
    observed.add(el)
  }
  unobserve(el: Element) {
    observed.delete(el)
  }
  disconnect() {
    observed.clear()
  }
}
const ROW = 299.03125
const frames = () => new Promise((r) => setTimeout(r, 40))

afterEach(() => {
  vi.unstubAllGlobals()
  observed.clear()
})

describe('the windowed grid', () => {
  it('keeps measured row heights to the fraction, so the rows on screen do not move when the window does', async () => {
    vi.stubGlobal('ResizeObserver', FakeResizeObserver)
    const items = Array.from({ length: 80 }, (_, i) => i)
    const w = mount(WindowedGrid, {
      props: { items, columns: 2, rowHeight: 300 },
      slots: { default: ({ index }: { index: number }) => h('i', String(index)) },
      attachTo: document.body,
    })
    await frames()
    report!([...observed].map((target) => ({ target, borderBoxSize: [{ blockSize: ROW }] })))
    await frames()
    // The list scrolled by 3,000 px: the rows above the stretch kept leave, a spacer takes their place.
    const list = w.element as HTMLElement
    list.getBoundingClientRect = () => ({ top: -3000 }) as DOMRect
    ;(w.vm as unknown as { update(): void }).update()
    await frames()
    const rows = w.findAll('[data-wblock]').map((r) => Number(r.attributes('data-wblock')))
    const spacer = w.find('.windowed-grid__spacer').element as HTMLElement
    expect(rows[0]).toBeGreaterThan(0)
    expect(spacer.style.height).toBe(`${rows[0] * ROW}px`)
    w.unmount()
  })
})
