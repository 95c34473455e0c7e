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
  /**
   * The data of the first screen the page was served with (drawn before the app ran, over it), taken
   * once; null when the page came without one (a static host, the shells, another screen's address).
   */
  takeServedScreen(): unknown
  /**
   * Removes that served screen once the app's own is drawn beneath it: waits until the app's pictures
   * that the served screen showed are decoded too, carries its scroll positions over and replays on the
   * app a tap the served screen took meanwhile. Resolves once it is gone (at once without one).
   */
  handOverServedScreen(): Promise<void>
}

/** Widest frame the web build draws; wider windows show the app centred at this width. */
export const PHONE_MAX_WIDTH = 480
