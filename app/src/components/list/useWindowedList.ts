// Windowing for long lists inside a screen: only the blocks (a row of cards, one goods row) near the
// viewport are rendered; spacers stand in for the rest, sized by the blocks' measured heights (or an
// estimate until a block has been seen). The screen's own scroller drives it through onPageScroll.
import { computed, nextTick, onMounted, onUnmounted, ref, shallowRef, watch, type Ref } from 'vue'
import { afterNextFrame } from '@/framework/frames'
import { onPageScroll, onShow, usePage } from '@/framework/lifecycle'
import { blockOffsets, blocksInView, covers, steadyRange } from './windowRange'

export interface WindowedListOptions {
  /** Number of blocks in the list. */
  count: () => number
  /** Height of a block not yet measured, in px. */
  estimate: number
  /** Extra stretch rendered above and below the viewport, in px; default half a viewport. */
  overscan?: number
  /** Called once the first window's blocks are in the page. */
  onFirstWindow?: () => void
}

export interface WindowedList {
  /** Put on the element that holds the spacers and the rendered blocks. */
  container: Ref<HTMLElement | null>
  /** Indexes of the rendered blocks, [start, end). */
  range: Readonly<Ref<{ start: number; end: number }>>
  padTop: Readonly<Ref<number>>
  padBottom: Readonly<Ref<number>>
  /** The height taken for blocks not measured yet: the mean of those measured. */
  estimate: Readonly<Ref<number>>
  /** Recomputes the window now (after a jump, or when content above the list changed size). */
  update(): void
}

/** The attribute each rendered block carries, with its index, so that it can be measured. */
export const BLOCK_ATTR = 'data-wblock'
// Used when there is no layout (tests) or before the scroller exists.
const FALLBACK_VIEWPORT = 800

