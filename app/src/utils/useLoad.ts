// The state of a request a screen makes when it opens: loading, ready or failed, with a retry. A
// screen shows its skeleton or loader while loading and <ErrorState @retry="retry"> when failed, so a
// 500, a body that is not JSON or a time-out never leaves it on its loader. An answer that arrives
// after a newer run started is dropped. A run still waiting after about 8 s is `slow`: the screen
// shows <ErrorState slow @retry="retry"> over its skeleton rather than wait for the time-out.
import { computed, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { useSlow } from './useSlow'

export type LoadStatus = 'idle' | 'loading' | 'ready' | 'failed'

export interface Load<T> {
  status: Ref<LoadStatus>
  /** The last answer of a run that succeeded. */
  data: ShallowRef<T | undefined>
  /** What the last failed run threw (null after a success). */
  error: ShallowRef<unknown>
  loading: Readonly<Ref<boolean>>
  failed: Readonly<Ref<boolean>>
  /** Still loading after the slow-network delay. */
  slow: Readonly<Ref<boolean>>
  /** Runs the request; resolves true when this run succeeded and is still the latest. */
  run(): Promise<boolean>
  /** The same as run, for the error state's button. */
  retry(): Promise<boolean>
}

export function useLoad<T>(request: () => Promise<T>): Load<T> {
  const status = ref<LoadStatus>('idle')
  const data = shallowRef<T | undefined>()
  const error = shallowRef<unknown>(null)
  // Reactive, so that a retry while slow starts the slow-network delay again.
  const generation = ref(0)

  async function run(): Promise<boolean> {
    const mine = ++generation.value
    status.value = 'loading'
    try {
      const value = await request()
      if (mine !== generation.value) return false
      data.value = value
      error.value = null
      status.value = 'ready'
      return true
    } catch (e) {
      if (mine !== generation.value) return false
      error.value = e
      status.value = 'failed'
      return false
    }
  }

  const loading = computed(() => status.value === 'loading')
  return {
    status,
    data,
    error,
    loading,
    slow: useSlow(() => loading.value && generation.value),
    failed: computed(() => status.value === 'failed'),
    run,
    retry: run,
  }
}
