/*
 * Mounts a small screen with installGlobals as its plugin and checks that templates reach the
 * state keys, shared methods, `$queue` and goods list components without imports. Store changes
 * must flow through the installed getters into the rendered text, while `$queue` calls are read
 * back from `uiLog`. The store and that log are shared, so both are renewed before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, resolveComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { installPlatformDouble } from '../../test/platform'
import { nav, resetNavigator } from '@/framework/navigator'
import { clearUiLog, uiLog } from '@/framework/ui'
import { initStore, setState, state, STATE_KEYS } from '@/store'
import * as channel from '@/utils/channel'
import { writeLog } from '@/utils/app'
import { installGlobals } from './globals'

// The event log and its dependencies are not under test here.
vi.mock('@/utils/app', () => ({ writeLog: vi.fn() }))

beforeEach(() => {
  installPlatformDouble()
  initStore()
  clearUiLog()
})

/**
 * resolveComponent works only during render, so the lists are looked up by name here, just as a
 * template would do it.
 */
const Screen = defineComponent({
  render() {
    return h('div', [
      h('p', { class: 'login' }, this.vuex_login),
      h('p', { class: 'user' }, this.vuex_user.name),
      h('p', { class: 'channel' }, this.getChannelName('TM')),
      h(resolveComponent('orange-goods-list'), { list: [] }),
      h(resolveComponent('two-goods-list')),
      h(resolveComponent('like-goods-list')),
      h(resolveComponent('home-goods-list')),
    ])
  },
})

/**
 * Wrapping the function as a plugin makes Vue call it with the new app before the screen first
 * renders; each mount gets its own app.
 */
const mountWithGlobals = () => mount(Screen, { global: { plugins: [{ install: installGlobals }] } })

describe('installGlobals', () => {
  it('shows every state key and follows its changes', async () => {
    const w = mountWithGlobals()
    expect(w.find('.login').text()).toBe('0')
    expect(w.find('.user').text()).toBe('游客')
    setState('vuex_login', '1')
    setState('vuex_user.name', '小明')
    // Vue batches re-rendering, so the new text is in the DOM only after the next tick.
    await nextTick()
    expect(w.find('.login').text()).toBe('1')
    expect(w.find('.user').text()).toBe('小明')
    const vm = w.vm as unknown as Record<string, unknown>
    for (const key of STATE_KEYS) expect(vm[key]).toEqual(state[key])
  })

  it('gives every screen the shared methods, $queue and the goods list components', () => {
    const w = mountWithGlobals()
    const vm = w.vm as unknown as Record<string, unknown>
    expect(w.find('.channel').text()).toBe('天猫')
    // Identity, not just presence: screens must get the very functions that script code imports
    // from the channel module.
    for (const name of [
      'toUrl',
      'goUrl',
      'toLogin',
      'toYh',
      'toYs',
      'quickUrl',
      'goDetailUrl',
      'openApp',
    ] as const)
      expect(vm[name]).toBe(channel[name])
    // Checked by type only, since calling onceLogin or authorizationTaobao would import further
    // modules.
    for (const name of ['authorizationTaobao', 'goActivityUrl', 'onceLogin', 'navBack', 'topScrollTap'])
      expect(typeof vm[name]).toBe('function')
    expect(vm.writeLog).toBe(writeLog)
    w.vm.$queue.showToast('已复制')
    w.vm.$queue.showLoading('加载中')
    w.vm.$queue.hideLoading()
    // `$queue` passes the text alone, so the icon and the 1500 come from toast's defaults. The
    // exact match relies on the log being cleared beforehand.
    expect(uiLog).toEqual([
      { kind: 'toast', text: '已复制', icon: 'none', duration: 1500 },
      { kind: 'showLoading', title: '加载中' },
      { kind: 'hideLoading' },
    ])
    // Vue renders an unresolved name as an element with that tag, so a missing registration would
    // leave 'goods-list' in the markup.
    expect(w.html()).not.toContain('goods-list')
  })

  // The stack leaves out the home screen: after going home and opening one screen it holds one
  // entry, and closing that empties it.
  it('navBack closes the top screen', async () => {
    resetNavigator()
    const w = mountWithGlobals()
    await w.vm.quickUrl('home')
    await w.vm.toUrl('/pages/setting/about', false)
    expect(nav.stack.map((e) => e.path)).toEqual(['/pages/setting/about'])
    await w.vm.navBack()
    expect(nav.stack).toEqual([])
  })
})
