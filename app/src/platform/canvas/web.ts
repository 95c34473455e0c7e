/*
 * Draws on an HTML canvas and turns the result into pictures behind object URLs. Callers get a
 * surface from create(), draw on it and export it as JPEG; qrCode() uses the same surface
 * internally and exports PNG. Pictures are loaded before they are drawn, so drawing one is
 * asynchronous while shapes and text are immediate. An exported address holds its picture in
 * memory until release() is called.
 */
import { unavailable } from '../unavailable'
import type { CanvasPort, DrawingSurface, FillTextStyle, FontStyle } from './index'

function font(f: FontStyle): string {
  return `${f.bold ? 'bold ' : ''}${f.size}px sans-serif`
}

export function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    // Pictures come from the resource server; without CORS the canvas could not be exported.
    if (/^https?:/i.test(src)) img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(`picture could not be loaded: ${src}`))
    // Set last, because it starts the load: the handlers and the CORS mode must be in place by
    // then.
    img.src = src
  })
}

/**
 * toBlob() can fail in two ways, by passing null or by throwing at once, as for a canvas tainted
 * by a picture without CORS. Both end as a rejection with an Error.
 */
export function canvasToBlob(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('canvas export failed'))), type, quality)
    } catch (e) {
      reject(e instanceof Error ? e : new Error('canvas export failed'))
    }
  })
}

class WebSurface implements DrawingSurface {
  readonly canvas: HTMLCanvasElement
  private readonly ctx: CanvasRenderingContext2D

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.canvas = document.createElement('canvas')
    // The bitmap takes whole pixels while the width property keeps the number asked for: 100.6
    // gives a canvas 101 pixels wide.
    this.canvas.width = Math.round(width)
    this.canvas.height = Math.round(height)
    const ctx = this.canvas.getContext('2d')
    if (!ctx) throw unavailable('canvas drawing')
    this.ctx = ctx
  }

  fillRect(x: number, y: number, w: number, h: number, color: string): void {
    this.ctx.fillStyle = color
    this.ctx.fillRect(x, y, w, h)
  }

  async drawImage(
    src: string,
    x: number,
    y: number,
    w: number,
    h: number,
    clip?: { x: number; y: number; r: number },
  ): Promise<void> {
    // Whatever is drawn during this wait lands beneath the picture, so callers that care about
    // layering must await the call.
    const img = await loadImage(src)
    if (!clip) return this.ctx.drawImage(img, x, y, w, h)
    // A clip stays on the context, so without save() and restore() all later drawing would be
    // confined to the circle.
    this.ctx.save()
    this.ctx.beginPath()
    this.ctx.arc(clip.x, clip.y, clip.r, 0, Math.PI * 2)
    this.ctx.clip()
    this.ctx.drawImage(img, x, y, w, h)
    this.ctx.restore()
  }

  fillText(text: string, x: number, y: number, style: FillTextStyle): void {
    this.ctx.font = font(style)
    this.ctx.fillStyle = style.color
    // The context remembers alignment from the previous text, so the defaults are written out each
    // time.
    this.ctx.textAlign = style.align ?? 'left'
    this.ctx.textBaseline = style.baseline ?? 'alphabetic'
    this.ctx.fillText(text, x, y)
  }

  measureText(text: string, f: FontStyle): number {
    // Uses the same font text as fillText(), so the measured width matches what is drawn.
    this.ctx.font = font(f)
    return this.ctx.measureText(text).width
  }

  line(x1: number, y1: number, x2: number, y2: number, style: { color: string; width: number }): void {
    // Starts a fresh path; otherwise stroke() would draw the earlier lines again in the new
    // colour.
    this.ctx.beginPath()
    this.ctx.strokeStyle = style.color
    this.ctx.lineWidth = style.width
    this.ctx.moveTo(x1, y1)
    this.ctx.lineTo(x2, y2)
    this.ctx.stroke()
  }

  async toJPEG(quality: number): Promise<string> {
    // JPEG has no transparency: parts never painted come out black, so a background has to be
    // filled first.
    const blob = await canvasToBlob(this.canvas, 'image/jpeg', quality)
    return URL.createObjectURL(blob)
  }
}

export class WebCanvas implements CanvasPort {
  create(width: number, height: number): DrawingSurface {
    return new WebSurface(width, height)
  }

  async qrCode(text: string, options: { size: number; logo?: string }): Promise<string> {
    // Keeps the canvas at one pixel or more: 0.3 rounds to 0 and becomes 1.
    const size = Math.max(1, Math.round(options.size))
    const surface = new WebSurface(size, size)
    // Loaded on first use: only the sharing screens draw codes.
    const { default: QRCode } = await import('qrcode')
    // High error correction leaves the code readable under the centred logo.
    await QRCode.toCanvas(surface.canvas, text, { width: size, margin: 2, errorCorrectionLevel: 'H' })
    if (options.logo) {
      // For a size of 300 the logo is 66 wide and starts at 117; the white square behind it starts
      // at 114 and is 72 wide, a border of 3 pixels on each side.
      const l = Math.round(size * 0.22)
      const at = (size - l) / 2
      surface.fillRect(at - 3, at - 3, l + 6, l + 6, '#ffffff')
      // A logo that fails to load still leaves a valid code.
      await surface.drawImage(options.logo, at, at, l, l).catch(() => undefined)
    }
    const blob = await canvasToBlob(surface.canvas, 'image/png')
    return URL.createObjectURL(blob)
  }

  release(url: string): void {
    // Only object URLs hold memory to give back; other addresses are ignored.
    if (url.startsWith('blob:')) URL.revokeObjectURL(url)
  }
}
