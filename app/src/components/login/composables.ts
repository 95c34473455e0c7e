// Small pieces of state that the login and binding screens share.
import { nextTick, onMounted, onUnmounted, ref } from 'vue'

/**
 * A seconds countdown owned by the calling component: it ends when the component unmounts. `left`
 * drops by one a second down to 0; `running` turns false one second after it reached 0.
 */
export function useCountdown() {
  const left = ref(0)
  const running = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null

  function stop() {
    if (timer) clearInterval(timer)
    timer = null
    running.value = false
  }

  function start(seconds = 60) {
    stop()
    left.value = seconds
    running.value = true
    timer = setInterval(() => {
      if (left.value > 0) left.value--
      else stop()
    }, 1000)
  }

  onUnmounted(stop)
  return { left, running, start, stop }
}

/** Wraps an action so that a tap while it runs is ignored: a double tap sends one request. */
export function useSubmit<A extends unknown[]>(action: (...args: A) => Promise<unknown> | unknown) {
  const busy = ref(false)
  async function run(...args: A): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await action(...args)
    } catch (e) {
      console.error('[login] action failed', e)
    } finally {
      busy.value = false
    }
  }
  return { busy, run }
}

/** Timers that die with the component, so a late redirect never replaces another screen. */
export function useTimers() {
  const ids = new Set<ReturnType<typeof setTimeout>>()
  onUnmounted(() => {
    for (const id of ids) clearTimeout(id)
    ids.clear()
  })
  return {
    /** Resolves after `ms`, or never when the component is gone by then. */
    wait(ms: number): Promise<void> {
      return new Promise((resolve) => {
        const id = setTimeout(() => {
          ids.delete(id)
          resolve()
        }, ms)
        ids.add(id)
      })
    },
  }
}

/**
 * Focuses a field when its screen enters. The `autofocus` attribute works once per document only,
 * and screens are mounted long after the page loaded.
 */
export function useAutofocus() {
  const field = ref<{ focus?: () => void } | null>(null)
  onMounted(() => nextTick(() => field.value?.focus?.()))
  return field
}
