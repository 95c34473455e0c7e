/*
 * Runs appShare against a platform double set up as a phone with or without WeChat, or as a
 * browser with differing share sheet abilities. Each table row fixes the device, the target and
 * the share type, then checks the outcome, the platform call made and the toasts. The UI log is
 * cleared before each test because the toasts are compared as a whole list. Separate tests cover
 * the exact arguments, the clipboard text and the failure label.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { clearUiLog } from '@/framework/ui'
import { installPlatformDouble, type PlatformControls } from '../../test/platform'
import { toasts } from '../../test/sharing'
import {
  appShare,
  failureJson,
  LINK_COPIED,
  LINK_COPIED_TIMELINE,
  NO_WECHAT,
  POSTER_DOWNLOADED,
  POSTER_DOWNLOADED_TIMELINE,
  type ShareTarget,
} from './share'

const WECHAT = 'com.tencent.mm'
const refused = Object.assign(new Error('user cancelled'), { code: -2 })
/**
 * The name is what isCancel looks at; the message plays no part.
 */
const cancelled = Object.assign(new Error('Share canceled'), { name: 'AbortError' })

let device: PlatformControls
beforeEach(() => {
  device = installPlatformDouble()
  clearUiLog()
})

type Setup = (d: PlatformControls) => void
const phone: Setup = (d) => d.installedApps.add(WECHAT)
/**
 * Leaves the double as installed: "local" returns before the WeChat check, while other targets
 * fall through to the NO_WECHAT toast and the throw.
 */
const noWechat: Setup = () => undefined
/**
 * `links` and `files` set what the sheet accepts, so the same browser can send a link (type 0) yet
 * have to download a poster (type 2). `result` is the error the sheet's share ends with.
 */
const browser =
  (links: boolean, files: boolean, result?: Error): Setup =>
  (d) => {
    d.shareSheet = { web: true, links, files, result }
  }

describe('appShare', () => {
  // Columns after the name: device setup, target, share type, outcome (null for a rejection), the
  // "port.method" expected once (empty for none), and the toasts in order.
  it.each<[string, Setup, ShareTarget, 0 | 2, string | null, string, string[]]>([
    ['saves to the album', noWechat, 'local', 2, 'saved', 'images.saveToAlbum', ['保存成功']],
    ['shares through WeChat', phone, 'session', 2, 'wechat', 'wechat.share', ['分享成功']],
    ['says WeChat is missing on a phone without it', noWechat, 'timeline', 2, null, '', [NO_WECHAT]],
    [
      'reports a refused WeChat share silently',
      (d) => {
        phone(d)
        d.wechatShareResult = refused
      },
      'session',
      0,
      null,
      'wechat.share',
      [],
    ],
    [
      'sends a poster through the browser share sheet',
      browser(true, true),
      'session',
      2,
      'sheet',
      'shareSheet.share',
      ['分享成功'],
    ],
    [
      'downloads the poster where the sheet cannot send files',
      browser(true, false),
      'session',
      2,
      'downloaded',
      'images.saveToAlbum',
      [POSTER_DOWNLOADED],
    ],
    [
      'downloads the poster for moments with words for moments',
      browser(true, false),
      'timeline',
      2,
      'downloaded',
      'images.saveToAlbum',
      [POSTER_DOWNLOADED_TIMELINE],
    ],
    [
      'sends a link through the browser share sheet',
      browser(true, false),
      'session',
      0,
      'sheet',
      'shareSheet.share',
      ['分享成功'],
    ],
    [
      'copies the link where the browser has no sheet',
      browser(false, false),
      'session',
      0,
      'copied',
      'clipboard.write',
      [LINK_COPIED],
    ],
    [
      'copies the link for moments with words for moments',
      browser(false, false),
      'timeline',
      0,
      'copied',
      'clipboard.write',
      [LINK_COPIED_TIMELINE],
    ],
    [
      'reports a cancelled share sheet silently',
      browser(true, true, cancelled),
      'session',
      2,
      null,
      'shareSheet.share',
      [],
    ],
  ])('%s', async (_name, setup, target, type, outcome, call, shown) => {
    setup(device)
    const content = {
      title: 'T',
      summary: 'S',
      href: 'https://h5.example/r?inviteCode=LMP888',
      imageUrl: 'blob:poster',
    }
    // A rejection becomes null, so failing rows fit the same table; which error was thrown is not
    // checked here.
    const result = await appShare(target, type, content).then(
      (o) => o,
      () => null,
    )
    expect(result).toBe(outcome)
    expect(toasts()).toEqual(shown)
    if (call) {
      const [port, method] = call.split('.') as [keyof typeof device.platform, string]
      expect(device.callsOf(port, method)).toHaveLength(1)
    }
  })

  it('sends missing fields as empty texts, and WeChat the scene and content type', async () => {
    phone(device)
    await appShare('timeline', 2, { imageUrl: 'blob:poster' })
    expect(device.callsOf('wechat', 'share')[0].args).toEqual([
      'timeline',
      { type: 2, title: '', summary: '', href: '', imageUrl: 'blob:poster' },
    ])
  })

  it('copies the summary with the link and remembers it so the clipboard check leaves it alone', async () => {
    browser(false, false)(device)
    await appShare('session', 0, { summary: '省钱', href: 'https://h5.example/r' })
    // Summary and link are joined by a line break, and the same text is stored before the
    // clipboard write.
    expect(device.clipboardText).toBe('省钱\nhttps://h5.example/r')
    expect(device.store.get('clipboard')).toBe('省钱\nhttps://h5.example/r')
  })

  it('serialises a failure with its message for the event label', () => {
    // The error's own code (-2) is left out: an Error is reduced to name and message, while a
    // plain object is serialised whole.
    expect(JSON.parse(failureJson(refused))).toEqual({ name: 'Error', message: 'user cancelled' })
    expect(failureJson({ code: -8 })).toBe('{"code":-8}')
  })
})
