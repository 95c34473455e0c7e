// The drawing driver of ui.ts on Vant's toast; the modal and the action sheet are drawn by UiDialog.vue
// and UiSheet.vue. Loaded on first use through uiVant.ts, so that its styles do not block the first screen.
import { defineAsyncComponent } from 'vue'
import { allowMultipleToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
import { onBackPress } from './back'
import {
  answerDialog,
  closeSheet,
  dialogState,
  DISMISSED,
  sheetState,
  type ModalResult,
  type ToastIcon,
  type UiDriver,
} from './ui'

// Toasts and loading indicators show above the clipboard overlays (their layer is at 3000),
// as the platform's own do above native views.
const ABOVE_OVERLAYS = 4000

// The modal and the sheet that UiLayer.vue hosts: named here rather than there, so that the lists of
// the files they preload stay out of the entry chunk.
export const UiSheet = defineAsyncComponent(() => import('./UiSheet.vue'))
export const UiDialog = defineAsyncComponent(() => import('./UiDialog.vue'))

const toastType = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const

export function createVantDrawing(): UiDriver {
  // A toast is spoken by the live region of UiLayer.vue; the drawn one is only seen, and no dialog.
  const STATUS_ROLE = { role: 'presentation', 'aria-hidden': 'true', tabindex: -1 } as object
  // A loading indicator and a toast shown while it is up must not close each other.
  allowMultipleToast(true)
  let loading: ToastWrapperInstance | null = null
  let shown: ToastWrapperInstance | null = null
  return {
    toast(text: string, icon: ToastIcon, duration: number, position = 'middle') {
      // A new toast replaces the one still showing, as on a phone; stacked ones would be unreadable.
      shown?.close()
      shown = showToast({
        message: text,
        type: toastType[icon],
        duration,
        position: position === 'bottom' ? 'bottom' : 'middle',
        className: 'lmp-toast',
        zIndex: ABOVE_OVERLAYS,
        ...STATUS_ROLE,
      })
    },
    modal(o) {
      // A modal still open is dismissed before the new one shows.
      if (dialogState.resolve) answerDialog(DISMISSED)
      return new Promise<ModalResult>((resolve) => {
        const finish = (r: ModalResult) => {
          stopBack()
          resolve(r)
        }
        // The system back button dismisses the dialog without acting: some dialogs put the action under
        // "cancel" (the logout's "确认"), so a dismissal is neither button.
        const stopBack = onBackPress(() => {
          if (dialogState.resolve !== finish) return false
          answerDialog(DISMISSED)
          return true
        })
        dialogState.options = o
        dialogState.resolve = finish
        dialogState.show = true
      })
    },
    actionSheet(items) {
      // A sheet still open is answered as cancelled before the new one shows.
      if (sheetState.resolve) closeSheet(-1)
      return new Promise<number>((resolve) => {
        sheetState.items = items
        sheetState.resolve = resolve
        sheetState.show = true
      })
    },
    showLoading(title) {
      loading?.close()
      loading = showLoadingToast({
        message: title,
        forbidClick: true,
        duration: 0,
        zIndex: ABOVE_OVERLAYS,
        ...STATUS_ROLE,
      })
    },
    hideLoading() {
      loading?.close()
      loading = null
    },
  }
}
