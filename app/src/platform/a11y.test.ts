/*
 * Exercises keyboard use in two parts: the focus hold of overlays, and key presses that act as
 * taps on elements with only a role. The helpers build real buttons in the document and send
 * keydown events from the focused element, so they bubble to the listeners as typed keys would.
 * The Escape fallback is module state, so it is reset after each test together with the page's
 * content. Each hold is released inside its own test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { activateRolesByKeyboard, setEscapeFallback } from './a11y'
import { holdFocus } from './focusHold'

/**
 * The box has to be attached to the document, since a detached element cannot take the focus.
 */
function box(...labels: string[]): HTMLElement {
  const el = document.createElement('div')
  for (const l of labels) {
    const b = document.createElement('button')
    b.textContent = l
    el.appendChild(b)
  }
  document.body.appendChild(el)
  return el
}

/**
 * A scripted Tab does not move the focus by itself, so a move seen after it comes from the focus
 * hold.
 */
const key = (k: string, shiftKey = false) =>
  document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true }))
const focused = () => document.activeElement?.textContent ?? ''

afterEach(() => {
  document.body.innerHTML = ''
  setEscapeFallback(null)
})

describe('an overlay holding the focus', () => {
  it('takes the focus, keeps Tab and Shift+Tab inside, and gives the focus back when it goes', () => {
    const page = box('behind')
    page.querySelector('button')!.focus()
    const dialog = box('a', 'b')
    const release = holdFocus(dialog, { initial: 'first' })
    expect(focused()).toBe('a')
    ;(dialog.lastChild as HTMLElement).focus()
    // From the last button Tab wraps round to "a"; Shift+Tab from there wraps back to "b".
    key('Tab')
    expect(focused()).toBe('a')
    key('Tab', true)
    expect(focused()).toBe('b')
    // Focus that wanders behind the overlay is brought back.
    page.querySelector('button')!.focus()
    expect(dialog.contains(document.activeElement)).toBe(true)
    release()
    expect(focused()).toBe('behind')
  })

  it('closes on Escape through its own handler or else the fallback, and never both', () => {
    const own = vi.fn()
    const fallback = vi.fn()
    setEscapeFallback(fallback)
    const release = holdFocus(box('x'), { onEscape: own })
    key('Escape')
    expect([own.mock.calls.length, fallback.mock.calls.length]).toEqual([1, 0])
    release()
    const other = holdFocus(box('y'))
    key('Escape')
    expect(fallback).toHaveBeenCalledTimes(1)
    other()
    // With nothing open, Escape is the page's again.
    key('Escape')
    // The count stays at 1 because the last hold has been released, although the fallback is still
    // set.
    expect(fallback).toHaveBeenCalledTimes(1)
  })

  it('lets only the newest act, tells the one below it is covered, and returns to it', () => {
    const covered: boolean[] = []
    const posterEscape = vi.fn()
    const poster = box('open poster')
    // The calls are collected in order: opening the dialog adds true, releasing it adds false.
    const releasePoster = holdFocus(poster, { onCovered: (c) => covered.push(c), onEscape: posterEscape })
    const dialogEscape = vi.fn()
    const releaseDialog = holdFocus(box('buy'), { initial: 'first', onEscape: dialogEscape })
    expect(covered).toEqual([true])
    key('Escape')
    expect([dialogEscape.mock.calls.length, posterEscape.mock.calls.length]).toEqual([1, 0])
    releaseDialog()
    expect(covered).toEqual([true, false])
    expect(poster.contains(document.activeElement)).toBe(true)
    releasePoster()
  })
})

describe('controls that only say they are controls', () => {
  // Registered once, while the tests are collected. The listener sits on the document, so emptying
  // the body between tests does not remove it.
  activateRolesByKeyboard(document)

  it.each([
    ['div', 'button', 'Enter', 1],
    ['div', 'button', ' ', 1],
    ['div', 'tab', 'Enter', 1],
    ['div', 'link', 'Enter', 1],
    // A link is not worked by Space, and an element without a role is no control.
    ['div', 'link', ' ', 0],
    ['div', null, 'Enter', 0],
    // A real button does it by itself: the page must not tap it twice.
    ['button', 'button', 'Enter', 0],
  ])('a <%s> with role %s answers %j with %i tap', (tag, role, k, taps) => {
    const el = document.createElement(tag)
    if (role) el.setAttribute('role', role)
    el.tabIndex = 0
    document.body.appendChild(el)
    const tapped = vi.fn()
    el.addEventListener('click', tapped)
    el.focus()
    // The event must bubble to reach the listener on the document. A scripted keydown does not
    // make a real button click, so the 0 in the last row shows that the handler left it alone.
    el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }))
    expect(tapped).toHaveBeenCalledTimes(taps)
  })
})
