import { Network } from '@capacitor/network'
import { listening } from '../plugin'
import type { ConnectionType, NetworkPort } from './index'

/**
 * The network state through @capacitor/network: a web view's navigator.onLine misses cellular loss.
 * The first state is read before the app starts (see ready()), then kept by the plugin's events.
 */
export class NativeNetwork implements NetworkPort {
  private online = true
  private type: ConnectionType = 'unknown'

  async ready(): Promise<void> {
    try {
      const s = await Network.getStatus()
      this.online = s.connected !== false
      this.type = s.connectionType ?? 'unknown'
    } catch {
      // unknown counts as online: the requests themselves will tell
    }
    void Network.addListener('networkStatusChange', (s) => {
      this.online = s.connected !== false
      this.type = s.connectionType ?? 'unknown'
    }).catch(() => undefined)
  }

  isOnline(): boolean {
    return this.online
  }

  connectionType(): ConnectionType {
    return this.type
  }

  onChange(cb: (online: boolean) => void): () => void {
    return listening(Network.addListener('networkStatusChange', (s) => cb(s.connected !== false)))
  }
}
