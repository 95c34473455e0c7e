// The one way to show toasts, modals, action sheets and loading indicators. Every call is recorded in
// `uiLog`, so tests see what the user was shown; the drawing itself is a replaceable driver (Vant in the
// app, a scripted one under tests).
import { reactive } from 'vue'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  icon?: ToastIcon
  /** Milliseconds; 1500 when absent. */
  duration?: number
  /** Where the toast shows; the middle of the screen when absent. */
  position?: 'middle' | 'bottom'
}

export interface ModalOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  /** true when absent. */
  showCancel?: boolean
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export type UiRecord =
  | { kind: 'toast'; text: string; icon: ToastIcon; duration: number; position?: 'bottom' }
  | {
      kind: 'modal'
      title: string
      content: string
      confirmText: string
      cancelText: string
      showCancel: boolean
    }
  | { kind: 'actionSheet'; items: string[] }
  | { kind: 'showLoading'; title: string }
  | { kind: 'hideLoading' }

export interface UiDriver {
  toast(text: string, icon: ToastIcon, duration: number, position?: 'middle' | 'bottom'): void
  modal(options: Required<ModalOptions>): Promise<ModalResult>
  actionSheet(items: string[]): Promise<number>
  showLoading(title: string): void
  hideLoading(): void
}

export const uiLog: UiRecord[] = []

export function clearUiLog(): void {
  uiLog.length = 0
}

/** Same in every driver: what the on-screen action sheet currently shows (drawn by UiLayer.vue). */
export const sheetState = reactive({
  show: false,
  items: [] as string[],
  resolve: null as null | ((index: number) => void),
})

export function closeSheet(index: number): void {
  const done = sheetState.resolve
  sheetState.show = false
  sheetState.resolve = null
  done?.(index)
}

/** A modal closed by neither button (Escape, the back button, a newer modal): nothing may happen. */
export const DISMISSED: ModalResult = Object.freeze({ confirm: false, cancel: false })

/** Same in every driver: the modal on screen (drawn by UiLayer.vue). */
export const dialogState = reactive({
  show: false,
  options: null as Required<ModalOptions> | null,
  resolve: null as null | ((result: ModalResult) => void),
})

export function answerDialog(result: ModalResult): void {
  const done = dialogState.resolve
  dialogState.show = false
  dialogState.resolve = null
  done?.(result)
}

/** Answers modals and action sheets from a queue; the defaults are "confirm" and "cancelled". */
export interface ScriptedUi extends UiDriver {
  replyModal(result: boolean | ModalResult): void
  replyActionSheet(index: number): void
}

export function createScriptedUi(): ScriptedUi {
  const modals: ModalResult[] = []
  const sheets: number[] = []
  return {
    toast() {},
    showLoading() {},
    hideLoading() {},
    modal: async () => modals.shift() ?? { confirm: true, cancel: false },
    actionSheet: async () => sheets.shift() ?? -1,
    replyModal(r) {
      modals.push(typeof r === 'boolean' ? { confirm: r, cancel: !r } : r)
    },
    replyActionSheet(i) {
      sheets.push(i)
    },
  }
}

let driver: UiDriver = createScriptedUi()

/** Installs the driver that draws; returns a function that restores the previous one. */
export function setUiDriver(next: UiDriver): () => void {
  const prev = driver
  driver = next
  return () => {
    driver = prev
  }
}

/** What the live region of UiLayer.vue says: the latest toast, for screen readers. */
export const announcement = reactive({ text: '' })
let announcing: ReturnType<typeof setTimeout> | undefined

function announce(text: string): void {
  // Emptied first, so that the same text twice is spoken twice.
  announcement.text = ''
  clearTimeout(announcing)
  announcing = setTimeout(() => (announcement.text = text), 50)
}

export function toast(text: string, options: ToastOptions = {}): void {
  const icon = options.icon ?? 'none'
  const duration = options.duration ?? 1500
  const shown = String(text ?? '')
  if (options.position === 'bottom') {
    uiLog.push({ kind: 'toast', text: shown, icon, duration, position: 'bottom' })
  } else {
    uiLog.push({ kind: 'toast', text: shown, icon, duration })
  }
  driver.toast(shown, icon, duration, options.position)
  if (icon !== 'loading') announce(shown)
}

export function modal(options: ModalOptions): Promise<ModalResult> {
  const full: Required<ModalOptions> = {
    title: options.title ?? '',
    content: String(options.content ?? ''),
    confirmText: options.confirmText ?? '确定',
    cancelText: options.cancelText ?? '取消',
    showCancel: options.showCancel ?? true,
  }
  uiLog.push({ kind: 'modal', ...full })
  return driver.modal(full).catch(() => ({ confirm: false, cancel: true }))
}

/** Resolves with the index of the chosen item, -1 when cancelled. */
export function actionSheet(items: string[]): Promise<number> {
  uiLog.push({ kind: 'actionSheet', items: [...items] })
  return driver.actionSheet([...items]).catch(() => -1)
}

export function showLoading(title = ''): void {
  uiLog.push({ kind: 'showLoading', title })
  driver.showLoading(title)
}

export function hideLoading(): void {
  uiLog.push({ kind: 'hideLoading' })
  driver.hideLoading()
}
