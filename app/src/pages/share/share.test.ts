/*
 * Drives the goods poster screen against a platform double and canned API answers, then checks
 * what was drawn, compressed, saved, shared, reported and shown. The setup gives each test its own
 * double and a signed-in user, and `open` answers the goods request, opens the screen and waits
 * for the poster work to settle. Conditions that affect drawing, such as an export failure or a
 * user without a code, must therefore be set before `open` runs. The assertions read the calls
 * recorded by the double.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { GoodsItem } from '@/api/types'
import { settle } from '../../../test/screen'
import { clearUiLog } from '@/framework/ui'
import { setState } from '@/store'
import { answerApi } from '../../../test/http'
import { installPlatformDouble, type PlatformControls } from '../../../test/platform'
import { openScreen, toasts } from '../../../test/sharing'

/**
 * The picture address carries the size `310x310` because the first test expects it to be redrawn
 * as `500x500`. The prices agree with each other: 59 less the coupon of 5 gives 54.
 */
const GOODS: Partial<GoodsItem> = {
  id: '1001',
  channel: 'TB',
  title: '保温杯',
  picUrl: 'https://img.example/p_310x310.jpg',
  postCouponPrice: 54,
  discountPrice: 59,
  couponAmount: 5,
}

let device: PlatformControls
beforeEach(() => {
  device = installPlatformDouble()
  clearUiLog()
  setState('vuex_login', '1')
  setState('vuex_token', 'tok')
  setState('vuex_m_domain', 'https://h5.example')
  setState('vuex_user', { name: '小明', avatar: '', sex: 1, invitationCode: 'LMP888' })
})

/**
 * The default query says `TB` while the answered path says `tb`, so the goods load only if the
 * screen lower-cases the channel for its request.
 */
async function open(query = { id: '1001', channel: 'TB' }) {
  answerApi('GET', '/public/commodity/tb/1001', 200, GOODS as never)
  const s = await openScreen(device, '/pages/share/share', query)
  await settle()
  return s
}
/**
 * Keeps only `share-goods` labels, so an empty result means no share was reported, whatever other
 * analytics were sent.
 */
const shareEvents = () => device.analytics.filter((e) => e.name === 'share-goods').map((e) => e.label)

describe('the goods poster screen', () => {
  it('codes the H5 goods page with the lower-case channel and the code, and draws the poster with it', async () => {
    const { w } = await open()
    const [text, options] = device.callsOf('canvas', 'qrCode')[0].args as [string, { logo: string }]
    expect(text).toBe('https://h5.example/pages/detail/detail?channel=tb&id=1001&invitationCode=LMP888')
    expect(options.logo).toBe('/static/logo/logo.png')
    const pictures = device.callsOf('canvas', 'drawImage').map((c) => c.args[0])
    expect(pictures[0]).toBe('https://img.example/p_500x500.jpg')
    expect(pictures).toContain('blob:double/qr/1')
    expect(device.callsOf('canvas', 'toJPEG')[0].args).toEqual([0.9])
    expect(w.find('.lmp-share__image').attributes('src')).toBe('blob:double/2')
  })

  it.each([
    ['发给好友', true, 'session', { type: '商品海报', status: '成功' }],
    ['分享朋友圈', false, 'timeline', { type: '商品海报', status: '失败' }],
    ['保存图片', false, 'local', { type: '商品海报', status: '成功' }],
  ])('"%s" shares the compressed poster and reports it', async (label, wechat, scene, event) => {
    // Only the session row has WeChat, so its share succeeds while the timeline row reports 失败.
    // Saving succeeds without WeChat.
    if (wechat) device.installedApps.add('com.tencent.mm')
    const { w } = await open()
    const button = w.findAll('.share-bar__button').find((b) => b.text() === label)!
    await button.trigger('click')
    await settle()
    // Compression is expected in all three rows, including the timeline share that fails
    // afterwards.
    expect(device.callsOf('images', 'compress')[0].args).toEqual(['blob:double/2', 70])
    if (scene === 'local')
      expect(device.callsOf('images', 'saveToAlbum')[0].args).toEqual(['blob:double/2#q70'])
    else if (wechat) expect(device.callsOf('wechat', 'share')[0].args[0]).toBe(scene)
    // The one-element array requires exactly one event, while `objectContaining` leaves room for
    // further label fields.
    expect(shareEvents()).toEqual([expect.objectContaining(event)])
  })

  it('saves on a long press without an event', async () => {
    const { w } = await open()
    await w.find('.lmp-share__poster').trigger('contextmenu')
    await settle()
    expect(device.callsOf('images', 'saveToAlbum')[0].args).toEqual(['blob:double/2#q70'])
    expect(toasts()).toEqual(['保存成功'])
    expect(shareEvents()).toEqual([])
  })

  it('does nothing visible before the poster exists and after a failed export', async () => {
    device.canvasExportFailure = new Error('export failed')
    const { w } = await open()
    expect(w.find('.lmp-share__image').exists()).toBe(false)
    await w.findAll('.share-bar__button')[0].trigger('click')
    await w.find('.lmp-share__poster').trigger('contextmenu')
    await settle()
    expect(device.callsOf('images', 'saveToAlbum')).toEqual([])
    expect(w.find('.lmp-share__wait').text()).toBe('海报生成失败，请稍后再试')
    // The export failure is told in the waiting area, so neither the button tap nor the long press
    // adds a toast.
    expect(toasts()).toEqual([])
    expect(shareEvents()).toEqual([])
  })

  it('draws no QR code for a user without invitation code, and says why', async () => {
    setState('vuex_user', { name: '游客', avatar: '', sex: 2, invitationCode: '' })
    const { w } = await open()
    expect(device.callsOf('canvas', 'qrCode')).toEqual([])
    expect(toasts()).toEqual(['您还没有邀请码，请先登录'])
    expect(w.find('.lmp-share__note').text()).toContain('您还没有邀请码')
    expect(w.find('.lmp-share__image').exists()).toBe(true)
  })

  it('shows a message when the goods cannot be loaded', async () => {
    answerApi('GET', '/public/commodity/tb/404', 404, { msg: '商品不存在' })
    // `open` is bypassed because it would answer goods 1001 with status 200.
    const { w } = await openScreen(device, '/pages/share/share', { id: '404', channel: 'tb' })
    await settle()
    expect(w.find('.lmp-share__wait').text()).toBe('商品加载失败，请稍后再试')
    expect(device.callsOf('canvas', 'create')).toEqual([])
  })
})
