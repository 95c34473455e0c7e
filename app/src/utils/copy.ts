// Text operations on copied goods texts: the filter in front of the recognition request, and the
// share text that the goods detail copies and previews.
import { settings } from '@/settings'

/** The customer-service WeChat account that the app shows; copying it is not a goods search. */
const SERVICE_ACCOUNT = 'lumapo518'

const WHITE_SPACE = /\p{White_Space}/gu
const DIGITS_ONLY = /^\p{Nd}+$/u

/** True when a clipboard text may be goods and is worth sending for recognition. */
export function checkCopy(text: unknown): boolean {
  if (typeof text !== 'string') return false
  const rest = text.replace(WHITE_SPACE, '')
  // Counted in characters: one emoji is two UTF-16 units but still a single character.
  if (rest.length < 3 && [...rest].length <= 1) return false
  if (DIGITS_ONLY.test(rest)) return false
  if (rest === SERVICE_ACCOUNT || rest === settings.customerServiceWx) return false
  // Links into the service's own hosts (its share texts, register and goods pages) are never goods
  // to recognise. An empty setting would match every text, so it disables the test instead.
  const domain = settings.serviceDomain.replace(WHITE_SPACE, '').toLowerCase()
  if (domain !== '' && rest.toLowerCase().includes(domain)) return false
  return true
}

/** Taobao's marker that lets its app pick the share password out of a pasted text. */
export const TAOBAO_MARKER = '椱ァ製釦領到淘寶'

// Values are written as the record holds them; a missing one is left blank rather than "undefined".
function shown(v: unknown): string {
  if (v === undefined || v === null) return ''
  if (typeof v === 'number' && !Number.isFinite(v)) return ''
  return String(v)
}

/** The share text of goods; `separator` is "\n" for the copied text and "<br />" for the preview. */
export function createShareText(
  channel: string,
  separator: string,
  code: string,
  title: string,
  discountPrice: number,
  couponAmount: number,
  postCouponPrice: number,
): string {
  const s = separator
  let text = `${shown(title)}${s}【在售价】${shown(discountPrice)}元`
  if (Number(couponAmount) > 0) text += `${s}【优惠券】${shown(couponAmount)}元`
  text += `${s}【券后价】${shown(postCouponPrice)}元${s}`
  if (shown(channel).toLowerCase() === 'tb') text += `${shown(code)} ${TAOBAO_MARKER}`
  else text += `【下单链接】${shown(code)}`
  // A leading number makes repeated shares of the same goods differ; rounding gives 0 and 10 half
  // the weight of 1..9.
  const lead = Math.round(10 * Math.random())
  return `${lead} ${text}`
}
