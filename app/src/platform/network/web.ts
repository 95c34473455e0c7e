/*
 * Answers the network port from the browser's own state: each question reads navigator afresh, so
 * nothing is cached, and changes come from the window's online and offline events.
 */
import type { ConnectionType, NetworkPort } from './index'

interface NetworkInformationLike {
  type?: string
}

export class WebNetwork implements NetworkPort {
  isOnline(): boolean {
    return navigator.onLine !== false
  }

  connectionType(): ConnectionType {
    if (!this.isOnline()) return 'none'
    // The Network Information API exists in Chromium on Android only; elsewhere nobody can tell.
    const type = (navigator as { connection?: NetworkInformationLike }).connection?.type
    // Ethernet counts as wifi because ConnectionType has no wired kind; other types, such as
    // bluetooth, become unknown.
    if (type === 'wifi' || type === 'ethernet') return 'wifi'
    if (type === 'cellular') return 'cellular'
    return 'unknown'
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
