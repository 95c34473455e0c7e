// Picture services of the sharing screens, on the images port.
import { platform } from '@/platform'

/** Compresses a picture; resolves with the compressed temporary file. */
export function compressImage(path: string, quality = 80): Promise<string> {
  return platform.images.compress(path, quality)
}

/** Saves a picture to the album. A failure is not reported: the promise then never settles. */
export function saveImages(path: string): Promise<void> {
  return new Promise((resolve) => {
    platform.images.saveToAlbum(path).then(resolve, () => undefined)
  })
}
