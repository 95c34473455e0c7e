/*
 * Drives the invitation screens through their DOM and checks what reached the platform double, the
 * UI log and the page. Before each test a new device double and scripted UI are installed, the
 * shared log is emptied and a signed-in user with a code is put in the store. Server answers are
 * registered before a screen opens, because the screen asks for them while opening. Clicks are
 * followed by `settle`, and only then are recorded canvas, share and analytics calls compared, so
 * the order of those calls matters as much as their content.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { settle } from '../../../../test/screen'
import { clearUiLog, createScriptedUi, setUiDriver, uiLog, type ScriptedUi } from '@/framework/ui'
import { settings } from '@/settings'
import { setState } from '@/store'
import { answer, answerApi, resUrl } from '../../../../test/http'
import { installPlatformDouble, type PlatformControls } from '../../../../test/platform'
import { openScreen, toasts } from '../../../../test/sharing'

const BGS = ['https://res.example/a.svg', 'https://res.example/b.svg']
/**
 * The code at the end must match the `invitationCode` that `beforeEach` puts in the store; change
 * both together or every link check fails.
 */
const LINK = `${settings.h5Site}/pages/public/register?inviteCode=LMP888`
const HONGBAO = `${settings.resourceServer}/images/icon/hongbao.jpg`

let device: PlatformControls
let ui: ScriptedUi
beforeEach(() => {
  device = installPlatformDouble()
  ui = createScriptedUi()
  setUiDriver(ui)
  clearUiLog()
  setState('vuex_login', '1')
  setState('vuex_token', 'tok')
  setState('vuex_user', { name: '小明', avatar: '', sex: 1, invitationCode: 'LMP888' })
  // WeChat counts as installed by default, since sharing needs it. The test for a missing WeChat
  // clears this set again.
  device.installedApps.add('com.tencent.mm')
})

/**
 * `list` is typed `unknown` so that malformed poster lists can be passed in as well as proper
 * ones.
 */
async function openPosters(list: unknown = BGS) {
  answer('GET', resUrl('/api/share_poster.json'), 200, list as never)
  const s = await openScreen(device, '/pages/member/invite/friend')
  await settle()
  // Looked up again at each tap, so a re-render between two taps cannot leave a stale button
  // behind. A label that no button carries fails with an error at the tap.
  const button = (label: string) => s.w.findAll('.share-bar__button').find((b) => b.text() === label)!
  const tap = async (label: string) => {
    await button(label).trigger('click')
    await settle()
  }
  return { ...s, tap }
}
const shares = () => device.callsOf('wechat', 'share').map((c) => c.args)
/**
 * Other pictures drawn on the poster's canvas are left out, so the result lists only backgrounds,
 * in drawing order. One entry therefore means one poster was drawn.
 */
const backgroundsDrawn = () =>
  device.callsOf('canvas', 'drawImage').flatMap((c) => (BGS.includes(c.args[0] as string) ? [c.args[0]] : []))

