/*
 * Opens the user tab in a mounted host and checks what it shows and where its entries lead, for
 * different accounts, devices and card files. A test first fills the store and registers the
 * answers, then calls `openUserTab`, which adjusts the device double before switching to the tab.
 * Later registrations for the same address take the place of earlier ones, so a test can start
 * from the common answers and change one. The store, the settings and the global data are shared
 * objects, so the order of these steps matters.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { globalData } from '@/store/appData'
import { switchTab } from '@/framework/navigator'
import { settings } from '@/settings'
import { clearUiLog } from '@/framework/ui'
import { setState, state } from '@/store'
import { appPackage, iosPackage } from '@/utils/channel'
import { answerApi, answerRes } from '../../../test/http'
import { settle, toasts, where } from '../../../test/login'
import { mountScreen, type MountedScreen } from '../../../test/screen'
import type { PlatformControls } from '../../../test/platform'

let host: MountedScreen
afterEach(() => host?.unmount())

/**
 * The dotted keys set single fields of the user, so the avatar can be set separately after this
 * call.
 */
function signIn(code = 'LMP888') {
  setState('vuex_token', 'tok')
  setState('vuex_login', '1')
  setState('vuex_user.name', '小鹿')
  setState('vuex_user.invitationCode', code)
}

/**
 * Sets up the figures, the account's bindings and the card file in one go; only the bindings vary
 * between tests.
 */
function answers(user: { wxAuthorize: boolean; phoneNumber: string }) {
  answerApi('GET', '/commission', 200, { total: '12.50', waiting: '3.00', complete: '0' })
  answerApi('GET', '/user', 200, user)
  answerRes('/api/ad-config.json', 200, {
    userCard1: [
      { imageUrl: 'https://img.example/1.png', text: '每日签到', url: '/pages/task/task', isBar: true },
    ],
    userCard2: [],
  })
}

/**
 * Both the Android and the iOS identifier are added, so WeChat is found whichever platform the
 * double reports.
 */
const withWx = (d: PlatformControls) => {
  d.installedApps.add(appPackage.wx)
  d.installedApps.add(iosPackage.wx)
}

async function openUserTab(setup?: (d: PlatformControls) => void) {
  clearUiLog()
  host = await mountScreen('', {}, { real: ['/pages/member/user'] })
  // This has to happen between the two steps around it: the double exists only after mounting, and
  // the tab looks at the device when it opens.
  setup?.(host.double)
  await switchTab('/pages/member/user')
  await settle()
  // Found by its path and not as the top screen, because for a signed-out user the login screen
  // lies above the tab.
  return host.wrapper.find('.lmp-screen[data-path="/pages/member/user"]')
}

