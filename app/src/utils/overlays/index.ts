// The four dialogs that present a clipboard recognition, floating above whatever screen is open.
// The clipboard check shows the mask, then hands its outcome to showOverlay.
import {
  collect,
  openFavourites,
  openGoodsDetail,
  openPddRule,
  openSearch,
  purchase,
  type OverlayRecord,
} from './actions'
import { openDialog, showMask, toPx, type DialogHandle } from './dialog'
import { goodsLayout, noGoodsLayout, warningLayout, withdrawnLayout } from './layouts'
import { goodsTouch, noGoodsTouch, warningTouch, withdrawnTouch } from './touch'
import { display } from './values'
import { amount } from '@/utils/values'

export { showMask, currentDialog } from './dialog'
export type { OverlayRecord } from './actions'

export type OverlayKind = 'goods' | 'warning' | 'withdrawn' | 'noGoods'

export interface RecognitionOutcome {
  /** The answer's status; undefined when the request failed without an answer. */
  status: number | undefined
  record: OverlayRecord
}

/** The purchase and the collect action close their dialog this long after they start or succeed. */
export const CLOSE_DELAY = 1000

export function chooseOverlay({ status, record }: RecognitionOutcome): OverlayKind {
  if (status === 200) {
    const rebate = amount(record.rebateAmount)
    const pdd = display(record.channel).toLowerCase() === 'pdd'
    return pdd && rebate !== undefined && rebate <= 0 ? 'warning' : 'goods'
  }
  return status === 602 ? 'withdrawn' : 'noGoods'
}

function showGoods(item: OverlayRecord): DialogHandle {
  let buying = false
  const dialog = openDialog(goodsLayout(item, toPx), (x, y) => {
    const action = goodsTouch(x, y, toPx)
    if (action.kind === 'close') dialog.close()
    else if (action.kind === 'detail') {
      openGoodsDetail(item)
      dialog.close()
    } else if (action.kind === 'buy' && !buying) {
      // One link request per dialog: the dialog closes shortly whatever the answer.
      buying = true
      void purchase(item)
      setTimeout(() => dialog.close(), CLOSE_DELAY)
    }
  })
  return dialog
}

function showWarning(item: OverlayRecord): DialogHandle {
  let collecting = false
  const dialog = openDialog(warningLayout(toPx), (x, y) => {
    const action = warningTouch(x, y, toPx)
    if (action.kind === 'close') dialog.close()
    else if (action.kind === 'rule') {
      dialog.close()
      openPddRule()
    } else if (action.kind === 'detail') {
      dialog.close()
      openGoodsDetail(item)
    } else if (action.kind === 'collect' && !collecting) {
      collecting = true
      void collect(item).then((ok) => {
        if (!ok) {
          collecting = false
          return
        }
        setTimeout(() => {
          dialog.close()
          openFavourites()
        }, CLOSE_DELAY)
      })
    }
  })
  return dialog
}

function showWithdrawn(item: OverlayRecord): DialogHandle {
  const dialog = openDialog(withdrawnLayout(toPx), (x, y) => {
    const action = withdrawnTouch(x, y, toPx)
    if (action.kind === 'search') {
      openSearch('tb', item.originalContent)
      dialog.close()
    } else if (action.kind === 'close') dialog.close()
  })
  return dialog
}

function showNoGoods(item: OverlayRecord): DialogHandle {
  const dialog = openDialog(noGoodsLayout(item.originalContent, toPx), (x, y) => {
    const action = noGoodsTouch(x, y, toPx)
    if (action.kind === 'search') {
      if (action.channel) openSearch(action.channel, item.originalContent)
      dialog.close()
    } else if (action.kind === 'close') dialog.close()
  })
  return dialog
}

const shows: Record<OverlayKind, (item: OverlayRecord) => DialogHandle> = {
  goods: showGoods,
  warning: showWarning,
  withdrawn: showWithdrawn,
  noGoods: showNoGoods,
}

/** Draws the dialog of an outcome over the mask (shown first, by the caller or here). */
export function showOverlay(outcome: RecognitionOutcome, withMask = false): DialogHandle {
  if (withMask) showMask()
  return shows[chooseOverlay(outcome)](outcome.record)
}
