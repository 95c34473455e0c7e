// The app's layer rules as an ESLint rule, so that `npm run lint` keeps them: only the screen table
// imports a page, a page group imports no other group's files, utils import neither components nor
// common, and the API layer imports no store. Imports are resolved ("@/" and relative) to a path
// under app/src before they are judged.
import path from 'node:path'

const SRC = `${path.sep}app${path.sep}src${path.sep}`

/** The path under app/src of a file, or null outside it. */
function underSrc(file) {
  const i = file.lastIndexOf(SRC)
  return i < 0
    ? null
    : file
        .slice(i + SRC.length)
        .split(path.sep)
        .join('/')
}

function target(from, source) {
  if (source.startsWith('@/')) return source.slice(2)
  if (!source.startsWith('.')) return null
  return path.posix.normalize(path.posix.join(path.posix.dirname(from), source))
}

const top = (p) => p.split('/')[0]
/** The group of a screen file ("pages/member/team/team.vue" is of "member"); null outside pages. */
const group = (p) => (p.startsWith('pages/') && p.split('/').length > 2 ? p.split('/')[1] : null)

export function layerBreach(from, to) {
  const fromTop = top(from)
  if (to.startsWith('pages/')) {
    if (fromTop !== 'pages' && from !== 'screens.ts' && from !== 'startScreens.ts')
      return 'only the screen table imports a page'
    const a = group(from)
    const b = group(to)
    if (a && b && a !== b) return `a page of "${a}" imports a file of the page group "${b}"`
  }
  if (fromTop === 'utils' && (top(to) === 'components' || top(to) === 'common'))
    return `utils import no ${top(to)}`
  if (fromTop === 'api' && top(to) === 'store')
    return 'the API layer imports no store: give it what it needs at creation'
  return null
}

const rule = {
  meta: { type: 'problem', docs: { description: 'the app layers import only what they may' }, schema: [] },
  create(context) {
    const from = underSrc(context.filename)
    if (!from) return {}
    function check(node) {
      const source = node.source
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return
      const to = target(from, source.value)
      const breach = to && layerBreach(from, to)
      if (breach) context.report({ node: source, message: `${breach} (${source.value})` })
    }
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    }
  },
}

export default { rules: { layers: rule } }
