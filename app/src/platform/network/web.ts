import type { NetworkPort } from './index'

export class WebNetwork implements NetworkPort {
  isOnline(): boolean {
    return navigator.onLine !== false
  }

  onChange(cb: (online: boolean) => void): () => void {
    const on = () => cb(true)
    const off = () => cb(false)
    window.addEventListener('online', on)
    window.addEventListener('offline', off)
    return () => {
      window.removeEventListener('online', on)
      window.removeEventListener('offline', off)
    }
  }
}
