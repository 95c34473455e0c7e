// Small directives that mend what Vant's components tell assistive technology.
import { nextTick, onBeforeUnmount, watch, type Directive, type Ref } from 'vue'
import type { OverlayProps } from 'vant'
import { reducedMotion } from '@/platform/a11y'

function pointTabs(el: HTMLElement, panel: string): void {
  for (const tab of el.querySelectorAll('[role="tab"]')) {
    if (tab.getAttribute('aria-controls') !== panel) tab.setAttribute('aria-controls', panel)
  }
}

/**
 * On a Vant `Tabs` whose tabs carry no content of their own (the screen draws the chosen tab's list
 * below): every tab controls the element with the given id instead of a panel that never renders.
 */
export const vTabPanel: Directive<HTMLElement, string> = {
  mounted: (el, { value }) => pointTabs(el, value),
  updated: (el, { value }) => pointTabs(el, value),
}

/** For a Vant popup closed by a tap on its mask: the mask is a button, and says what it does. */
// Vant hands the object on to the mask's element; its type lists only the mask's own props.
export const closingMask = { 'aria-label': '关闭' } as Partial<OverlayProps>

export interface OverlayFocus {
  /** Whether the overlay shows now. */
  shown: () => boolean
  /** An element inside the overlay (or the overlay itself) once it is drawn. */
  anchor: Ref<HTMLElement | null>
  /** The overlay's own element, found from the anchor outward; the anchor itself when absent. */
  box?: string
  /** Escape: close without acting. */
  onEscape: () => void
  /** Another overlay opened above this one, or closed again. */
  onCovered?: (covered: boolean) => void
  initial?: 'self' | 'first'
}

/**
 * The keyboard's focus for an overlay drawn by a component: taken when it shows, kept inside while it
 * shows, given back when it goes; Escape closes it.
 */
export function useOverlayFocus(o: OverlayFocus): void {
  let release: (() => void) | null = null
  const stop = () => {
    release?.()
    release = null
  }
  let showing = 0
  watch(
    o.shown,
    async (show) => {
      stop()
      const mine = ++showing
      if (!show) return
      // The focus hold loads with the first overlay, not with the start.
      const [hold] = await Promise.all([import('@/platform/focusHold').catch(() => null), nextTick()])
      // Without it (offline before any overlay was opened) the overlay still shows and works by touch.
      if (!hold) return
      const { holdFocus } = hold
      // A popup that renders lazily (or loads with its chunk) may draw a few frames later.
      for (let tries = 0; tries < 20 && mine === showing && o.shown(); tries++) {
        const at = o.anchor.value
        const box = at && o.box ? at.closest<HTMLElement>(o.box) : at
        if (box) {
          release = holdFocus(box, { onEscape: o.onEscape, onCovered: o.onCovered, initial: o.initial })
          return
        }
        await new Promise((r) => setTimeout(r, 25))
      }
    },
    { immediate: true },
  )
  onBeforeUnmount(stop)
}

type PressRole = 'button' | 'link'

/**
 * A drawn element that acts on a tap (a picture, a card, a text link) as a control the keyboard
 * reaches and works: a tab stop with its role ("button" unless told "link"), Enter, and Space for a
 * button, acting as the tap.
 */
export const vPress: Directive<HTMLElement, PressRole | undefined> = {
  mounted(el, { value }) {
    const role = value ?? 'button'
    if (!el.hasAttribute('role')) el.setAttribute('role', role)
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0
    el.addEventListener('keydown', (e) => {
      if (e.target !== el || e.repeat) return
      if (e.key === 'Enter' || (e.key === ' ' && role === 'button')) {
        e.preventDefault()
        el.click()
      }
    })
  },
}

/** A carousel's autoplay interval, or none (0) for those who asked the system for less motion. */
export function autoplay(ms: number): number {
  return reducedMotion() ? 0 : ms
}
