// Chinese has no spaces, so titles are indexed as CJK bigrams plus the last character of each run (which
// lets a one-character prefix query find every occurrence) and whole latin words. Only letters, digits and
// CJK characters survive, so a token can never carry FTS syntax.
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

const quote = (t: string): string => `"${t.replace(/"/g, '""')}"`

/**
 * An FTS5 query that finds texts containing every piece of the user's text: bigrams of CJK runs, a prefix
 * for a lone CJK character or a latin word. Undefined when the text has nothing searchable.
 */
export function allTermsQuery(text: string, maxTerms = 16): string | undefined {
  const parts: string[] = []
  for (const run of runsOf(text)) {
    if (isLatin(run) || run.length === 1) parts.push(`${quote(run)}*`)
    else for (let i = 0; i + 1 < run.length; i++) parts.push(quote(run.slice(i, i + 2)))
  }
  const unique = [...new Set(parts)].slice(0, maxTerms)
  return unique.length ? unique.join(' ') : undefined
}

/** An FTS5 query that finds texts containing any of the given index tokens. */
export function anyTermQuery(tokens: string[]): string {
  return tokens.map(quote).join(' OR ')
}

/** An FTS5 query that finds texts containing all of the given index tokens. */
export function everyTermQuery(tokens: string[]): string {
  return tokens.map(quote).join(' ')
}
