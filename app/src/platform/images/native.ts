import { Media } from '@capacitor-community/media'
import { WebImages } from './web'

const ALBUM = 'Lumapo'

/**
 * A picture the plugin can take: another server's address as it is (the plugin downloads it); the
 * app's own files and object URLs as data URLs, since only the web view can read those.
 */
async function savable(src: string): Promise<string> {
  if (/^data:/i.test(src)) return src
  const url = new URL(src, window.location.href)
  if (/^https?:$/.test(url.protocol) && url.origin !== window.location.origin) return url.href
  const res = await fetch(url.href)
  if (!res.ok) throw new Error(`picture could not be read (${res.status})`)
  const blob = await res.blob()
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(new Error('picture could not be read'))
    reader.readAsDataURL(blob)
  })
}

/**
 * Saving to the photo album through @capacitor-community/media (no official plugin saves to the
 * album). Choosing, compressing and previewing work in the web view as they do in a browser.
 */
export class NativeImages extends WebImages {
  constructor(private readonly os: 'android' | 'ios') {
    super()
  }

  override async saveToAlbum(src: string): Promise<void> {
    if (!src) throw new Error('no picture to save')
    const path = await savable(src)
    // Android needs an album to save into; iOS saves to the camera roll with add-only permission.
    const albumIdentifier = this.os === 'android' ? await this.album() : undefined
    await Media.savePhoto({ path, albumIdentifier, fileName: `lumapo-${Date.now()}` })
  }

  private async album(): Promise<string> {
    const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === ALBUM)?.identifier
    const found = await find()
    if (found) return found
    await Media.createAlbum({ name: ALBUM })
    const made = await find()
    if (!made) throw new Error('the album could not be made')
    return made
  }
}
