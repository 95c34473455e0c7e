// What the API client does on the app's behalf: a 401 opens the login screen, a 400 or 500 shows the
// server's message. Several requests fail with 401 together when a session ends (a screen loads its
// parts at once), so a login screen already open, or being signed in on, is not pushed again.
import type { ApiClientHooks, ClientSession } from '@/api/client'
import { getCurrentPages, navigateTo } from '@/framework/navigator'
import { toast } from '@/framework/ui'
import { state } from '@/store'
import { LOGIN_PATH } from '@/utils/channel'

const SIGNING_IN = '/pages/login/'

/** Opens the login screen unless a screen of signing in is already on the stack. */
export function openLoginOnce(): void {
  if (getCurrentPages().some((p) => p.path.startsWith(SIGNING_IN))) return
  // A refused navigation is already reported by the navigator.
  navigateTo(LOGIN_PATH).catch(() => undefined)
}

export function appClientHooks(): ApiClientHooks {
  return {
    onUnauthorized: openLoginOnce,
    toast: (text, duration) => toast(text, { duration }),
  }
}

/** The client's view of the store: the token of each request, the device facts of its headers. */
export const storeSession: ClientSession = {
  token: () => state.vuex_token,
  device: () => ({ system: state.vuex_system, invitationCode: state.vuex_user?.invitationCode }),
}
