// The screen every start opens first (the home tab) is a lazy chunk like any other; without a hint the
// browser finds it only after the entry chunk has run. This writes modulepreload links for that chunk
// and the chunks it imports, and a preload of its stylesheet, into index.html.
import type { Plugin } from 'vite'

interface ChunkLike {
  type: 'chunk'
  fileName: string
  imports: string[]
  moduleIds: string[]
  isEntry: boolean
  viteMetadata?: { importedCss: Set<string> }
}

export function preloadEntryScreen(screenFile: string): Plugin {
  return {
    name: 'lumapo-preload-entry-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter(
          (c) => c.type === 'chunk',
        ) as unknown as ChunkLike[]
        const screen = chunks.find((c) =>
          c.moduleIds.some((id) => id.replace(/\\/g, '/').endsWith(screenFile)),
        )
        if (!screen) return html
        const byName = new Map(chunks.map((c) => [c.fileName, c]))
        const files = new Set<string>()
        const css = new Set<string>()
        const visit = (c: ChunkLike | undefined) => {
          if (!c || c.isEntry || files.has(c.fileName)) return
          files.add(c.fileName)
          for (const f of c.viteMetadata?.importedCss ?? []) css.add(f)
          for (const i of c.imports) visit(byName.get(i))
        }
        visit(screen)
        const links = [
          ...[...files]
            .filter((f) => !html.includes(f))
            .map((f) => `<link rel="modulepreload" crossorigin href="./${f}">`),
          ...[...css]
            .filter((f) => !html.includes(f))
            .map((f) => `<link rel="preload" as="style" crossorigin href="./${f}">`),
        ]
        return html.replace('</head>', `${links.join('\n')}\n</head>`)
      },
    },
  }
}
