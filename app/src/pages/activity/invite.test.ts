/*
 * Opens the invitation activity screen on a platform double with scripted HTTP answers, and checks
 * what it draws, requests and shares. Each case calls `serve` before `openScreen`, so that the
 * answers are in place when the screen asks for them. The device, the signed-in user and the UI
 * log are set up anew before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fire } from '@/framework/page'
import { settle } from '../../../test/screen'
import { clearUiLog } from '@/framework/ui'
import { settings } from '@/settings'
import { setState } from '@/store'
import { answerApi, recordRequests } from '../../../test/http'
import { installPlatformDouble, type PlatformControls } from '../../../test/platform'
import { openScreen } from '../../../test/sharing'

/**
 * The amounts mix numbers and strings on purpose: 1.2 is expected as "1.2元" and '0.50' as "0.50元",
 * so a row prints an amount as received, without rounding or padding.
 */
const FRIENDS = [
  { nickName: '138****0001', step: '已下单', rewardAmount: 1.2, completeAmount: '0.50' },
  { nickName: '小红', step: '已注册', rewardAmount: 0, completeAmount: 0 },
]

let device: PlatformControls
beforeEach(() => {
  device = installPlatformDouble()
  clearUiLog()
  setState('vuex_login', '1')
  setState('vuex_token', 'tok')
  setState('vuex_user', { name: '小明', avatar: '', sex: 1, invitationCode: 'LMP888' })
})

/**
 * The bodies are `unknown` so that a case can send malformed ones. A second call replaces the
 * answers for later requests, which the pull-down case relies on.
 */
function serve(stat: unknown, friends: unknown) {
  answerApi('GET', '/invite/stat', 200, stat as never)
  answerApi('GET', '/invite/friend', 200, friends as never)
  answerApi('GET', '/config/8', 200, { value: '多分享给家人朋友' })
}
const figures = (w: Awaited<ReturnType<typeof openScreen>>['w']) =>
  w.findAll('[data-stat]').map((e) => e.text())
/**
 * The header row lacks `is-friend`, so it is not counted here.
 */
const rows = (w: Awaited<ReturnType<typeof openScreen>>['w']) =>
  w.findAll('.lmp-invite-act__row.is-friend').map((r) => r.findAll('span').map((s) => s.text()))

describe('the invitation activity screen', () => {
  it('shows the figures, one row per friend and the tips; the iOS line only on iOS', async () => {
    serve({ friendCount: 2, rewardAmount: '1.20', completeAmount: '0.50' }, FRIENDS)
    const { w } = await openScreen(device, '/pages/activity/invite')
    expect(figures(w)).toEqual(['2', '1.20', '0.50'])
    expect(rows(w)).toEqual([
      ['138****0001', '已下单', '1.2元', '0.50元'],
      ['小红', '已注册', '0元', '0元'],
    ])
    expect(w.findAll('.is-friend')[1].classes()).toContain('is-shaded')
    expect(w.find('.lmp-invite-act__tips').text()).toBe('多分享给家人朋友')
    expect(w.text()).not.toContain('本活动与apple公司无关')
    expect(w.find('.lmp-invite-act__banner').attributes('src')).toBe(
      `${settings.resourceServer}/activity/invite_banner.jpg`,
    )
  })

  it('keeps the header row above the empty notice, and zeros for broken figures', async () => {
    device.system = { platform: 'ios' }
    // Each figure is broken in its own way: null, the text "NaN" and a missing field. The friends
    // answer is an object, which must count as an empty list.
    serve({ friendCount: null, rewardAmount: 'NaN' }, { not: 'a list' })
    const { w } = await openScreen(device, '/pages/activity/invite')
    expect(figures(w)).toEqual(['0', '0', '0'])
    expect(w.find('.lmp-invite-act__row.is-head').exists()).toBe(true)
    expect(w.find('.lmp-invite-act__empty').text()).toBe('赶紧去邀请好友获取奖励吧')
    expect(w.text()).toContain('本活动与apple公司无关')
  })

  it('asks again on pull-down and ends the indicator after 1000 ms', async () => {
    serve({ friendCount: 1, rewardAmount: 0, completeAmount: 0 }, [])
    const { w, entry } = await openScreen(device, '/pages/activity/invite')
    serve({ friendCount: 3, rewardAmount: 0, completeAmount: 0 }, FRIENDS)
    // Recording starts after the opening, so `seen` holds just what the pull-down asks for.
    const seen = recordRequests()
    vi.useFakeTimers()
    try {
      fire(entry, 'pullDownRefresh')
      await vi.advanceTimersByTimeAsync(1000)
    } finally {
      // Runs even when the step above throws, so that no later case is left on a frozen clock.
      vi.useRealTimers()
    }
    await settle()
    // The tips request, `/config/8`, must not be repeated by a refresh.
    expect(seen.map((s) => s.url.pathname.replace(/^.*\/api/, ''))).toEqual([
      '/invite/stat',
      '/invite/friend',
    ])
    expect(figures(w)[0]).toBe('3')
    expect(rows(w)).toHaveLength(2)
  })

  it('shares the register link as a web page from "立即邀请"', async () => {
    // The package name is WeChat's on Android; the share below goes through the `wechat` double.
    device.installedApps.add('com.tencent.mm')
    serve({ friendCount: 0 }, [])
    const { w } = await openScreen(device, '/pages/activity/invite')
    await w.find('.lmp-invite-act__invite').trigger('click')
    await settle()
    // The code LMP888 in the link comes from the user stored in `beforeEach`. Fields beyond those
    // listed are not checked.
    expect(device.callsOf('wechat', 'share')[0].args).toEqual([
      'session',
      expect.objectContaining({
        type: 0,
        href: `${settings.h5Site}/pages/public/register?inviteCode=LMP888`,
        imageUrl: `${settings.resourceServer}/images/icon/hongbao.jpg`,
      }),
    ])
    expect(device.analytics.map((e) => e.name)).toEqual(['share-friend'])
  })
})
