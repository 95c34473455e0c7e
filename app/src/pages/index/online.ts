// The device's network state as a reactive flag, followed for as long as the component lives.
import { onUnmounted, ref } from 'vue'
import { platform } from '@/platform'

export function useOnline() {
  let online = true
  try {
    online = platform.network.isOnline()
  } catch {
    // a platform without a network port counts as online
  }
  const flag = ref(online)
  let stop: (() => void) | null = null
  try {
    stop = platform.network.onChange((v) => (flag.value = v))
  } catch {
    stop = null
  }
  onUnmounted(() => stop?.())
  return flag
}
