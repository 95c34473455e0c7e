/*
 * Runs the banner carousel on fake timers and checks its automatic steps, its pause under a finger
 * and the event sent for a tapped picture. mountRow stands in for the browser's scrolling and
 * notes each target position, so a step can be read as a number.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { ActivityItem } from '@/api/types'
import HomeBanner from './HomeBanner.vue'

const banners = [1, 2, 3].map(
  (id) => ({ id, title: `横幅${id}`, imageUrl: `/res/images/banner/home-${id}.svg` }) as ActivityItem,
)

/** The banner row with a width, whose scrollTo lands at once and reports the scroll, as a browser's does. */
function mountRow() {
  const wrapper = mount(HomeBanner, { props: { banners } })
  const track = wrapper.find('.home-banner__track')
  const el = track.element as HTMLElement
  // The test DOM does no layout and would report no width; with 300, banner n counted from 0 sits
  // at n × 300.
  Object.defineProperty(el, 'clientWidth', { value: 300 })
  const lefts: number[] = []
  el.scrollTo = ((opts: ScrollToOptions) => {
    lefts.push(opts.left ?? 0)
    el.scrollLeft = opts.left ?? 0
    el.dispatchEvent(new Event('scroll'))
  }) as typeof el.scrollTo
  return { wrapper, track, lefts }
}

describe('the home banner carousel', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('moves on every 4 s, comes round to the first after the last, and marks the shown dot', async () => {
    const { wrapper, lefts } = mountRow()
    await vi.advanceTimersByTimeAsync(4000 * 3)
    expect(lefts).toEqual([300, 600, 0])
    // The fourth step goes from the first banner to position 300, so the second dot is marked.
    await vi.advanceTimersByTimeAsync(4000)
    const dots = wrapper.findAll('.home-banner__dot')
    expect(dots.map((d) => d.classes('is-active'))).toEqual([false, true, false])
  })

  it('stays while a finger is on it, and opens the tapped banner', async () => {
    const { wrapper, track, lefts } = mountRow()
    await track.trigger('touchstart')
    await vi.advanceTimersByTimeAsync(8000)
    expect(lefts).toEqual([])
    await track.trigger('touchend')
    // The step comes a full 4 s after the release; the 8 s under the finger are not made up for.
    await vi.advanceTimersByTimeAsync(4000)
    expect(lefts).toEqual([300])
    await wrapper.findAll('.home-banner__img')[2]!.trigger('click')
    expect(wrapper.emitted('open')).toEqual([[banners[2]]])
  })
})
