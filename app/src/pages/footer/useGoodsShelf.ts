// A signed-in user's list of goods kept by the server (favourites, footprints): paging by 20 until a
// page comes back empty, and bulk deletion followed by a fresh first page.
import { ref } from 'vue'
import type { ApiResponse, GoodsItem } from '@/api/types'
import { statusOf } from '@/api'
import { showable } from '@/components/goods'
import { toast } from '@/framework/ui'

export type ShelfState = 'loadmore' | 'loading' | 'nomore'

export interface ShelfApi {
  list(query: { page: number; size: number }): Promise<ApiResponse<GoodsItem[]>>
  remove(ids: unknown[]): Promise<ApiResponse>
}

export const SHELF_PAGE_SIZE = 20
export const SHELF_CHANGED = '列表已变化，请重新选择'

const key = (g: GoodsItem) => `${String(g.channel)}:${String(g.id)}`

export function useGoodsShelf(api: ShelfApi) {
  const records = ref<GoodsItem[]>([])
  const query = { page: 1, size: SHELF_PAGE_SIZE }
  const state = ref<ShelfState>('loadmore')
  /** The first page has been answered. */
  const loaded = ref(false)
  /** The first page failed: the screen offers to ask again. */
  const failed = ref(false)
  let generation = 0
  let busy = false
  /** A deletion is on its way: a second tap would ask to delete the same entries again. */
  let removing = false

  async function load(): Promise<void> {
    const gen = generation
    const page = query.page
    busy = true
    try {
      const { data } = await api.list({ ...query })
      if (gen !== generation) return
      const list = Array.isArray(data) ? data : []
      failed.value = false
      if (list.length === 0) state.value = 'nomore'
      else {
        // The server pages by offset: a goods viewed since the last page tops the list, and the next
        // page starts one entry early. A row already shown is not shown twice.
        const seen = new Set(records.value.map(key))
        const fresh = showable(list).filter((g) => !seen.has(key(g)) && seen.add(key(g)))
        records.value.push(...fresh.map((g) => ({ ...g, select: false })))
        state.value = 'loadmore'
      }
    } catch {
      if (gen !== generation) return
      // The page is asked again at the next reach of the bottom.
      if (query.page === page && page > 1) query.page = page - 1
      if (page === 1) failed.value = true
      state.value = 'loadmore'
    } finally {
      if (gen === generation) {
        busy = false
        loaded.value = true
      }
    }
  }

  function restart(): Promise<void> {
    generation++
    busy = false
    records.value = []
    query.page = 1
    state.value = 'loadmore'
    failed.value = false
    return load()
  }

  function reachBottom(): void {
    if (state.value === 'nomore' || busy) return
    // Below a failed first page the next page to ask for is still the first.
    if (failed.value) return void restart()
    query.page++
    state.value = 'loading'
    void load()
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

  return { records, state, loaded, failed, restart, reachBottom, remove }
}
