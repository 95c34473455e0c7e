/** The app's place in the foreground, and its end. */
export interface LifecyclePort {
  /** Calls cb every time the app returns to the foreground (not at start); returns the unsubscribe. */
  onForeground(cb: () => void): () => void
  /** Calls cb every time the app goes to the background; returns the unsubscribe. */
  onBackground(cb: () => void): () => void
  /** Ends the app (the consent refusal). On the web a closed page replaces the app. */
  exit(): void
  /** Restarts the app's script from scratch. */
  restart(): void
}
