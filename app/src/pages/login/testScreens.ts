// For tests: the screen table with only the screens of signing in (and the web view) built; the
// other groups' screens get an empty body, so that their state of building cannot break these
// tests. Imports only types, so a vi.mock('@/framework/screens') factory can use it.
import type * as Screens from '@/framework/screens'
import { replaceComponents } from '@/framework/testScreens'

const OWN = [
  '/pages/login/',
  '/pages/member/bind',
  '/pages/member/account',
  '/pages/member/invite/setInviteCode',
  '/pages/webview/webview',
]

export function loginScreensOnly(orig: typeof Screens): typeof Screens {
  const empty = () => import('@/pages/EmptyScreen.vue')
  return replaceComponents(orig, (path) =>
    OWN.some((p) => path.startsWith(p)) ? orig.findScreen(path)!.component : empty,
  )
}
