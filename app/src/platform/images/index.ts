/** Pictures: compression, choosing, previewing and saving to the photo album. */
export interface ImagesPort {
  /** Re-encodes a picture as JPEG at quality 0..100; resolves with a temporary address. */
  compress(src: string, quality: number): Promise<string>
  /** Lets the user choose up to `count` pictures; resolves with their temporary addresses ([] when cancelled). */
  choose(options: { count: number }): Promise<string[]>
  /** Shows the pictures full screen, starting at `current`. */
  preview(urls: string[], current?: number): void
  /** Saves a picture to the photo album; rejects when permission or saving fails. */
  saveToAlbum(src: string): Promise<void>
  /**
   * Starts loading, at high priority, a picture that is about to be shown first (the home's first
   * banner), so that it is on its way before the screen that shows it has rendered. Asking twice for one
   * address loads it once; an empty address is ignored.
   */
  preload(src: string): void
}
