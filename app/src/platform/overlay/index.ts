/** A rectangle in pixels, relative to the view it is drawn on (or to the screen for a view). */
export interface Rect {
  left: number
  top: number
  width: number
  height: number
}

/** How a text is drawn. Sizes are pixels. */
export interface TextStyle {
  size: number
  color?: string
  align?: 'left' | 'center' | 'right'
  verticalAlign?: 'top' | 'middle' | 'bottom'
  bold?: boolean
  lineThrough?: boolean
  /** 'ellipsis': one line cut with "..." (the default); 'wrap': normal wrapping. */
  overflow?: 'ellipsis' | 'wrap'
  /** Extra space between wrapped lines, as a fraction of the size (0.5 = 50 %). */
  lineSpacing?: number
}

export type OverlayItem =
  | { kind: 'rect'; rect: Rect; color: string; radius?: number }
  | { kind: 'image'; rect: Rect; src: string }
  | { kind: 'text'; rect: Rect; text: string; style: TextStyle }

/** A touch on a view, in pixels relative to the view's top-left corner. */
export interface OverlayTouch {
  x: number
  y: number
}

export interface OverlayViewOptions {
  /** Identifier of the view ("maskLayers", "clipViews"); creating an id again replaces that view. */
  id: string
  /** Position and size on the screen, in pixels. */
  rect: Rect
  /** Fill of the whole view ("rgba(0,0,0,0.5)"); transparent when absent. */
  background?: string
  /** Accessible name of a dialog view; a view with a label is announced as a dialog. */
  label?: string
}

/** A native view floating above every screen; it starts hidden. */
export interface OverlayView {
  readonly id: string
  /** Adds rectangles, pictures and texts, in drawing order (later items lie above). */
  draw(items: OverlayItem[]): void
  /**
   * Declares a touchable area with an accessible name ("购买省"). Touches still arrive through
   * onTouch with their coordinates; the area only lets assistive technology find and press it
   * (a press reports a touch at the area's centre).
   */
  addTouchArea(rect: Rect, label: string): void
  show(): void
  hide(): void
  /** Removes the view; later calls on it do nothing. */
  close(): void
  /** Every touch on the view; returns the unsubscribe. A view without listeners still swallows touches. */
  onTouch(cb: (touch: OverlayTouch) => void): () => void
}

/** Native overlay views and the design-unit conversion they are laid out with. */
export interface OverlayPort {
  createView(options: OverlayViewOptions): OverlayView
  /** Design units to pixels: 750 units are the screen's width. */
  upx2px(units: number): number
  /** The screen's size in pixels, that views are centred on. */
  screenSize(): { width: number; height: number }
}
