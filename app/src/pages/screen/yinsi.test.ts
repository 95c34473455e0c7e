/*
 * Drives the real consent screen through its texts, its two buttons, its links and the back
 * button, reading the outcome from the platform double and the navigator. openConsent mounts the
 * screen at its own path and keeps the result in the shared `host`, which the helpers read and
 * afterEach unmounts. The back button case mounts an empty path first and navigates from there, so
 * that the consent screen has something below it to fall back to.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle, type MountedScreen } from '../../../test/screen'
import { handleBack } from '@/framework/back'
import { getCurrentPages, nav, navigateTo } from '@/framework/navigator'

let host: MountedScreen
afterEach(() => host?.unmount())

async function openConsent() {
  // The consent screen is real; the screens it leads to are blank stand-ins.
  host = await mountScreen('/pages/screen/yinsi', {}, { real: ['/pages/screen/yinsi'] })
  await vi.waitFor(() => expect(host.wrapper.find('.consent').exists()).toBe(true), { timeout: 5000 })
  return host
}
/**
 * Compares the whole text: "同意" is also the tail of "暂不同意", so a substring match could pick the
 * wrong button.
 */
const button = (text: string) => host.wrapper.findAll('.consent__btn').find((b) => b.text() === text)!

describe('the privacy consent screen', () => {
  it('shows the title and both links', async () => {
    await openConsent()
    expect(host.wrapper.find('.consent__title').text()).toBe('用户协议和隐私政策')
    expect(host.wrapper.findAll('.consent__link').map((a) => a.text())).toEqual([
      '《用户协议》',
      '《隐私政策》',
    ])
    expect(host.wrapper.find('.consent__body b').text()).toBe('操作')
  })

  it('"同意" stores the consent and relaunches at the home tab', async () => {
    const { double } = await openConsent()
    await button('同意').trigger('click')
    await settle()
    expect(double.callsOf('system', 'setPrivacyAccepted').map((c) => c.args)).toEqual([[true]])
    expect(getCurrentPages().map((p) => p.path)).toEqual(['/pages/index/index'])
    // The home tab is a current page without being in `nav.stack`, so the empty stack shows that
    // the consent screen itself is gone.
    expect(nav.stack).toHaveLength(0)
    expect(double.exited).toBe(false)
  })

  it('"暂不同意" records the refusal and ends the app', async () => {
    const { double } = await openConsent()
    await button('暂不同意').trigger('click')
    await settle()
    expect(double.callsOf('system', 'setPrivacyAccepted').map((c) => c.args)).toEqual([[false]])
    expect(double.privacyAccepted).toBe(false)
    expect(double.exited).toBe(true)
  })

  it('stays on the back button, which still closes an agreement opened above it', async () => {
    host = await mountScreen('', {}, { real: ['/pages/screen/yinsi'] })
    await navigateTo('/pages/screen/yinsi')
    await settle()
    // "overlay" comes back when the press is used up and the screen stays; "screen", further down,
    // when the agreement above it is closed.
    expect(handleBack()).toBe('overlay')
    await settle()
    expect(getCurrentPages().at(-1)!.path).toBe('/pages/screen/yinsi')
    await host.wrapper.findAll('.consent__link')[1].trigger('click')
    await settle()
    expect(handleBack()).toBe('screen')
    await settle()
    expect(getCurrentPages().at(-1)!.path).toBe('/pages/screen/yinsi')
    expect(host.double.exited).toBe(false)
  })

  it('opens the user agreement in the web view', async () => {
    await openConsent()
    await host.wrapper.findAll('.consent__link')[0].trigger('click')
    await settle()
    const top = getCurrentPages().at(-1)!
    expect(top.path).toBe('/pages/webview/webview')
    expect(top.options.murl).toMatch(/\/xieyi\.html$/)
  })
})
