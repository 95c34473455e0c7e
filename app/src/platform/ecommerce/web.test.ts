/*
 * Checks that the browser adapter closes the SDK view only through a callable bridge on the
 * window, and that its boolean tells the two cases apart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { WebEcommerce } from './web'

afterEach(() => {
  // The window is shared, so a leftover bridge would reach later tests.
  delete (window as { Baichuan?: unknown }).Baichuan
})

describe('WebEcommerce.closeWebView', () => {
  it('closes the view through the bridge when the page has one, and reports a plain browser', () => {
    const sdk = new WebEcommerce()
    expect(sdk.closeWebView()).toBe(false)
    ;(window as { Baichuan?: unknown }).Baichuan = { closeWebView: 'not a function' }
    expect(sdk.closeWebView()).toBe(false)
    const closeWebView = vi.fn()
    ;(window as { Baichuan?: unknown }).Baichuan = { closeWebView }
    expect(sdk.closeWebView()).toBe(true)
    expect(closeWebView).toHaveBeenCalledTimes(1)
  })
})
