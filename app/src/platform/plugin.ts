// Shared by the native adapters: whether a plugin's native half is in this build, and the plugin
// errors that mean "not here" turned into the platform's UnavailableError.
import { Capacitor, type PluginListenerHandle } from '@capacitor/core'
import { unavailable } from './unavailable'

/** True when the shell was built with the plugin's native half. */
export function hasPlugin(name: string): boolean {
  return Capacitor.isPluginAvailable(name)
}

/** A plugin call's error: "UNIMPLEMENTED"/"UNAVAILABLE" become UnavailableError(what), others stay. */
export function pluginError(e: unknown, what: string): Error {
  const code = (e as { code?: unknown } | null)?.code
  if (code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE') return unavailable(what)
  return e instanceof Error ? e : new Error(String(e))
}

/** A synchronous unsubscribe for a listener that the plugin registers asynchronously. */
export function listening(handle: Promise<PluginListenerHandle>): () => void {
  let removed = false
  let live: PluginListenerHandle | null = null
  handle.then(
    (h) => {
      if (removed) void h.remove()
      else live = h
    },
    (e) => console.warn('[platform] listener not registered', e),
  )
  return () => {
    removed = true
    void live?.remove()
    live = null
  }
}
