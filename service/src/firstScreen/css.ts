// The styles the served first screen needs, cut from the built app's own stylesheets: a rule is kept
// when every class and id it names occurs in the markup, so the page and the app never draw apart.
// Built stylesheets are minified; this reads their nesting and strings, nothing more.

interface Block {
  /** The selector or at-rule prelude, trimmed. */
  head: string
  /** The declarations, or the inner blocks of an at-rule. */
  body: string
}

/** The top-level blocks of a stylesheet; comments dropped. */
export function blocksOf(css: string): Block[] {
  const out: Block[] = []
  let i = 0
  let start = 0
  let depth = 0
  let open = -1
  while (i < css.length) {
    const c = css[i]
    if (c === '/' && css[i + 1] === '*') {
      const end = css.indexOf('*/', i + 2)
      i = end < 0 ? css.length : end + 2
      continue
    }
    if (c === '"' || c === "'") {
      i++
      while (i < css.length && css[i] !== c) i += css[i] === '\\' ? 2 : 1
      i++
      continue
    }
    if (c === '{') {
      if (depth === 0) open = i
      depth++
    } else if (c === '}') {
      depth--
      if (depth === 0 && open >= 0) {
        out.push({ head: stripComments(css.slice(start, open)).trim(), body: css.slice(open + 1, i) })
        start = i + 1
        open = -1
      }
      if (depth < 0) depth = 0
    } else if (c === ';' && depth === 0) {
      // A statement such as @charset or @import: not a style of the first screen.
      start = i + 1
    }
    i++
  }
  return out
}

const stripComments = (s: string) => s.replace(/\/\*[\s\S]*?\*\//g, '')

/** The selectors of a list, split at top-level commas. */
function selectorsOf(head: string): string[] {
  const out: string[] = []
  let depth = 0
  let from = 0
  for (let i = 0; i < head.length; i++) {
    const c = head[i]
    if (c === '(' || c === '[') depth++
    else if (c === ')' || c === ']') depth--
    else if (c === ',' && depth === 0) {
      out.push(head.slice(from, i).trim())
      from = i + 1
    }
  }
  out.push(head.slice(from).trim())
  return out.filter(Boolean)
}

// Inside :not() a name that the markup lacks still matches: only the names outside it must be present.
const outsideNot = (sel: string) => sel.replace(/:not\((?:[^()]|\([^()]*\))*\)/g, '')

function matches(sel: string, classes: ReadonlySet<string>, ids: ReadonlySet<string>): boolean {
  const s = outsideNot(sel).replace(/\[[^\]]*\]/g, '')
  for (const m of s.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)) if (!classes.has(m[1])) return false
  for (const m of s.matchAll(/#(-?[_a-zA-Z][\w-]*)/g)) if (!ids.has(m[1])) return false
  return true
}

/** The rules of `css` that apply to markup using only `classes` and `ids`, media queries kept. */
export function criticalCss(css: string, classes: ReadonlySet<string>, ids: ReadonlySet<string>): string {
  let out = ''
  for (const b of blocksOf(css)) {
    if (b.head.startsWith('@')) {
      // Media and support queries wrap rules; keyframes, fonts and the rest are not the first screen's.
      if (!/^@(media|supports)\b/.test(b.head)) continue
      const inner = criticalCss(b.body, classes, ids)
      if (inner) out += `${b.head}{${inner}}`
      continue
    }
    const kept = selectorsOf(b.head).filter((s) => matches(s, classes, ids))
    if (kept.length) out += `${kept.join(',')}{${b.body}}`
  }
  return out
}

/** The classes and ids that a piece of markup uses. */
export function namesIn(markup: string): { classes: Set<string>; ids: Set<string> } {
  const classes = new Set<string>()
  const ids = new Set<string>()
  for (const m of markup.matchAll(/\sclass="([^"]*)"/g))
    for (const c of m[1].split(/\s+/)) if (c) classes.add(c)
  for (const m of markup.matchAll(/\sid="([^"]*)"/g)) ids.add(m[1])
  return { classes, ids }
}
