/** The device's network state. */
export interface NetworkPort {
  /** False when the device knows itself offline. */
  isOnline(): boolean
  /** Calls cb with the new state at every change; returns the unsubscribe. */
  onChange(cb: (online: boolean) => void): () => void
}