describe('the invitation poster screen', () => {
  it('codes the register link and shows one preview per background with the code', async () => {
    const { w } = await openPosters()
    expect(device.callsOf('canvas', 'qrCode')[0].args[0]).toBe(LINK)
    const items = w.findAll('.lmp-invite-carousel__item')
    expect(items.map((i) => i.find('.lmp-invite-carousel__bg').attributes('src'))).toEqual(BGS)
    expect(items[0].find('.lmp-invite-carousel__qr').attributes('src')).toBe('blob:double/qr/1')
    expect(items[0].find('.lmp-invite-carousel__code').text()).toBe('LMP888')
    expect(items[0].classes()).toContain('is-current')
  })

  it('draws a poster once per background and shares the cached one again', async () => {
    const { w, tap } = await openPosters()
    await tap('发给好友')
    await tap('分享朋友圈')
    expect(backgroundsDrawn()).toEqual([BGS[0]])
    // Two shares but a single loading record: the second share took the finished poster and had
    // nothing to wait for.
    expect(uiLog.filter((r) => r.kind === 'showLoading')).toEqual([
      { kind: 'showLoading', title: '海报生成中' },
    ])
    // Clicking the second preview makes its background the current one. Posters are kept per
    // background, so this share has to draw again.
    await w.findAll('.lmp-invite-carousel__item')[1].trigger('click')
    await tap('发给好友')
    expect(backgroundsDrawn()).toEqual([BGS[0], BGS[1]])
    // Three shares need only two exports, one for each background, both at quality 0.7.
    expect(device.callsOf('canvas', 'toJPEG').map((c) => c.args)).toEqual([[0.7], [0.7]])
    // A recorded share holds the target first and the content second. Posters go out as type 2,
    // while the link share further down is type 0.
    expect(shares().map(([scene, c]) => [scene, (c as { type: number }).type])).toEqual([
      ['session', 2],
      ['timeline', 2],
      ['session', 2],
    ])
    expect(device.analytics.map((e) => e.name)).toEqual(['share-friend', 'share-friend', 'share-friend'])
  })

  it('draws one poster for a double tap on a poster button', async () => {
    const { w } = await openPosters()
    const button = w.findAll('.share-bar__button').find((b) => b.text() === '发给好友')!
    // Both clicks are dispatched before either handler can finish. Two `tap` calls in a row would
    // not do, as the second would find the cached poster and never meet a drawing still in
    // progress.
    await Promise.all([button.trigger('click'), button.trigger('click')])
    await settle()
    expect(backgroundsDrawn()).toEqual([BGS[0]])
    expect(device.callsOf('canvas', 'toJPEG')).toHaveLength(1)
  })

  it('moves one preview per swipe, coming round past either end', async () => {
    // Three previews are needed to tell the directions apart: with two, one step forward and one
    // step back land on the same item.
    const { w } = await openPosters([...BGS, 'https://res.example/c.svg'])
    const current = () => w.findAll('.lmp-invite-carousel__item').findIndex((i) => i.classes('is-current'))
    const swipe = async (from: number, to: number) => {
      const track = w.find('.lmp-invite-carousel')
      await track.trigger('pointerdown', { clientX: from })
      await track.trigger('pointerup', { clientX: to })
    }
    // Moving 200 pixels to the left goes forward, from item 0 to item 1.
    await swipe(300, 100)
    expect(current()).toBe(1)
    // Two swipes to the right go 1 to 0 and then, past the start, round to the last item, 2.
    await swipe(100, 300)
    await swipe(100, 300)
    expect(current()).toBe(2)
    // A movement of 10 pixels is too short to be a swipe, so item 2 stays current.
    await swipe(200, 190)
    expect(current()).toBe(2)
  })

  it('sends the hongbao thumbnail with a link share after a poster share', async () => {
    const { tap } = await openPosters()
    await tap('发给好友')
    await tap('分享邀请链接')
    // The poster share is record 0, so the link share is record 1.
    const [, link] = shares()[1]
    expect(link).toEqual({
      type: 0,
      title: 'Lumapo网购返利最高',
      summary: '购物前先用Lumapo查券，领券后再拿补贴、比直接购买省最高95%',
      href: LINK,
      imageUrl: HONGBAO,
    })
    // The poster share carries the exported picture. The link share after it must not pick that
    // picture up, which is why it is compared with the fixed thumbnail above.
    expect((shares()[0][1] as { imageUrl: string }).imageUrl).toBe('blob:double/2#q70')
  })

  it('reports a share without WeChat as failed', async () => {
    device.installedApps.clear()
    const { tap } = await openPosters()
    await tap('分享邀请链接')
    expect(toasts()).toEqual(['您还未安装微信'])
    expect(device.analytics[0]).toMatchObject({
      name: 'share-friend-err',
      label: { type: '邀请', status: '失败' },
    })
  })

  it('shares nothing after a failed export and draws again at the next try', async () => {
    device.canvasExportFailure = new Error('export failed')
    const { tap } = await openPosters()
    await tap('发给好友')
    // The loading hint must go away on failure too; being last in the log, nothing has opened it
    // again.
    expect(uiLog.at(-1)).toEqual({ kind: 'hideLoading' })
    device.canvasExportFailure = null
    await tap('发给好友')
    // The background appears twice because a failed poster is not kept. The single share belongs
    // to the second try.
    expect(backgroundsDrawn()).toEqual([BGS[0], BGS[0]])
    expect(shares()).toHaveLength(1)
  })

  // Each case is wrapped in one more array, since `it.each` spreads a row into arguments and would
  // otherwise split the second list. That list holds an address with an unsupported scheme and a
  // number, and neither may become a preview.
  it.each([[{ not: 'a list' }], [['ftp://x.example/a.png', 42]]])(
    'ignores a poster list of %j',
    async (list) => {
      const { w } = await openPosters(list)
      expect(w.findAll('.lmp-invite-carousel__item')).toHaveLength(0)
      expect(w.find('.lmp-invite-friend__problem').text()).toBe('暂无邀请海报，请稍后再试')
    },
  )

  it('makes no code without an invitation code and says so', async () => {
    // Replaces the user from `beforeEach` before the screen opens, so that the screen never sees a
    // code.
    setState('vuex_user', { name: '游客', avatar: '', sex: 2, invitationCode: '' })
    const { w, tap } = await openPosters()
    expect(device.callsOf('canvas', 'qrCode')).toEqual([])
    expect(w.find('.lmp-invite-friend__problem').text()).toContain('您还没有邀请码')
    await tap('分享邀请链接')
    expect(shares()).toEqual([])
    expect(toasts()).toEqual(['您还没有邀请码，请先登录'])
  })
})

