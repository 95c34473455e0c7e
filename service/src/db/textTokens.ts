// Chinese has no spaces, so titles are indexed as CJK bigrams plus the last character of each run (which
// lets a one-character prefix query find every occurrence) and whole latin words. Only letters, digits and
// CJK characters survive, so a token can never carry FTS syntax.
import type { SearchTerm } from './engine.js'
const RUNS = /[\u3400-\u9fff\uf900-\ufaff]+|[a-z0-9]+/g

const isLatin = (run: string): boolean => run.charCodeAt(0) < 128

function runsOf(text: string): string[] {
  return text.normalize('NFKC').toLowerCase().match(RUNS) ?? []
}

/** The tokens written into the full-text index for a title. */
export function indexTokens(text: string): string[] {
  const out: string[] = []
  for (const run of runsOf(text)) {
    if (isLatin(run)) {
      out.push(run)
      continue
    }
    for (let i = 0; i + 1 < run.length; i++) out.push(run.slice(i, i + 2))
    out.push(run[run.length - 1]!)
  }
  return out
}

/** The distinct bigrams and latin words of a text: what two texts are compared by. */
export function matchTokens(text: string): Set<string> {
  const out = new Set<string>()
  for (const run of runsOf(text)) {
    if (isLatin(run) || run.length === 1) out.add(run)
    else for (let i = 0; i + 1 < run.length; i++) out.add(run.slice(i, i + 2))
  }
  return out
}

/**
 * The pieces a text must all hold to match: bigrams of CJK runs, a prefix for a lone CJK character or a
 * latin word. Empty when the text has nothing searchable.
 */
export function searchTerms(text: string, maxTerms = 16): SearchTerm[] {
  const parts = new Map<string, SearchTerm>()
  for (const run of runsOf(text)) {
    if (isLatin(run) || run.length === 1) parts.set(`${run}*`, { token: run, prefix: true })
    else
      for (let i = 0; i + 1 < run.length; i++)
        parts.set(run.slice(i, i + 2), { token: run.slice(i, i + 2), prefix: false })
  }
  return [...parts.values()].slice(0, maxTerms)
}
