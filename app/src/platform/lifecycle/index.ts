/** The app's place in the foreground, and its end. */
export interface LifecyclePort {
  /** Calls cb every time the app returns to the foreground (not at start); returns the unsubscribe. */
  onForeground(cb: () => void): () => void
  /** Calls cb every time the app goes to the background; returns the unsubscribe. */
  onBackground(cb: () => void): () => void
  /**
   * Calls cb at every press of the system back button (Android), which then does nothing else;
   * returns the unsubscribe. A browser's back is the history's pop instead, so the web never calls it.
   */
  onBackButton(cb: () => void): () => void
  /** Ends the app (the consent refusal). On the web a closed page replaces the app. */
  exit(): void
  /** Restarts the app's script from scratch. */
  restart(): void
}