export function useWindowedList(options: WindowedListOptions): WindowedList {
  const page = usePage()
  const container = ref<HTMLElement | null>(null)
  const range = shallowRef({ start: 0, end: 0 })
  const heights: number[] = []
  const version = ref(0)
  let estimate = options.estimate
  const estimateRef = ref(estimate)
  let measuredSum = 0
  let measuredCount = 0

  const offsets = computed(() => {
    void version.value
    return blockOffsets(options.count(), heights, estimate)
  })
  const padTop = computed(() => offsets.value[range.value.start] ?? 0)
  const padBottom = computed(() => {
    const o = offsets.value
    return Math.max(0, o[o.length - 1] - (o[range.value.end] ?? 0))
  })

  function record(i: number, h: number): boolean {
    if (!Number.isInteger(i) || i < 0 || !(h > 0) || heights[i] === h) return false
    if (heights[i] > 0) measuredSum -= heights[i]
    else measuredCount++
    measuredSum += h
    heights[i] = h
    return true
  }

  function changed(): void {
    // Blocks not seen yet take the mean of those seen, so the spacer below stays close to the truth.
    estimate = measuredSum / measuredCount
    estimateRef.value = Math.round(estimate)
    version.value++
  }

  const blocks = (): HTMLElement[] =>
    container.value ? Array.from(container.value.querySelectorAll<HTMLElement>(`[${BLOCK_ATTR}]`)) : []

  /** Reads the heights of the rendered blocks; true when one changed. */
  function measure(): boolean {
    let any = false
    for (const node of blocks())
      any = record(Number(node.getAttribute(BLOCK_ATTR)), node.getBoundingClientRect().height) || any
    if (any) changed()
    return any
  }

  // Where the browser has it, a resize observer reports block heights after its own layout, so
  // measuring never forces an extra one; a recycled block is measured again by its new index.
  const observer =
    typeof ResizeObserver === 'function'
      ? new ResizeObserver((entries) => {
          let any = false
          for (const e of entries) {
            const node = e.target as HTMLElement
            // Kept unrounded: a spacer off by a fraction of a pixel moves every row on screen, and the
            // browser lays out and paints them all again each time the window moves.
            const h = e.borderBoxSize?.[0]?.blockSize ?? node.getBoundingClientRect().height
            any = record(Number(node.getAttribute(BLOCK_ATTR)), h) || any
          }
          if (any) {
            changed()
            compute(false)
          }
        })
      : null
  const observed = new Set<HTMLElement>()
  function observeBlocks(): void {
    if (!observer) return
    const now = new Set(blocks())
    for (const el of observed) if (!now.has(el)) observer.unobserve(el)
    for (const el of now) {
      const i = Number(el.getAttribute(BLOCK_ATTR))
      // Observed anew when recycled for another index whose height is not known yet.
      if (observed.has(el) && heights[i] > 0) continue
      observer.unobserve(el)
      observer.observe(el)
    }
    observed.clear()
    for (const el of now) observed.add(el)
  }
  // A move of the window that only the stretch beyond the screen needs waits for a task of its own.
  let later: ReturnType<typeof setTimeout> | undefined
  onUnmounted(() => {
    observer?.disconnect()
    if (later !== undefined) clearTimeout(later)
  })

  function viewport(): { top: number; bottom: number } {
    const el = container.value
    const scroller = page?.scrollEl ?? null
    const height = scroller?.clientHeight || FALLBACK_VIEWPORT
    if (!el) return { top: 0, bottom: height }
    const listTop = el.getBoundingClientRect().top
    const viewTop = scroller ? scroller.getBoundingClientRect().top : 0
    const top = viewTop - listTop
    return { top, bottom: top + height }
  }

  function compute(now = true): void {
    const { top, bottom } = viewport()
    const extra = options.overscan ?? (bottom - top) / 2
    const cur = range.value
    const next = steadyRange(blocksInView(offsets.value, top - extra, bottom + extra), cur, options.count())
    if (next.start === cur.start && next.end === cur.end) return
    // Asked for during a frame (a scroll), a row's render, layout and paint would all land in that
    // frame: while the rows drawn still cover the screen, the new ones are rendered and laid out in a
    // task after it, and the next frame has only their paint left.
    if (!now && covers(cur, blocksInView(offsets.value, top, bottom))) {
      later ??= setTimeout(() => {
        later = undefined
        compute()
        void nextTick(() => void container.value?.offsetHeight)
      }, 0)
      return
    }
    if (later !== undefined) clearTimeout(later)
    later = undefined
    range.value = next
  }

  function update(now = true): void {
    if (!observer) measure()
    compute(now)
  }

  // One computation per frame, however many scroll events arrive.
  let queued = false
  function schedule(): void {
    if (queued) return
    queued = true
    const run = () => {
      queued = false
      update(false)
    }
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run)
    else setTimeout(run, 16)
  }

  watch(
    () => options.count(),
    (n, old) => {
      if (n < heights.length) heights.length = n
      if (n === 0 || (old !== undefined && n < old)) {
        // A new list (a reset or another category): what was measured belongs to the old one.
        heights.length = 0
        measuredSum = 0
        measuredCount = 0
        estimate = options.estimate
        estimateRef.value = estimate
      }
      version.value++
      compute()
    },
  )

  // After each render, the blocks just drawn are measured; a changed height moves the window once more.
  watch(range, () => (observer ? observeBlocks() : void nextTick(() => measure() && compute())), {
    flush: 'post',
  })

  onPageScroll(schedule)
  onShow(schedule)
  // The first window is taken after the first frame: read at the mount, the list's place would lay out
  // the whole screen inside the mount's task, and the rows would add their cost to it.
  onMounted(() =>
    afterNextFrame(() => {
      if (!container.value) return
      compute()
      void nextTick(() => {
        if (observer) observeBlocks()
        else update()
        options.onFirstWindow?.()
      })
    }),
  )

  return { container, range, padTop, padBottom, estimate: estimateRef, update }
}
