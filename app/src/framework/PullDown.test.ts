/*
 * Plays finger drags on the mounted pull-down and counts the refresh events it emits. mountPull
 * builds a scroller with a fixed scroll position, and drag sends one whole gesture made of touch
 * events. The test acts as the parent too: the component asks by an event, and the refreshing prop
 * is changed from here.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import PullDown from './PullDown.vue'

// The pull-down inside a screen's scroller, as ScreenLayer places it.
function mountPull(scrollTop = 0) {
  const scroller = document.createElement('div')
  scroller.className = 'lmp-screen__body'
  document.body.append(scroller)
  // An own property shadows the inherited scrollTop, so reading it gives this position without any
  // layout.
  Object.defineProperty(scroller, 'scrollTop', { value: scrollTop, configurable: true })
  return mount(PullDown, {
    props: { refreshing: false, pullDistance: 60 },
    slots: { default: () => h('p', 'content') },
    attachTo: scroller,
  })
}

function touch(type: string, x: number, y: number): TouchEvent {
  const t = { clientX: x, clientY: y, identifier: 0 }
  const e = new Event(type, { bubbles: true, cancelable: true }) as TouchEvent
  // A plain Event has no touches. On touchend the list is empty, because the finger has left the
  // screen, so the coordinates drag passes there go unused.
  Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [t] })
  return e
}

async function drag(w: VueWrapper, moves: [number, number][]) {
  const el = w.find('.lmp-pull__track').element
  el.dispatchEvent(touch('touchstart', 100, 100))
  // Each move is an offset from the start at (100, 100), not from the move before: [0, 20] then
  // [0, 200] ends at y 300.
  for (const [x, y] of moves) el.dispatchEvent(touch('touchmove', 100 + x, 100 + y))
  el.dispatchEvent(touch('touchend', 0, 0))
  await nextTick()
}

let w: VueWrapper | null = null
afterEach(() => {
  w?.unmount()
  w = null
  // Unmounting leaves the scroller div that mountPull added to the body.
  document.body.replaceChildren()
})

describe('pull-down', () => {
  it.each([
    [
      'a pull past the distance',
      0,
      [
        [0, 20],
        [0, 200],
      ],
      1,
    ],
    [
      'a short pull',
      0,
      [
        [0, 20],
        [0, 40],
      ],
      0,
    ],
    [
      'a sideways drag (a carousel)',
      0,
      [
        [20, 2],
        [200, 60],
      ],
      0,
    ],
    [
      'a drag up',
      0,
      [
        [0, -20],
        [0, -200],
      ],
      0,
    ],
    [
      'a pull while the content is scrolled',
      300,
      [
        [0, 20],
        [0, 200],
      ],
      0,
    ],
  ] as const)('%s refreshes %i times', async (_name, scrollTop, moves, refreshes) => {
    w = mountPull(scrollTop)
    await drag(w, moves as unknown as [number, number][])
    expect(w.emitted('refresh') ?? []).toHaveLength(refreshes)
  })

  it('stays open with a spinner until refreshing ends, and takes no pull meanwhile', async () => {
    w = mountPull()
    await drag(w, [
      [0, 20],
      [0, 200],
    ])
    await w.setProps({ refreshing: true })
    expect(w.find('.lmp-pull').attributes('data-status')).toBe('loading')
    expect(w.find('.lmp-pull__spinner.is-spinning').exists()).toBe(true)
    await drag(w, [
      [0, 20],
      [0, 200],
    ])
    // The count covers both drags, so 1 means the second emitted nothing.
    expect(w.emitted('refresh')).toHaveLength(1)
    await w.setProps({ refreshing: false })
    expect(w.find('.lmp-pull').attributes('data-status')).toBe('normal')
    expect(w.find('.lmp-pull__track').attributes('style') ?? '').not.toContain('translate3d')
  })
})
