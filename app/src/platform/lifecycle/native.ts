import { App } from '@capacitor/app'
import { listening } from '../plugin'
import type { LifecyclePort } from './index'

/** Foreground, background, the back button and the end of the app through @capacitor/app. */
export class NativeLifecycle implements LifecyclePort {
  onForeground(cb: () => void): () => void {
    return listening(App.addListener('appStateChange', ({ isActive }) => isActive && cb()))
  }

  onBackground(cb: () => void): () => void {
    return listening(App.addListener('appStateChange', ({ isActive }) => !isActive && cb()))
  }

  onBackButton(cb: () => void): () => void {
    // With a listener in place the shell leaves the press to us (no web-view history step).
    return listening(App.addListener('backButton', () => cb()))
  }

  exit(): void {
    // iOS apps may not end themselves; there the app simply stays.
    void App.exitApp().catch(() => undefined)
  }

  restart(): void {
    window.location.reload()
  }
}
