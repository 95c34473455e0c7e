// A vi.mock factory for the screen table that keeps the given screens and draws every other blank.
// Imports only types at the top, so the mock does not wait for the module it replaces:
//   vi.mock('@/framework/screens', async (orig) =>
//     (await import('../../../test/realScreens')).realOnly(['/pages/x/y'])(orig))
import type * as Screens from '@/framework/screens'

export function realOnly(paths: string[]) {
  return async (importOriginal: () => Promise<unknown>): Promise<typeof Screens> => {
    const { replaceComponents } = await import('@/framework/testScreens')
    const { defineComponent } = await import('vue')
    const orig = (await importOriginal()) as typeof Screens
    const blank = () => Promise.resolve({ default: defineComponent({ render: () => null }) })
    return replaceComponents(orig, (path) =>
      paths.includes(path) ? orig.findScreen(path)!.component : blank,
    )
  }
}
