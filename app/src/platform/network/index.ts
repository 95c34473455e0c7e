export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown'

/** The device's network state. */
export interface NetworkPort {
  /** False when the device knows itself offline. */
  isOnline(): boolean
  /** The kind of connection: "wifi", "cellular", "none" or "unknown" when the platform cannot tell. */
  connectionType(): ConnectionType
  /** Calls cb with the new state at every change; returns the unsubscribe. */
  onChange(cb: (online: boolean) => void): () => void
}
