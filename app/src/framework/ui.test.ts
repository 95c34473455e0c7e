/*
 * Runs the toast, loading, modal and action sheet calls against two kinds of driver: a scripted
 * one that answers from queued replies, and one that draws real elements, which are then looked up
 * in the document body. Each test installs its driver before the first call and stores the
 * function that setUiDriver returns, which runs after the test. The log of what was shown is
 * shared module state, so it is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import UiLayer from './UiLayer.vue'
import {
  actionSheet,
  clearUiLog,
  createScriptedUi,
  hideLoading,
  modal,
  setUiDriver,
  showLoading,
  toast,
  uiLog,
  type UiDriver,
} from './ui'
import { createVantUi } from './uiVant'
import { settle } from '../../test/screen'

/**
 * Starts as a no-op so that the cleanup has something to call even when a test fails before
 * installing a driver.
 */
let restore: () => void = () => {}
beforeEach(() => clearUiLog())
afterEach(() => restore())

describe('what the user is shown is recorded', () => {
  it('fills in the defaults of every kind', async () => {
    const ui = createScriptedUi()
    restore = setUiDriver(ui)
    toast('已复制')
    toast('登录成功', { icon: 'success', duration: 2000 })
    showLoading('加载中')
    hideLoading()
    await modal({ content: '确定退出吗？' })
    await actionSheet(['保存图片', '分享'])
    // Compares the whole log in order, so a missing, extra or misplaced record fails. It holds
    // what was asked, not the answers.
    expect(uiLog).toEqual([
      { kind: 'toast', text: '已复制', icon: 'none', duration: 1500 },
      { kind: 'toast', text: '登录成功', icon: 'success', duration: 2000 },
      { kind: 'showLoading', title: '加载中' },
      { kind: 'hideLoading' },
      {
        kind: 'modal',
        title: '',
        content: '确定退出吗？',
        confirmText: '确定',
        cancelText: '取消',
        showCancel: true,
      },
      { kind: 'actionSheet', items: ['保存图片', '分享'] },
    ])
  })

  it('answers modals and sheets from the script, then as confirmed and cancelled', async () => {
    const ui = createScriptedUi()
    restore = setUiDriver(ui)
    // Each queued reply serves one call: the first modal gets false, the second finds no reply
    // left and counts as confirmed. Likewise the sheets give 1, then -1.
    ui.replyModal(false)
    ui.replyActionSheet(1)
    expect(await modal({ content: 'a', confirmText: '去绑定', cancelText: '再想想' })).toEqual({
      confirm: false,
      cancel: true,
    })
    expect(await actionSheet(['x', 'y'])).toBe(1)
    expect(await modal({ content: 'b' })).toEqual({ confirm: true, cancel: false })
    expect(await actionSheet(['x'])).toBe(-1)
  })

  it('a driver that fails reports a modal as cancelled and a sheet as not chosen', async () => {
    // Only the two calls that wait for an answer are replaced. Their rejections must become
    // ordinary results, or the awaits below would throw.
    const broken: UiDriver = {
      ...createScriptedUi(),
      modal: () => Promise.reject(new Error('gone')),
      actionSheet: () => Promise.reject(new Error('gone')),
    }
    restore = setUiDriver(broken)
    expect(await modal({ content: 'x' })).toEqual({ confirm: false, cancel: true })
    expect(await actionSheet(['a'])).toBe(-1)
  })
})

