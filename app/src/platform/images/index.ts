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
}
