// The selection of a multi-select list: rows carry their own `select` mark, and the selection (entry id
// and row position, in list order) is rebuilt from the marks whenever one changes.
import { computed, type Ref } from 'vue'

export interface Selectable {
  select?: boolean
  [field: string]: unknown
}

export type Selection = Array<Record<string, unknown> & { index: number }>

export function useMultiSelect<T extends Selectable>(rows: Ref<T[]>, idField: string) {
  const selection = computed<Selection>(() =>
    rows.value.flatMap((r, index) => (r.select ? [{ [idField]: r[idField], index }] : [])),
  )
  const count = computed(() => selection.value.length)
  const allSelected = computed(() => rows.value.length > 0 && count.value === rows.value.length)

  function mark(value: boolean) {
    for (const r of rows.value) r.select = value
  }

  return {
    selection,
    count,
    allSelected,
    toggle: (row: T) => (row.select = !row.select),
    selectAll: () => mark(true),
    unselectAll: () => mark(false),
    toggleAll: () => mark(!allSelected.value),
    /** The entry ids of the selection, in list order. */
    ids: () => selection.value.map((s) => s[idField]),
  }
}
