// The drawing driver of ui.ts on Vant's toast and dialog; the action sheet is drawn by UiSheet.vue.
// Loaded on first use through uiVant.ts, so that its styles do not block the first screen.
import {
  allowMultipleToast,
  closeDialog,
  showDialog,
  showLoadingToast,
  showToast,
  type ToastWrapperInstance,
} from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { onBackPress } from './back'
import { closeSheet, sheetState, type ModalResult, type ToastIcon, type UiDriver } from './ui'

// Toasts and loading indicators show above the clipboard overlays (their layer is at 3000),
// as the platform's own do above native views.
const ABOVE_OVERLAYS = 4000

const toastType = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const

export function createVantDrawing(): UiDriver {
  // A toast is a spoken status, not an unnamed dialog; the attributes pass through to the popup.
  const STATUS_ROLE = { role: 'status', 'aria-live': 'polite' } as object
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
      return new Promise<ModalResult>((resolve) => {
        let done = false
        const finish = (confirm: boolean) => {
          if (done) return
          done = true
          stopBack()
          resolve({ confirm, cancel: !confirm })
        }
        // The system back button cancels the dialog, as it does a native one.
        const stopBack = onBackPress(() => {
          if (done) return false
          closeDialog()
          finish(false)
          return true
        })
        showDialog({
          title: o.title || undefined,
          message: o.content,
          confirmButtonText: o.confirmText,
          cancelButtonText: o.cancelText,
          showCancelButton: o.showCancel,
          confirmButtonColor: '#d52f20',
          // Enter and Escape would answer for the user: some dialogs put the action under "cancel".
          keyboardEnabled: false,
        }).then(
          () => finish(true),
          () => finish(false),
        )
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
