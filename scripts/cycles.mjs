// Fails (exit 1) when the app's or the service's modules import each other in a circle. Type-only
// imports and lazy import() calls are left out: they do not run at load time.
// Usage: node scripts/cycles.mjs [--quiet]
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
/**
 * '@/' leads to app/src from the tests too, so a test and the app reach a module under the same
 * absolute path, which is its key in the graph.
 */
const ROOTS = [
  { dir: 'app/src', alias: { '@/': 'app/src/' } },
  { dir: 'app/test', alias: { '@/': 'app/src/' } },
  { dir: 'service/src', alias: {} },
  { dir: 'service/test', alias: {} },
]
const EXT = ['.ts', '.vue', '.mts']

/**
 * A missing directory adds nothing, and the recursion fills the one shared `out`. Declaration
 * files are passed over, having no code to run.
 */
function walk(dir, out = []) {
  if (!fs.existsSync(dir)) return out
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name)
    if (e.isDirectory()) {
      if (e.name !== 'node_modules' && e.name !== 'dist') walk(p, out)
    } else if (EXT.some((x) => e.name.endsWith(x)) && !e.name.endsWith('.d.ts')) out.push(p)
  }
  return out
}

/** The script blocks of a .vue file, or the file itself. */
function sourceOf(file) {
  const text = fs.readFileSync(file, 'utf8')
  if (!file.endsWith('.vue')) return text
  // A component's script blocks are joined, so their imports count as those of one module.
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
}

function resolve(from, spec, alias) {
  let base = null
  for (const [prefix, target] of Object.entries(alias))
    if (spec.startsWith(prefix)) base = path.join(root, target, spec.slice(prefix.length))
  if (!base && spec.startsWith('.')) base = path.resolve(path.dirname(from), spec)
  if (!base) return null // a package
  // An import of './a.js' may stand for a.ts on disk, so the extension is dropped before .ts and
  // .mts are tried. The isFile test lets a directory fall through to its index.ts.
  const stem = base.replace(/\.(m?js)$/, '')
  for (const c of [base, `${stem}.ts`, `${stem}.mts`, `${base}.vue`, path.join(base, 'index.ts')])
    if (fs.existsSync(c) && fs.statSync(c).isFile()) return c
  return null
}

/** Imports that run at load time: not `import type`, not all-type named lists, not import(). */
function runtimeImports(file) {
  // The text is only parsed, as TypeScript whatever the file's extension. Only top-level
  // statements are looked at below, so an import() call is never collected.
  const sf = ts.createSourceFile(file, sourceOf(file), ts.ScriptTarget.Latest, false, ts.ScriptKind.TS)
  const specs = []
  for (const st of sf.statements) {
    if (ts.isImportDeclaration(st)) {
      const c = st.importClause
      if (c?.isTypeOnly) continue
      const named = c?.namedBindings
      // `import { type A } from './x'` is skipped, while `import './x'`, `import {} from './x'`
      // and `import D, { type A } from './x'` count.
      const allTypes =
        c && !c.name && named && ts.isNamedImports(named) && named.elements.length > 0
          ? named.elements.every((e) => e.isTypeOnly)
          : false
      if (!allTypes) specs.push(st.moduleSpecifier.text)
    } else if (ts.isExportDeclaration(st) && st.moduleSpecifier) {
      if (st.isTypeOnly) continue
      const named = st.exportClause
      // `export * from './x'` has no export clause and so counts as a runtime import.
      if (
        named &&
        ts.isNamedExports(named) &&
        named.elements.length > 0 &&
        named.elements.every((e) => e.isTypeOnly)
      )
        continue
      specs.push(st.moduleSpecifier.text)
    }
  }
  return specs
}

const graph = new Map()
for (const r of ROOTS) {
  for (const file of walk(path.join(root, r.dir))) {
    const deps = new Set()
    for (const spec of runtimeImports(file)) {
      const target = resolve(file, spec, r.alias)
      if (target) deps.add(target)
    }
    graph.set(file, deps)
  }
}

// Tarjan's strongly connected components: every component of more than one module is a cycle.
let index = 0
const stack = []
const info = new Map()
const groups = []
function connect(v) {
  info.set(v, { index, low: index, onStack: true })
  index++
  stack.push(v)
  for (const w of graph.get(v) ?? []) {
    // An import can resolve to a file that walk does not collect, such as a .js one; it has no
    // node here.
    if (!graph.has(w)) continue
    if (!info.has(w)) {
      connect(w)
      info.get(v).low = Math.min(info.get(v).low, info.get(w).low)
    } else if (info.get(w).onStack) info.get(v).low = Math.min(info.get(v).low, info.get(w).index)
  }
  // No module reached from v leads back above it, so v and everything over it on the stack form
  // one component.
  if (info.get(v).low === info.get(v).index) {
    const group = []
    let w
    do {
      w = stack.pop()
      info.get(w).onStack = false
      group.push(w)
    } while (w !== v)
    // A module alone in its group counts only when it imports itself.
    if (group.length > 1 || graph.get(v).has(v)) groups.push(group)
  }
}
for (const v of graph.keys()) if (!info.has(v)) connect(v)

/** One circle through the group, to show where to cut. */
function circleIn(group) {
  const inGroup = new Set(group)
  const start = group[0]
  // Breadth-first search, each module mapped to the one it was reached from. With a -> b -> c ->
  // a, the walk back from c gives c, b, a, which is reversed and closed to a, b, c, a.
  const seen = new Map([[start, null]])
  const queue = [start]
  while (queue.length) {
    const v = queue.shift()
    for (const w of graph.get(v)) {
      if (!inGroup.has(w)) continue
      if (w === start) {
        const loop = [v]
        for (let p = seen.get(v); p; p = seen.get(p)) loop.push(p)
        return [...loop.reverse(), start]
      }
      if (!seen.has(w)) {
        seen.set(w, v)
        queue.push(w)
      }
    }
  }
  return group
}

const rel = (f) => path.relative(root, f)
console.log(`import cycles: ${groups.length} (${graph.size} modules)`)
if (!process.argv.includes('--quiet'))
  for (const g of groups) console.log(`  ${g.length} modules: ${circleIn(g).map(rel).join(' -> ')}`)
process.exitCode = groups.length ? 1 : 0
