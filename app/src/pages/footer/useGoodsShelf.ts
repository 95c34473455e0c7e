// A signed-in user's list of goods kept by the server (favourites, footprints): paging by 20 until a
// page comes back empty, and bulk deletion followed by a fresh first page.
import { toRef } from 'vue'
import type { ApiResponse, GoodsItem } from '@/api/types'
import { statusOf } from '@/api'
import { showable } from '@/components/goods'
import type { Selectable } from '@/components/list/multiSelect'
import { usePagedList } from '@/components/list/pagedList'
import { toast } from '@/framework/ui'

export interface ShelfApi {
  list(query: { page: number; size: number }): Promise<ApiResponse<GoodsItem[]>>
  remove(ids: unknown[]): Promise<ApiResponse>
}

export const SHELF_PAGE_SIZE = 20
export const SHELF_CHANGED = '列表已变化，请重新选择'

/** A row of the multi-select list. */
type ShelfRow = GoodsItem & Selectable

const key = (g: GoodsItem) => `${String(g.channel)}:${String(g.id)}`

// The server pages by offset: a goods viewed since the last page tops the list, and the next page
// starts one entry early. A row already shown is not shown twice.
function freshRows(data: unknown, shown: readonly ShelfRow[]): ShelfRow[] {
  const seen = new Set(shown.map(key))
  return showable(data)
    .filter((g) => !seen.has(key(g)) && seen.add(key(g)))
    .map((g) => ({ ...g, select: false }))
}

export function useGoodsShelf(api: ShelfApi) {
  const pages = usePagedList<ShelfRow>((page) => api.list({ page, size: SHELF_PAGE_SIZE }), {
    kind: 'plain',
    read: freshRows,
    size: SHELF_PAGE_SIZE,
  })
  const s = pages.state
  /** A deletion is on its way: a second tap would ask to delete the same entries again. */
  let removing = false

  async function restart(): Promise<void> {
    await pages.reload()
  }

  async function remove(ids: unknown[]): Promise<boolean> {
    if (ids.length === 0 || removing) return false
    removing = true
    try {
      await api.remove(ids)
    } catch (e) {
      // 404: an entry is gone already (removed from the goods detail or on another phone) and the
      // server deleted none; the list shown is stale, so it is asked for again.
      if (statusOf(e) === 404) {
        toast(SHELF_CHANGED)
        await restart()
      }
      // Otherwise the API client has shown the server's message; the list stays as it is.
      return false
    } finally {
      removing = false
    }
    toast('删除成功')
    await restart()
    return true
  }

  return {
    records: toRef(s, 'list'),
    state: toRef(s, 'footer'),
    loaded: toRef(s, 'loaded'),
    failed: toRef(s, 'failed'),
    /** The first page is still on its way after the slow-network delay. */
    slow: pages.slowFirst,
    restart,
    // Below a failed first page the next page to ask for is still the first.
    reachBottom: () => void pages.more(),
    remove,
  }
}
