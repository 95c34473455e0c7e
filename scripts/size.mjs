// Builds the app and prints the gzip size of the JavaScript the home tab needs before it is
// interactive (the entry chunk, its static imports, and the home screen's chunk with its static
// imports), and of the largest other chunk. Target: at most 60 KB for the home tab.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const appDir = path.join(root, 'app')
const HOME_BUDGET_KB = 60
const HOME_SCREEN = 'src/pages/index/index.vue'
const EMPTY_SCREEN = 'src/pages/EmptyScreen.vue'

// The bundle's chunks as the bundler made them: which modules each holds and what it imports.
const chunks = new Map()
const capture = {
  name: 'lumapo-size-capture',
  enforce: 'post',
  writeBundle(_options, bundle) {
    for (const c of Object.values(bundle)) if (c.type === 'chunk') chunks.set(c.fileName, c)
  },
}

const out = fs.mkdtempSync(path.join(os.tmpdir(), 'lumapo-size-'))
try {
  await build({
    root: appDir,
    configFile: path.join(appDir, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir: out, emptyOutDir: true },
    plugins: [capture],
  })
  const gz = (file) => gzipSync(fs.readFileSync(path.join(out, file))).length
  const holding = (rel) => {
    const id = path.join(appDir, rel)
    return [...chunks.values()].find((c) => c.moduleIds.includes(id))
  }
  // A chunk with everything it imports statically.
  const withImports = (file, into) => {
    if (!chunks.has(file) || into.has(file)) return into
    into.add(file)
    for (const f of chunks.get(file).imports) withImports(f, into)
    return into
  }

  const entry = [...chunks.values()].find((c) => c.isEntry)
  if (!entry) throw new Error('the build has no entry chunk')
  // The home screen's own file once it is built, the shared empty body until then.
  const home = holding(HOME_SCREEN) ?? holding(EMPTY_SCREEN)
  const homeFiles = withImports(entry.fileName, new Set())
  if (home) withImports(home.fileName, homeFiles)

  const kb = (n) => `${(n / 1024).toFixed(1)} KB`
  const homeTotal = [...homeFiles].reduce((s, f) => s + gz(f), 0)
  const others = [...chunks.keys()]
    .filter((f) => !homeFiles.has(f))
    .map((f) => ({ f, size: gz(f) }))
    .sort((a, b) => b.size - a.size)

  console.log(`home tab, before interactive: ${kb(homeTotal)} gzip in ${homeFiles.size} files`)
  for (const f of [...homeFiles].sort()) console.log(`  ${f.padEnd(48)} ${kb(gz(f))}`)
  console.log(
    `  home screen from: ${holding(HOME_SCREEN) ? HOME_SCREEN : EMPTY_SCREEN + ' (home not built yet)'}`,
  )
  if (others.length) console.log(`largest other chunk: ${others[0].f} ${kb(others[0].size)} gzip`)
  console.log(`lazy chunks: ${others.length}`)
  const ok = homeTotal <= HOME_BUDGET_KB * 1024
  console.log(`target: home tab at most ${HOME_BUDGET_KB} KB gzip: ${ok ? 'met' : 'NOT met'}`)
  process.exitCode = ok ? 0 : 1
} finally {
  fs.rmSync(out, { recursive: true, force: true })
}
