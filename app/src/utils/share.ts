// The one way the app shares: to WeChat on the phone, to the album for "local". In a browser WeChat
// is out of reach, so shares go to the system share sheet or, without one, to a download or the
// clipboard; each outcome still resolves or rejects so that the caller reports it.
import { toast } from '@/framework/ui'
import { platform } from '@/platform'
import type { WxScene } from '@/platform/wechat'
import { checkInstallApp } from './channel'
import { CLIPBOARD_KEY } from './getClipboard'

export type ShareTarget = 'local' | WxScene
/** 0: a web page (title, summary, href, thumbnail imageUrl); 2: a picture (imageUrl). */
export type ShareType = 0 | 2

export interface ShareContent {
  title?: string
  href?: string
  summary?: string
  imageUrl?: string
}

/** How a share ended when it succeeded. */
export type ShareOutcome = 'saved' | 'wechat' | 'sheet' | 'downloaded' | 'copied'

export const NO_WECHAT = '您还未安装微信'
export const POSTER_DOWNLOADED = '海报已保存，可发送给微信好友'
export const LINK_COPIED = '链接已复制，快去粘贴给好友吧'
// What the user does next depends on the button: a chat for "发给好友", moments for "分享朋友圈".
export const POSTER_DOWNLOADED_TIMELINE = '海报已保存，可发到微信朋友圈'
export const LINK_COPIED_TIMELINE = '链接已复制，可粘贴到微信朋友圈'

const textOf = (v: unknown) => (typeof v === 'string' ? v : '')

export class ShareError extends Error {
  constructor(
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message)
    this.name = 'ShareError'
  }
}

/** A failure as JSON for the analytics label; an Error's own fields are not enumerable. */
export function failureJson(e: unknown): string {
  if (e instanceof Error) return JSON.stringify({ name: e.name, message: e.message })
  try {
    return JSON.stringify(e) ?? String(e)
  } catch {
    return String(e)
  }
}

function isCancel(e: unknown): boolean {
  return e instanceof Error && e.name === 'AbortError'
}

async function webShare(scene: WxScene, type: ShareType, c: Required<ShareContent>): Promise<ShareOutcome> {
  const moments = scene === 'timeline'
  const sheet = platform.shareSheet
  if (type === 2) {
    const content = { title: c.title, files: [c.imageUrl] }
    if (await sheet.canShare(content)) {
      await sheet.share(content)
      toast('分享成功')
      return 'sheet'
    }
    await platform.images.saveToAlbum(c.imageUrl)
    toast(moments ? POSTER_DOWNLOADED_TIMELINE : POSTER_DOWNLOADED)
    return 'downloaded'
  }
  const content = { title: c.title, text: c.summary, url: c.href }
  if (await sheet.canShare(content)) {
    await sheet.share(content)
    toast('分享成功')
    return 'sheet'
  }
  const text = [c.summary, c.href].filter(Boolean).join('\n')
  try {
    // Remembered first, so that the clipboard check does not offer the app's own text back.
    platform.storage.set(CLIPBOARD_KEY, text)
  } catch {
    // Only means the text may be looked at once more.
  }
  try {
    await platform.clipboard.write(text)
  } catch (e) {
    toast('复制失败，请稍后再试')
    throw e
  }
  toast(moments ? LINK_COPIED_TIMELINE : LINK_COPIED)
  return 'copied'
}

export async function appShare(
  target: ShareTarget,
  type: ShareType,
  content: ShareContent = {},
): Promise<ShareOutcome> {
  const c: Required<ShareContent> = {
    title: textOf(content.title),
    href: textOf(content.href),
    summary: textOf(content.summary),
    imageUrl: textOf(content.imageUrl),
  }
  if (target === 'local') {
    await platform.images.saveToAlbum(c.imageUrl)
    toast('保存成功')
    return 'saved'
  }
  if (checkInstallApp('wx')) {
    await platform.wechat.share(target, { type, ...c })
    toast('分享成功')
    return 'wechat'
  }
  if (platform.shareSheet.isWeb) {
    try {
      return await webShare(target, type, c)
    } catch (e) {
      throw isCancel(e) ? new ShareError('分享已取消', e) : e
    }
  }
  toast(NO_WECHAT)
  throw new ShareError(NO_WECHAT)
}
