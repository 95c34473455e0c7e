/** The screen: orientation, size and the soft keyboard. */
export interface ScreenPort {
  /** Locks the orientation to portrait; resolves also where no lock exists (never rejects). */
  lockPortrait(): Promise<void>
  /** Hides the soft keyboard (blurs the focused field on the web). */
  hideKeyboard(): void
  /** The app's drawing area in pixels: on a wide browser the phone-width frame. */
  size(): { width: number; height: number }
  /**
   * Names the top screen where the system shows a title of its own (the browser tab, the task
   * switcher); an empty title gives the app's name.
   */
  setTitle(title: string): void
}

/** Widest frame the web build draws; wider windows show the app centred at this width. */
export const PHONE_MAX_WIDTH = 480
