// The clipboard check, run at start and at every return to the foreground: a new, plausible text is
// sent for recognition, remembered under "clipboard" once answered, and its outcome shown in an overlay.
import { statusOf } from '@/api'
import { tklConvertGoods } from '@/api/goods'
import type { GoodsItem } from '@/api/types'
import { platform, platformReady } from '@/platform'
import { checkCopy } from './copy'
import type { RecognitionOutcome } from './overlays'

export const CLIPBOARD_KEY = 'clipboard'
/** After a recognised text the clipboard is emptied this soon; after any other outcome, later. */
export const CLEAR_AFTER_GOODS = 1000
export const CLEAR_AFTER_OTHER = 10000

// Texts whose recognition is still open: a second foreground meanwhile must not ask again and
// stack a second overlay for the same text.
const pending = new Set<string>()

// The overlays' drawing code (and the platform's overlay adapter) is not needed by the first screen: it
// loads beside the recognition request, so it is ready by the time the answer is.
let drawing: Promise<typeof import('./overlays')> | undefined
function loadOverlays(): Promise<typeof import('./overlays')> {
  drawing ??= Promise.all([import('./overlays'), platformReady()]).then(
    ([m]) => m,
    (e: unknown) => {
      drawing = undefined
      throw e
    },
  )
  return drawing
}

function remembered(): string {
  try {
    return platform.storage.get(CLIPBOARD_KEY) ?? ''
  } catch {
    return ''
  }
}

function remember(text: string): void {
  try {
    platform.storage.set(CLIPBOARD_KEY, text)
  } catch {
    // A storage that refuses only means the text may be offered once more.
  }
}

async function recognise(text: string): Promise<RecognitionOutcome | null> {
  try {
    const res = await tklConvertGoods(text)
    const data: unknown = res?.data
    const goods = data && typeof data === 'object' && !Array.isArray(data) ? (data as Partial<GoodsItem>) : {}
    return { status: 200, record: { ...goods, originalContent: text } }
  } catch (e) {
    const status = statusOf(e)
    // Nothing recognised, or a server fault (already shown by the API client): stay silent and
    // let the next foreground try the same text again.
    if (status === 404 || status === 500) return null
    return { status, record: { originalContent: text } }
  }
}

// The clearing is not cancelled by anything: a text copied within the delay is emptied as well. The text
// is forgotten only once the clipboard is empty: a refused write (a browser in the background refuses it)
// keeps it remembered, or the same overlay would come back at the next return.
function clearLater(delay: number): void {
  setTimeout(() => {
    platform.clipboard.write('').then(
      () => remember(''),
      () => undefined,
    )
  }, delay)
}

/** One run of the check; resolves when the overlay (if any) is drawn. */
export async function runClipboardCheck(): Promise<void> {
  const known = remembered()
  let text: string
  try {
    text = await platform.clipboard.read()
  } catch {
    return
  }
  if (typeof text !== 'string' || text === known || !checkCopy(text) || pending.has(text)) return
  pending.add(text)
  const overlays = loadOverlays()
  // A failed load is answered below, after the recognition; until then it must not go unhandled.
  overlays.catch(() => undefined)
  let outcome: RecognitionOutcome | null
  let showMask: () => void
  let showOverlay: (o: RecognitionOutcome) => unknown
  try {
    outcome = await recognise(text)
    if (!outcome) return
    // Without its drawing code the text stays unremembered, so the next return offers it again.
    ;({ showMask, showOverlay } = await overlays)
  } finally {
    pending.delete(text)
  }
  remember(text)
  clearLater(outcome.status === 200 ? CLEAR_AFTER_GOODS : CLEAR_AFTER_OTHER)
  platform.screen.hideKeyboard()
  showMask()
  showOverlay(outcome)
}

/** Called by the app's show handler; nothing to await. */
export function checkClipboard(): void {
  runClipboardCheck().catch((e) => console.warn('[clipboard] check failed', e))
}

export default checkClipboard
