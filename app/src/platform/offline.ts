// The service worker of the installable web app (made by the build as "sw.js" next to index.html).
// Only a built app in a browser registers it: the shells load their files from the device.

// The worker's first install downloads the whole shell; started with the page, it would take the
// bandwidth the first screen's pictures need, so it waits until they have had their turn.
const AFTER_LOAD_MS = 3000

/** Registers the worker a while after the page has loaded; a browser without workers just goes on. */
export function registerOfflineWorker(url = './sw.js'): void {
  // MODE, not PROD: a build run under a test runner's NODE_ENV=test is still the built app.
  if (
    import.meta.env.MODE !== 'production' ||
    typeof navigator === 'undefined' ||
    !('serviceWorker' in navigator)
  )
    return
  const register = () =>
    void navigator.serviceWorker
      .register(url, { scope: './' })
      .catch((e) => console.warn('[offline] service worker not registered', e))
  const idle = (cb: () => void) =>
    typeof window.requestIdleCallback === 'function'
      ? window.requestIdleCallback(cb, { timeout: 5000 })
      : setTimeout(cb, 0)
  const later = () => setTimeout(() => idle(register), AFTER_LOAD_MS)
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}
