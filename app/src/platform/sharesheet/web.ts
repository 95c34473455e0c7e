/*
 * Turns share content into the browser's ShareData and passes it to navigator.share. Asking and
 * sharing build that data separately, so pictures are fetched once for each.
 */
import { unavailable } from '../unavailable'
import type { SheetContent, ShareSheetPort } from './index'

async function toFiles(urls: string[]): Promise<File[]> {
  // Keeps the order of the addresses; one failed fetch rejects the whole list. The third address,
  // holding a PNG, becomes lumapo-3.png.
  return Promise.all(
    urls.map(async (u, i) => {
      const blob = await (await fetch(u)).blob()
      const ext = blob.type === 'image/png' ? 'png' : 'jpg'
      return new File([blob], `lumapo-${i + 1}.${ext}`, { type: blob.type || 'image/jpeg' })
    }),
  )
}

async function toShareData(c: SheetContent): Promise<ShareData> {
  const data: ShareData = {}
  if (c.title) data.title = c.title
  if (c.text) data.text = c.text
  if (c.url) data.url = c.url
  if (c.files?.length) data.files = await toFiles(c.files)
  return data
}

export class WebShareSheet implements ShareSheetPort {
  readonly isWeb = true

  async canShare(content: SheetContent): Promise<boolean> {
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return false
    // A browser that cannot say whether it takes files takes none.
    if (typeof navigator.canShare !== 'function') return !content.files?.length
    // A picture that cannot be fetched counts as content that cannot be shared, so callers get
    // false and no rejection.
    try {
      return navigator.canShare(await toShareData(content))
    } catch {
      return false
    }
  }

  async share(content: SheetContent): Promise<void> {
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function')
      throw unavailable('share sheet')
    await navigator.share(await toShareData(content))
  }
}
