// A request that has not answered after about 8 s is most likely stuck on a poor network: the screen
// says so and offers a retry, instead of a loader for the client's whole 60 s time-out. The request
// itself goes on; an answer that still comes replaces the notice.
import { getCurrentScope, onScopeDispose, ref, watch, type Ref } from 'vue'

export const SLOW_MS = 8000

/**
 * True once what `pending` answers has stayed the same truthy value for `ms`: it answers a falsy value
 * while nothing waits, and a new value (a retry's run number) starts the delay again.
 */
export function useSlow(pending: () => unknown, ms = SLOW_MS): Readonly<Ref<boolean>> {
  const slow = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  watch(
    pending,
    (now) => {
      clearTimeout(timer)
      slow.value = false
      if (now) timer = setTimeout(() => (slow.value = true), ms)
    },
    { immediate: true, flush: 'sync' },
  )
  if (getCurrentScope()) onScopeDispose(() => clearTimeout(timer))
  return slow
}
