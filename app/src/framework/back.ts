// The system back button (Android): it closes the newest open overlay first, then the top screen,
// and from a tab root (or the only screen) it leaves the app.
import { platform } from '@/platform'
import { setEscapeFallback } from '@/platform/a11y'
import { canGoBack, navigateBack } from './navigator'
import { closeSheet, sheetState } from './ui'

/** Closes what it shows and returns true, or returns false when it shows nothing. */
export type BackHandler = () => boolean

// The action sheet of ui.ts is an overlay like any other.
const handlers: BackHandler[] = [
  () => {
    if (!sheetState.show) return false
    closeSheet(-1)
    return true
  },
]

/** Lets an overlay take the back press before the screens do; returns the unsubscribe. */
export function onBackPress(handler: BackHandler): () => void {
  handlers.push(handler)
  return () => {
    const i = handlers.lastIndexOf(handler)
    if (i >= 0) handlers.splice(i, 1)
  }
}

export type BackOutcome = 'overlay' | 'screen' | 'exit'

/** Closes the newest open overlay as the back button would; false when none shows. */
export function closeTopOverlay(): boolean {
  // Newest first: a dialog opened above another closes before it.
  for (let i = handlers.length - 1; i >= 0; i--) {
    try {
      if (handlers[i]()) return true
    } catch (e) {
      console.error('[back] an overlay failed to close', e)
    }
  }
  return false
}

// Escape closes the overlay on top, as the back button does, and never leaves a screen.
setEscapeFallback(() => void closeTopOverlay())

/** Runs one back press. */
export function handleBack(): BackOutcome {
  if (closeTopOverlay()) return 'overlay'
  if (canGoBack()) {
    void navigateBack(1)
    return 'screen'
  }
  platform.lifecycle.exit()
  return 'exit'
}
