// The user's picture wherever it is shown: the stored avatar, or the default picture when there is none
// or it fails to load, so no screen draws an empty circle where another shows the default.
import { computed, ref } from 'vue'
import { state } from '@/store'
import { shown } from './values'

export const DEFAULT_AVATAR = '/static/logo/default.png'

export function useAvatar() {
  const failed = ref('')
  const src = computed(() => {
    const url = shown(state.vuex_user?.avatar)
    return url && url !== failed.value ? url : DEFAULT_AVATAR
  })
  /** For the picture's error event: the address that failed gives way to the default. */
  const onError = () => {
    if (src.value !== DEFAULT_AVATAR) failed.value = src.value
  }
  return { src, onError }
}
