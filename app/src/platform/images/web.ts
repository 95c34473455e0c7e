/*
 * Does the picture work with plain browser means: a canvas re-encodes, a hidden file input
 * chooses, a lazily loaded viewer previews and a download link saves. Compressing and choosing
 * both resolve with object URLs, which keep their data in memory until revoked or the page goes
 * away.
 */
import { canvasToBlob, loadImage } from '../canvas/web'
import { unavailable } from '../unavailable'
import { preloadPicture } from './preload'
import type { ImagesPort } from './index'

export class WebImages implements ImagesPort {
  async compress(src: string, quality: number): Promise<string> {
    if (!src) throw new Error('no picture to compress')
    const img = await loadImage(src)
    const canvas = document.createElement('canvas')
    // Sizing a canvas clears it and resets its drawing state, so this comes before the fill.
    canvas.width = img.naturalWidth || img.width
    canvas.height = img.naturalHeight || img.height
    const ctx = canvas.getContext('2d')
    if (!ctx) throw unavailable('canvas drawing')
    // JPEG has no transparency; white keeps transparent areas from turning black.
    ctx.fillStyle = '#ffffff'
    ctx.fillRect(0, 0, canvas.width, canvas.height)
    ctx.drawImage(img, 0, 0)
    // Clamped to 1..100, then scaled for the encoder: 80 gives 0.8, 0 gives 0.01, 250 gives 1.
    const q = Math.min(100, Math.max(1, quality)) / 100
    return URL.createObjectURL(await canvasToBlob(canvas, 'image/jpeg', q))
  }

  choose(options: { count: number }): Promise<string[]> {
    return new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = options.count > 1
      input.style.display = 'none'
      const done = (urls: string[]) => {
        input.remove()
        resolve(urls)
      }
      input.addEventListener('change', () => {
        // The input can only allow one or many, so the limit is applied here: count 3 with five
        // files keeps the first three, count 0 still keeps one.
        const files = Array.from(input.files ?? []).slice(0, Math.max(1, options.count))
        done(files.filter((f) => f.type.startsWith('image/')).map((f) => URL.createObjectURL(f)))
      })
      // Without this, dismissing the chooser would leave the promise pending and the input in the
      // page.
      input.addEventListener('cancel', () => done([]))
      document.body.appendChild(input)
      input.click()
    })
  }

  preview(urls: string[], current = 0): void {
    const list = urls.filter((u) => typeof u === 'string' && u !== '')
    if (list.length === 0) return
    // With three pictures, 7 starts at index 2 and -1 at 0.
    const startPosition = Math.min(Math.max(0, current), list.length - 1)
    // Loaded on first use: few screens preview pictures.
    void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')])
      .then(([{ showImagePreview }]) => showImagePreview({ images: list, startPosition }))
      .catch((e) => console.warn('[images] preview failed', e))
  }

  async saveToAlbum(src: string): Promise<void> {
    if (!src) throw new Error('no picture to save')
    // A browser has no album; the download is where a saved picture ends up.
    const a = document.createElement('a')
    a.href = src
    a.download = `lumapo-${Date.now()}.jpg`
    a.style.display = 'none'
    document.body.appendChild(a)
    a.click()
    a.remove()
  }

  preload(src: string): void {
    preloadPicture(src)
  }
}
