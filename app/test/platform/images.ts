// Picture choice, compression, preloading and album saving as scripted in `images`.
import type { Platform } from '@/platform'
import { answer, type DoubleKit } from './controls'

export function imagesDouble(k: DoubleKit): Platform['images'] {
  const { c, rec } = k
  return {
    compress(src, quality) {
      rec('images', 'compress', [src, quality])
      // Comes before the scripted result, so an empty source rejects whatever is scripted.
      if (!src) return Promise.reject(new Error('no picture to compress'))
      // Unscripted, the address carries the quality: `a.jpg` at 80 gives `a.jpg#q80`.
      return answer(c.images.compressResult ?? `${src}#q${quality}`)
    },
    choose(options) {
      rec('images', 'choose', [options])
      return answer(c.images.chosen)
    },
    preview(urls, current) {
      rec('images', 'preview', [urls, current])
    },
    saveToAlbum(src) {
      rec('images', 'saveToAlbum', [src])
      return answer(c.images.saveResult)
    },
    preload(src) {
      // Only recorded: nothing is fetched, so a test checks the call log.
      rec('images', 'preload', [src])
    },
  }
}
