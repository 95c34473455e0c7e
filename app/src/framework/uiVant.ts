// The drawing driver of ui.ts, on Vant. Vant's toast and dialog (and the icon font they bring) are
// loaded on first use or shortly after start, never in the way of the first screen; calls made before
// they arrive are drawn in their order once they do.
import type { UiDriver } from './ui'

const PRELOAD_AFTER_MS = 2000

export function createVantUi(): UiDriver {
  let drawing: Promise<UiDriver> | undefined
  const load = () => (drawing ??= import('./uiVantDraw').then((m) => m.createVantDrawing()))
  setTimeout(() => void load(), PRELOAD_AFTER_MS)
  return {
    toast: (text, icon, duration, position) =>
      void load().then((d) => d.toast(text, icon, duration, position)),
    modal: (o) => load().then((d) => d.modal(o)),
    actionSheet: (items) => load().then((d) => d.actionSheet(items)),
    showLoading: (title) => void load().then((d) => d.showLoading(title)),
    hideLoading: () => void load().then((d) => d.hideLoading()),
  }
}
