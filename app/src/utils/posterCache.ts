// Posters drawn on the platform canvas and kept, as exported JPEGs, while their screen is open. A key
// is drawn once (a second ask while it is drawn waits for the same drawing); a fresh drawing of a key
// releases the picture it replaces and overtakes one still on its way; closing the screen releases
// every picture, and one that finishes afterwards is released as it arrives.
import { onBeforeUnmount } from 'vue'
import { platform, platformLoaded, platformReady } from '@/platform'
import type { DrawingSurface } from '@/platform/canvas'

export interface PosterSpec {
  /** the poster's size in units of `k` pixels */
  width: number
  height: number
  k: number
  quality: number
  draw: (surface: DrawingSurface) => Promise<void>
}

export function usePosterCache<K>() {
  const kept = new Map<K, string>()
  const drawing = new Map<K, Promise<string>>()
  const turns = new Map<K, number>()
  let closed = false

  async function render(spec: PosterSpec): Promise<string> {
    // At a start on this screen, the canvas adapter may still be on its way.
    if (!platformLoaded()) await platformReady()
    const surface = platform.canvas.create(spec.width * spec.k, spec.height * spec.k)
    await spec.draw(surface)
    return surface.toJPEG(spec.quality)
  }

  /**
   * The poster of `key`: the kept one, the one being drawn, or (with `fresh`, or none yet) a new
   * drawing. '' when it was overtaken or the screen has closed; a failed drawing rejects.
   */
  function poster(key: K, spec: () => PosterSpec, fresh = false): Promise<string> {
    if (!fresh) {
      const have = kept.get(key) ?? drawing.get(key)
      if (have) return Promise.resolve(have)
    }
    const turn = (turns.get(key) ?? 0) + 1
    turns.set(key, turn)
    const current = () => !closed && turns.get(key) === turn
    const job = render(spec()).then(
      (path) => {
        if (!current()) {
          platform.canvas.release(path)
          return ''
        }
        const old = kept.get(key)
        if (old) platform.canvas.release(old)
        kept.set(key, path)
        return path
      },
      (e: unknown) => {
        if (!current()) return ''
        throw e
      },
    )
    drawing.set(key, job)
    void job.finally(() => drawing.get(key) === job && drawing.delete(key)).catch(() => undefined)
    return job
  }

  function releaseAll(): void {
    closed = true
    for (const path of kept.values()) platform.canvas.release(path)
    kept.clear()
  }
  onBeforeUnmount(releaseAll)

  return { poster, releaseAll }
}
