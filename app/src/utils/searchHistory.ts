// The search history (newest first, no repeats, at most MAX_HISTORY keywords) kept in storage across
// launches, and the marking of the typed text inside a suggestion.
import { platform } from '@/platform'

export const HISTORY_KEY = 'search:history'
export const MAX_HISTORY = 20

export interface SearchRecord {
  name: string
}

/** A piece of a suggestion's name; `marked` pieces are the typed text. Drawn as text, never as HTML. */
export interface NameNode {
  text: string
  marked: boolean
}

export interface SuggestionRecord extends SearchRecord {
  nameNodes: NameNode[]
}

function isRecord(v: unknown): v is SearchRecord {
  return (
    !!v &&
    typeof v === 'object' &&
    typeof (v as SearchRecord).name === 'string' &&
    (v as SearchRecord).name !== ''
  )
}

/** The stored history; a damaged entry reads as empty, stray items and repeats are dropped. */
export function readHistory(): SearchRecord[] {
  const text = platform.storage.get(HISTORY_KEY)
  if (!text) return []
  let list: unknown
  try {
    list = JSON.parse(text)
  } catch {
    return []
  }
  if (!Array.isArray(list)) return []
  // The keywords key the screen's rows: a repeat would break them.
  const names = new Set(list.filter(isRecord).map((r) => r.name))
  return [...names].slice(0, MAX_HISTORY).map((name) => ({ name }))
}

/** Puts the keyword first; an earlier entry of the same keyword moves up instead of repeating. */
export function addHistory(keyword: string): SearchRecord[] {
  const name = typeof keyword === 'string' ? keyword.trim() : ''
  const list = readHistory()
  if (!name) return list
  const next = [{ name }, ...list.filter((r) => r.name !== name)].slice(0, MAX_HISTORY)
  platform.storage.set(HISTORY_KEY, JSON.stringify(next))
  return next
}

/** Removes the whole history and returns the new, empty list. */
export function clearHistory(): SearchRecord[] {
  platform.storage.remove(HISTORY_KEY)
  return []
}

/** Splits the name into pieces, marking every occurrence of the typed text (ignoring letter case). */
export function markSuggestion(record: SearchRecord, typed: string): SuggestionRecord {
  const name = typeof record?.name === 'string' ? record.name : ''
  const raw = typeof typed === 'string' ? typed.trim() : ''
  // Case folding that changes a text's length would shift the pieces: match exactly then.
  const fold = name.toLowerCase().length === name.length && raw.toLowerCase().length === raw.length
  const needle = fold ? raw.toLowerCase() : raw
  const nodes: NameNode[] = []
  if (needle) {
    const hay = fold ? name.toLowerCase() : name
    let from = 0
    for (let at = hay.indexOf(needle); at >= 0; at = hay.indexOf(needle, from)) {
      if (at > from) nodes.push({ text: name.slice(from, at), marked: false })
      nodes.push({ text: name.slice(at, at + needle.length), marked: true })
      from = at + needle.length
    }
    if (from < name.length) nodes.push({ text: name.slice(from), marked: false })
  } else if (name) {
    nodes.push({ text: name, marked: false })
  }
  return { name, nameNodes: nodes }
}
