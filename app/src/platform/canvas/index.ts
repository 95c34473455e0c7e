/** Font of a text on a drawing surface; size in pixels. */
export interface FontStyle {
  size: number
  bold?: boolean
}

export interface FillTextStyle extends FontStyle {
  color: string
  align?: 'left' | 'center' | 'right'
  baseline?: 'top' | 'middle' | 'bottom' | 'alphabetic'
}

/** A drawing surface in pixels, exported as a JPEG picture. */
export interface DrawingSurface {
  readonly width: number
  readonly height: number
  fillRect(x: number, y: number, width: number, height: number, color: string): void
  /**
   * Draws a picture (an address or object URL), inside the circle `clip` when given; rejects when it
   * cannot be loaded.
   */
  drawImage(
    src: string,
    x: number,
    y: number,
    width: number,
    height: number,
    clip?: { x: number; y: number; r: number },
  ): Promise<void>
  fillText(text: string, x: number, y: number, style: FillTextStyle): void
  /** The width the text takes in pixels at that font. */
  measureText(text: string, font: FontStyle): number
  line(x1: number, y1: number, x2: number, y2: number, style: { color: string; width: number }): void
  /** Exports as JPEG with quality 0..1; resolves with a temporary picture address (object URL). */
  toJPEG(quality: number): Promise<string>
}

/** Canvas drawing and QR codes. Temporary addresses stay valid until released. */
export interface CanvasPort {
  create(width: number, height: number): DrawingSurface
  /** A square QR code of the text, `size` pixels wide, with the logo centred on it when given. */
  qrCode(text: string, options: { size: number; logo?: string }): Promise<string>
  /** Releases a temporary picture address made by this port. */
  release(url: string): void
}
