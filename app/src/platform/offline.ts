// The service worker of the installable web app (made by the build as "sw.js" next to index.html).
// Only a built app in a browser registers it: the shells load their files from the device.

/** Registers the worker once the page has loaded; a browser without workers just goes on. */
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
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}
