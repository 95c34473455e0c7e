// For tests: the screen table with every screen's component replaced. Imports only types, so a
// vi.mock('./screens') factory can use it without waiting for the module it mocks.
import type * as Screens from './screens'

export function replaceComponents(
  orig: typeof Screens,
  loader: (path: string) => Screens.ScreenLoader,
): typeof Screens {
  const screens = orig.screens.map((s) => ({ ...s, component: loader(s.path) }))
  const byPath = new Map(screens.map((s) => [s.path, s]))
  const findScreen = (p: string) => byPath.get(orig.normalizePath(p))
  return { ...orig, screens, findScreen, isTabPath: (p: string) => findScreen(p)?.tab === true }
}