describe('the user centre', () => {
  it('sends a signed-out user to the login screen and requests nothing of the account', async () => {
    // The account answers are registered although nobody is signed in. Had the tab asked for them,
    // 12.50 and 3.00 would stand where zeros are expected.
    answers({ wxAuthorize: false, phoneNumber: '' })
    const tab = await openUserTab()
    expect(where().path).toBe('/pages/login/index')
    expect(tab.find('.user-centre__name').text()).toBe('登录')
    expect(tab.findAll('.user-centre__value').map((v) => v.text())).toEqual(['0 元', '0 元', '0 元'])
    expect(tab.text()).not.toMatch(/undefined|null|NaN|邀请码/)
  })

  // After the name come: WeChat installed, the account as answered, and whether binding WeChat and
  // binding a phone are offered.
  it.each([
    ['without WeChat', false, { wxAuthorize: false, phoneNumber: '138****8000' }, false, false],
    ['with WeChat not bound', true, { wxAuthorize: false, phoneNumber: '138****8000' }, true, false],
    ['with WeChat bound and no phone', true, { wxAuthorize: true, phoneNumber: '' }, false, true],
  ])('offers the bindings on a device %s as the answers say', async (_, wx, user, offersWx, offersPhone) => {
    signIn()
    answers(user)
    const tab = await openUserTab(wx ? withWx : undefined)
    // On a device without WeChat the flag is true even though the account is not bound, since
    // there is nothing the user could do about it.
    expect(state.vuex_is_bind_wx).toBe(!offersWx)
    expect(tab.find('.user-centre__bind-wx').exists()).toBe(offersWx)
    expect(tab.find('.user-centre__bind-mobile').exists()).toBe(offersPhone)
    expect(tab.findAll('.user-centre__value').map((v) => v.text())).toEqual(['12.50 元', '3.00 元', '0 元'])
    expect(tab.find('.user-centre__code').text()).toBe('邀请码 LMP888 复制')
  })

  it('copies the invitation code alone and opens the figures behind the sign-in check', async () => {
    signIn()
    answers({ wxAuthorize: true, phoneNumber: '138****8000' })
    const tab = await openUserTab()
    await tab.find('.user-centre__code').trigger('click')
    await settle()
    // The element reads "邀请码 LMP888 复制", but only the code itself may reach the clipboard.
    expect(host.double.clipboardText).toBe('LMP888')
    expect(toasts()).toContain('邀请码复制成功')
    await tab.find('[data-figure="waiting"]').trigger('click')
    await settle()
    expect(where().path).toBe('/pages/order/index')
  })

  it('draws the cards with a picture and skips null or broken entries of the card file', async () => {
    signIn()
    answers({ wxAuthorize: true, phoneNumber: '138****8000' })
    // Replaces the card file set by `answers`. It mixes null, a number and a card without a
    // picture with one good card in each group.
    answerRes('/api/ad-config.json', 200, {
      userCard1: [null, { text: '无图' }, { imageUrl: 'https://img.example/1.png', text: '每日签到' }],
      userCard2: [7, { imageUrl: 'https://img.example/2.png', url: '/pages/task/task' }],
    })
    const tab = await openUserTab()
    expect(tab.findAll('.user-centre__card1').map((c) => c.text())).toEqual(['每日签到'])
    // The number is skipped, while a card without text is still drawn: the picture is what counts.
    expect(tab.findAll('.user-centre__card2')).toHaveLength(1)
    // The menu is still there, so a broken entry does not take the rest of the screen with it.
    expect(tab.find('.user-centre__menu').exists()).toBe(true)
  })

  it('opens the favourites from "我的收藏" in the menu', async () => {
    signIn()
    answers({ wxAuthorize: true, phoneNumber: '138****8000' })
    answerApi('GET', '/favorites', 200, [])
    const tab = await openUserTab()
    // The menu entry is found by its text, so its position may change without breaking the test.
    const entry = tab.findAll('.user-centre__menu .van-cell').find((c) => c.text().includes('我的收藏'))
    await entry!.trigger('click')
    await settle()
    expect(where().path).toBe('/pages/footer/like')
  })

  it('shows the default avatar in place of one that fails to load', async () => {
    signIn()
    setState('vuex_user.avatar', 'https://img.example/gone.png')
    answers({ wxAuthorize: true, phoneNumber: '138****8000' })
    const tab = await openUserTab()
    const img = tab.find('.user-centre__avatar')
    expect(img.attributes('src')).toBe('https://img.example/gone.png')
    // The failed load is simulated by triggering the event, so the test does not depend on the
    // network.
    await img.trigger('error')
    expect(img.attributes('src')).toBe('/static/logo/default.png')
  })

  it('shows only the notices whose status is 1, and the tester menu for a tester code only', async () => {
    // Set before the tab opens, with one notice switched on and one switched off.
    globalData.textConfig = {
      notice: [
        { status: 1, text: '提现说明', url: '/pages/member/withdrawal/cash' },
        { status: 0, text: '已下线', url: '/pages/channel/hot' },
      ],
    }
    signIn('ZZZ999')
    answers({ wxAuthorize: true, phoneNumber: '138****8000' })
    // The tester entries are answered here as well, so the missing menu can only be due to the
    // code.
    answerRes('/api/production.json', 200, [{ text: '活动', path: '/pages/activity/activity', type: 1 }])
    const tab = await openUserTab()
    expect(tab.findAll('.user-centre__notice .van-swipe-item').map((n) => n.text())).toEqual(['提现说明'])
    expect(tab.find('.user-centre__tester').exists()).toBe(false)
  })

  it('shows the tester menu to a tester code, and an entry of type 1 opens its screen', async () => {
    const codes = settings.testerCodes as string[]
    // The list is changed in place, so that code already holding this array sees the new entry;
    // assigning a new array would not reach it.
    codes.splice(0, codes.length, 'TEST01')
    try {
      signIn('TEST01')
      answers({ wxAuthorize: true, phoneNumber: '138****8000' })
      answerRes('/api/production.json', 200, [{ text: '活动', path: '/pages/activity/activity', type: 1 }])
      const tab = await openUserTab()
      // The round button has to be tapped first, as it opens the menu that holds the entries.
      await tab.find('.user-centre__tester-fab').trigger('click')
      await settle()
      await tab.find('.user-centre__tester-entry').trigger('click')
      await settle()
      expect(where().path).toBe('/pages/activity/activity')
    } finally {
      // Runs even when an expectation fails, so that TEST01 does not remain a tester code for
      // later tests.
      codes.splice(0, codes.length)
    }
  })
})