describe('the invitation picture screen', () => {
  it('shows the service picture and shares a card of the user with the register code', async () => {
    answer('GET', resUrl('/api/share_poster.json'), 200, BGS)
    const { w } = await openScreen(device, '/pages/member/invite/index')
    await settle()
    expect(w.find('.lmp-invite-pic__picture').attributes('src')).toBe(
      `${settings.apiServer}/public/b/user/poster/8`,
    )
    await w.findAll('.lmp-invite-pic__button')[1].trigger('click')
    await settle()
    const texts = device.callsOf('canvas', 'fillText').map((c) => c.args[0])
    // The texts are compared in drawing order, with the user's name from the store in second
    // place.
    expect(texts).toEqual(['我的邀请码', '小明', '邀请你加入Lumapo', '手机就能赚钱！'])
    expect(device.callsOf('canvas', 'create')[0].args).toEqual([560, 800])
    expect(device.callsOf('canvas', 'drawImage')[0].args[0]).toBe(BGS[0])
    // After sharing, the drawn card takes the place of the service picture on the screen.
    expect(w.find('.lmp-invite-pic__picture').attributes('src')).toBe('blob:double/2')
    expect((shares()[0][1] as { type: number; href: string }).href).toBe(LINK)
    expect(device.analytics.map((e) => e.name)).toEqual(['share-friend'])
  })

  it('draws one card for a double tap on "分享海报"', async () => {
    answer('GET', resUrl('/api/share_poster.json'), 200, BGS)
    const { w } = await openScreen(device, '/pages/member/invite/index')
    await settle()
    const button = w.findAll('.lmp-invite-pic__button')[1]
    await Promise.all([button.trigger('click'), button.trigger('click')])
    await settle()
    // Each card gets a canvas of its own, so one `create` call means one card.
    expect(device.callsOf('canvas', 'create')).toHaveLength(1)
  })
})

describe('the promotion centre', () => {
  // Two friends make one level, rounded down and capped at 10: 5 friends give level 2 with 8 left,
  // 19 give 9 with 1 left, and 99 stay at 10. A count that is not a number is treated as 0.
  it.each([
    [0, 'VIP0', '还可升级10级'],
    [5, 'VIP2', '还可升级8级'],
    [19, 'VIP9', '还可升级1级'],
    [20, 'VIP10', '已到达最高等级'],
    [99, 'VIP10', '已到达最高等级'],
    ['bad', 'VIP0', '还可升级10级'],
  ])('shows %j invited friends as %s (%s)', async (friendCount, level, note) => {
    answerApi('GET', '/invite/stat', 200, { friendCount, rewardAmount: 0, completeAmount: 0 })
    const { w } = await openScreen(device, '/pages/member/yao')
    await settle()
    expect(w.find('.lmp-yao__vip').text()).toBe(`${level} （${note}）`)
  })

  it('shows the link with the promotional text and copies it', async () => {
    answerApi('GET', '/invite/stat', 200, { friendCount: 0 })
    // The confirming reply is scripted before the tap, so it is ready when the modal asks;
    // confirming is what triggers the copy.
    ui.replyModal(true)
    const { w } = await openScreen(device, '/pages/member/yao')
    await w.findAll('.lmp-yao__button')[1].trigger('click')
    await settle()
    const m = uiLog.find((r) => r.kind === 'modal')
    expect(m).toMatchObject({ title: '链接推广', cancelText: '关闭', confirmText: '一键复制' })
    expect(m && 'content' in m && m.content).toContain(LINK)
    expect(device.clipboardText).toContain(LINK)
    expect(toasts()).toEqual(['复制成功'])
  })
})
