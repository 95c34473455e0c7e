import type { LifecyclePort } from './index'

export class WebLifecycle implements LifecyclePort {
  onForeground(cb: () => void): () => void {
    return this.onVisibility('visible', cb)
  }

  onBackground(cb: () => void): () => void {
    return this.onVisibility('hidden', cb)
  }

  onBackButton(_cb: () => void): () => void {
    return () => undefined
  }

  exit(): void {
    // A page may not close a tab it did not open, so the app makes way for a plain closed page.
    try {
      window.close()
    } catch {
      // ignored: the closed page follows
    }
    document.body.replaceChildren()
    const note = document.createElement('p')
    note.textContent = '应用已关闭'
    note.style.cssText = 'margin-top:40vh;text-align:center;color:#707070;font-size:16px'
    document.body.appendChild(note)
  }

  restart(): void {
    location.reload()
  }

  private onVisibility(state: DocumentVisibilityState, cb: () => void): () => void {
    const listener = () => {
      if (document.visibilityState === state) cb()
    }
    document.addEventListener('visibilitychange', listener)
    return () => document.removeEventListener('visibilitychange', listener)
  }
}
