// The chunks every start runs (the entry and the first screen's) call most of their functions at once.
// V8 compiles a function lazily, on the main thread, at its first call; with this hint it compiles the
// whole file while the file streams in, off the main thread, and the start's tasks get shorter.
import type { Plugin } from 'vite'

const HINT = '//# allFunctionsCalledOnLoad\n'

export function compileHints(screenDir: string): Plugin {
  return {
    name: 'lumapo-compile-hints',
    apply: 'build',
    enforce: 'post',
    // After the bundler's own additions to a chunk's head: the hint must open the file.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const c of Object.values(bundle)) {
          if (c.type !== 'chunk') continue
          const firstScreen = c.moduleIds.some((id) => id.replace(/\\/g, '/').includes(screenDir))
          if (c.isEntry || firstScreen) c.code = HINT + c.code
        }
      },
    },
  }
}