describe('the drawn action sheet', () => {
  it('resolves with the tapped item, and with -1 when cancelled or replaced', async () => {
    restore = setUiDriver(createVantUi())
    const layer = mount(UiLayer, { attachTo: document.body })
    const chosen = actionSheet(['保存图片', '发送给朋友'])
    // The sheet loads with the first one that opens.
    await vi.waitFor(() => expect(document.body.querySelector('.van-action-sheet__item')).not.toBeNull(), {
      timeout: 5000,
    })
    const items = [...document.body.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
    expect(items.map((b) => b.textContent?.trim())).toEqual(['保存图片', '发送给朋友'])
    // The result is the zero-based position, so tapping the second item gives 1.
    items[1].click()
    expect(await chosen).toBe(1)

    const first = actionSheet(['a'])
    // Opened while the first sheet is still unanswered; the first promise has to resolve with -1,
    // or its caller would wait forever.
    const second = actionSheet(['b'])
    expect(await first).toBe(-1)
    await nextTick()
    document.body.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click()
    expect(await second).toBe(-1)
    layer.unmount()
  })
})

describe('the drawn toast', () => {
  it('replaces a toast still showing and leaves the loading indicator up', async () => {
    restore = setUiDriver(createVantUi())
    showLoading('加载中')
    toast('第一条')
    toast('第二条')
    await settle()
    // Real time has to pass here, because a replaced toast can stay visible for a moment after its
    // successor appears.
    await new Promise((r) => setTimeout(r, 350))
    // The loading indicator carries the same class as a toast, so it is expected in the list.
    // Hidden elements still in the document are left out.
    const texts = [...document.body.querySelectorAll<HTMLElement>('.van-toast')]
      .filter((t) => t.style.display !== 'none')
      .map((t) => t.textContent?.trim())
    expect(texts).toEqual(['加载中', '第二条'])
    hideLoading()
  })
})

describe('the drawn modal', () => {
  const drawn = async () => {
    // The dialog's chunk loads with the first modal.
    await vi.waitFor(() => expect(document.body.querySelector('.van-dialog')).not.toBeNull(), {
      timeout: 5000,
    })
    // Being in the document is not enough: Escape is sent to the focused element, so focus must
    // already be inside the dialog.
    await vi.waitFor(
      () => expect(document.body.querySelector('.van-dialog')!.contains(document.activeElement)).toBe(true),
      { timeout: 5000 },
    )
  }

  it('is named by its title, holds the focus, and Escape dismisses it with neither answer', async () => {
    restore = setUiDriver(createVantUi())
    const layer = mount(UiLayer, { attachTo: document.body })
    // The logout dialog: its action is on the cancel side, so Escape must not answer "cancel".
    const answer = modal({
      title: '退出提醒',
      content: '确定要退出登录么',
      cancelText: '确认',
      confirmText: '取消',
    })
    await drawn()
    const dialog = document.body.querySelector<HTMLElement>('.van-dialog')!
    const name = document.getElementById(dialog.getAttribute('aria-labelledby')!)
    expect(name?.textContent).toBe('退出提醒')
    expect(document.getElementById(dialog.getAttribute('aria-describedby')!)?.textContent).toBe(
      '确定要退出登录么',
    )
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    // Dismissal is a third outcome, with both flags false, distinct from cancel being true.
    expect(await answer).toEqual({ confirm: false, cancel: false })

    const second = modal({ content: '请输入提现支付宝账号', showCancel: false })
    await vi.waitFor(() => expect(dialogShown()).toBe(true))
    const untitled = [...document.body.querySelectorAll<HTMLElement>('.van-dialog')].find(
      (d) => d.style.display !== 'none',
    )!
    // With no title, the content serves as the dialog's accessible name.
    expect(document.getElementById(untitled.getAttribute('aria-labelledby')!)?.textContent).toBe(
      '请输入提现支付宝账号',
    )
    untitled.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    expect(await second).toEqual({ confirm: true, cancel: false })
    layer.unmount()
  })
})

/**
 * Checks visibility and text together, so an earlier dialog left in the document cannot satisfy
 * the wait.
 */
function dialogShown(): boolean {
  return [...document.body.querySelectorAll<HTMLElement>('.van-dialog')].some(
    (d) => d.style.display !== 'none' && d.textContent?.includes('请输入提现支付宝账号'),
  )
}

describe('the spoken toast', () => {
  it('says every toast in the live region, the same text twice too, and no loading indicator', async () => {
    restore = setUiDriver(createScriptedUi())
    const layer = mount(UiLayer, { attachTo: document.body })
    const region = () => layer.find('[role="status"][aria-live="polite"]').text()
    toast('已复制')
    await vi.waitFor(() => expect(region()).toBe('已复制'))
    toast('已复制')
    await nextTick()
    // The region is emptied between equal texts; writing the same text again would change nothing
    // for a screen reader to announce.
    expect(region()).toBe('')
    await vi.waitFor(() => expect(region()).toBe('已复制'))
    showLoading('加载中')
    toast('加载中', { icon: 'loading' })
    // Nothing should happen here, so there is no condition to wait for; the pause gives a wrongly
    // spoken loading text time to appear.
    await new Promise((r) => setTimeout(r, 80))
    expect(region()).toBe('已复制')
    layer.unmount()
  })
})
