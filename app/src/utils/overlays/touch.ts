// Touch rules of the four dialogs. A dialog view reports only pixel coordinates relative to its own
// top-left corner, so each rule compares them with edges given in design units (converted by `u`);
// the close tolerance of 10 is in pixels. Pure functions: they decide, the dialogs act.

/** Design units to pixels. */
export type ToPx = (units: number) => number

export type SearchChannel = 'tb' | 'jd' | 'pdd' | 'vip'

export type TouchAction =
  | { kind: 'none' }
  | { kind: 'close' }
  /** Open the goods detail, then close. */
  | { kind: 'detail' }
  /** Start the purchase; the dialog closes 1000 ms later. */
  | { kind: 'buy' }
  | { kind: 'collect' }
  | { kind: 'rule' }
  /** Open the search results of a channel (or none between the logos), then close. */
  | { kind: 'search'; channel: SearchChannel | null }

export const W = 550
export const P = 20
/** The line just below the goods picture. */
export const T = W - P
const TOL = 10

const none: TouchAction = { kind: 'none' }
const close: TouchAction = { kind: 'close' }
const detail: TouchAction = { kind: 'detail' }

// Close picture at 250..300 u at the bottom of a dialog of height h, with the pixel tolerance.
function nearClose(x: number, y: number, h: number, u: ToPx): boolean {
  return y + TOL > u(h - 50) && x + TOL > u(250) && x - TOL < u(300)
}

export const GOODS_HEIGHT = W + 420

export function goodsTouch(x: number, y: number, u: ToPx): TouchAction {
  if (nearClose(x, y, GOODS_HEIGHT, u)) return close
  if (y > u(T + 220) && y < u(T + 270)) {
    if (x > u(20) && x < u(W / 2 - 15)) return detail
    if (x > u(W / 2 + 15) && x < u(W - 20)) return { kind: 'buy' }
    return none
  }
  return detail
}

export const WARNING_HEIGHT = 600

export function warningTouch(x: number, y: number, u: ToPx): TouchAction {
  if (y > u(320) && y < u(370)) return x >= u(60) && x <= u(470) ? { kind: 'rule' } : none
  if (y > u(400) && y < u(476)) {
    if (x > u(20) && x < u(W / 2 - 15)) return { kind: 'collect' }
    // The purchase itself is made on the detail screen, which shows the comparison question.
    if (x > u(W / 2 + 15) && x < u(W - 20)) return detail
    return none
  }
  if (y > u(520) && y <= u(570)) return x >= u(250) && x <= u(300) ? close : none
  return detail
}

export const WITHDRAWN_HEIGHT = 640

export function withdrawnTouch(x: number, y: number, u: ToPx): TouchAction {
  if (y > u(400) && y < u(476) && x > u(50) && x < u(W - 50)) return { kind: 'search', channel: 'tb' }
  if (y > u(WITHDRAWN_HEIGHT - 50) && x > u(250)) return close
  return none
}

export const NO_GOODS_HEIGHT = 740

const LOGO_COLUMNS: Array<[number, number, SearchChannel]> = [
  [135, 210, 'jd'],
  [245, 320, 'pdd'],
  [355, 430, 'vip'],
]

export function noGoodsTouch(x: number, y: number, u: ToPx): TouchAction {
  if (y > u(310) && y < u(390) && x > u(50) && x < u(W - 50)) return { kind: 'search', channel: 'tb' }
  if (y > u(490) && y < u(600)) {
    const hit = LOGO_COLUMNS.find(([from, to]) => x > u(from) && x < u(to))
    return { kind: 'search', channel: hit ? hit[2] : null }
  }
  if (nearClose(x, y, NO_GOODS_HEIGHT, u)) return close
  return none
}
