// Drawing surfaces that record their calls; exports are numbered blob addresses.
import type { Platform } from '@/platform'
import type { DrawingSurface } from '@/platform/canvas'
import type { DoubleKit } from './controls'

export function canvasDouble(k: DoubleKit): Platform['canvas'] {
  const { rec } = k
  let blobs = 0
  const surface = (width: number, height: number): DrawingSurface => ({
    width,
    height,
    fillRect: (...a) => rec('canvas', 'fillRect', a),
    drawImage: async (...a) => void rec('canvas', 'drawImage', a),
    fillText: (...a) => rec('canvas', 'fillText', a),
    // Every character is as wide as half the font size: predictable wrapping in tests.
    measureText: (text, f) => [...text].length * f.size * 0.5,
    line: (...a) => rec('canvas', 'line', a),
    toJPEG: async (q) => {
      rec('canvas', 'toJPEG', [q])
      return `blob:double/${++blobs}`
    },
  })
  return {
    create(w, h) {
      rec('canvas', 'create', [w, h])
      return surface(w, h)
    },
    async qrCode(text, options) {
      rec('canvas', 'qrCode', [text, options])
      return `blob:double/qr/${++blobs}`
    },
    release(url) {
      rec('canvas', 'release', [url])
    },
  }
}
