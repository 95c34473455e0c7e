/*
 * Drives the favourites and footprints screens against a small server kept in memory. The held
 * list is what that server stores: GET cuts pages from it and DELETE takes entries out of it.
 * Tests fill it before opening a screen, and some change it afterwards to play something that
 * happened elsewhere. A handler added inside a test goes before those of serve, which is how
 * failures are staged. Requests are recorded in seen and the drawn list is read through rows, so
 * what was asked can be compared with what is shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { GoodsItem } from '@/api/types'
import { topEntry } from '@/framework/navigator'
import { clearUiLog, uiLog } from '@/framework/ui'
import { setState } from '@/store'
import { apiUrl, http, HttpResponse, recordRequests, server, type SeenRequest } from '../../../test/http'
import { fireTop } from '../../../test/hooks'
import { mountScreen, type MountedScreen } from '../../../test/screen'
import { parseUrl } from '@/framework/url'

/**
 * An entry has two ids: the goods id, such as g7, and the id of the kept entry, 107 for the same
 * index, stored under the name given by idField. Deletion uses the second, opening the detail the
 * first.
 */
const record = (i: number, idField: string): GoodsItem =>
  ({
    id: `g${i}`,
    channel: 'TB',
    title: `收藏商品 ${i}`,
    picUrl: '',
    discountPrice: 20,
    couponAmount: 0,
    finalPrice: 20,
    postCouponPrice: 18,
    rebateAmount: 1,
    [idField]: 100 + i,
  }) as GoodsItem

let seen: SeenRequest[]
let screen: MountedScreen

const REAL = ['/pages/footer/']
function openScreen(url: string) {
  const { path, query } = parseUrl(url)
  return mountScreen(path, query, { real: REAL })
}
/** What the server holds, by screen; pages are cut from it. */
let held: GoodsItem[]

/**
 * Registers reading and deleting for one address. The handlers look at held when a request comes
 * in, so assigning a new list later changes the next answer.
 */
function serve(path: string, idField: string) {
  server.use(
    http.get(apiUrl(path), ({ request }) => {
      const q = new URL(request.url).searchParams
      const page = Number(q.get('page'))
      const size = Number(q.get('size'))
      // Pages count from 1. With 25 entries and size 20, page 2 is slice(20, 40) and gives 5 rows;
      // page 3 is slice(40, 60) and gives none, which ends the paging.
      return HttpResponse.json(held.slice((page - 1) * size, page * size))
    }),
    http.delete(apiUrl(path), async ({ request }) => {
      const ids = (await request.json()) as number[]
      // Ids that are not held are passed over and the answer is still a success, so the refusal of
      // a stale entry needs its own handler in the test.
      held = held.filter((g) => !ids.includes((g as never as Record<string, number>)[idField]))
      return HttpResponse.json({ msg: '删除成功' })
    }),
  )
}

/**
 * Queries afresh at each call, because the rows are replaced when the list is loaded again.
 */
const rows = () => screen.top().findAll('.multi-select__row')
const deletes = () => seen.filter((r) => r.method === 'DELETE')
const edit = () => screen.top().find('.shelf__bar button[aria-label="编辑"]').trigger('click')

beforeEach(() => {
  setState('vuex_login', '1')
  setState('vuex_token', 'tok')
  clearUiLog()
  serve('/collection', 'collectionId')
  serve('/footprint', 'footprintId')
  seen = recordRequests()
})
afterEach(() => screen?.unmount())

describe('favourites and footprints', () => {
  it.each([
    ['/pages/footer/index', '足迹', '您还没有足迹，快去逛逛吧'],
    ['/pages/footer/like', '我的收藏', '您还没有收藏，快去逛逛吧'],
  ])('%s with nothing kept shows its empty view and asks for no further page', async (path, title, text) => {
    held = []
    screen = await openScreen(path)
    expect(screen.top().find('.shelf__title').text()).toBe(title)
    expect(screen.top().find('.van-empty').text()).toContain(text)
    await fireTop('reachBottom')
    // The empty first page has already ended the list, so the reach of the bottom adds no second
    // GET.
    expect(seen.filter((r) => r.method === 'GET')).toHaveLength(1)
  })

  it('shows the loading indicator on the footprints only', async () => {
    held = []
    screen = await openScreen('/pages/footer/index')
    expect(uiLog).toContainEqual({ kind: 'showLoading', title: '加载中' })
    // The first screen goes before the log is cleared, so nothing it reports can be taken for the
    // favourites screen's.
    screen.unmount()
    clearUiLog()
    screen = await openScreen('/pages/footer/like')
    expect(uiLog.filter((u) => u.kind === 'showLoading')).toEqual([])
  })

  it('pages by 20 until a page comes back empty', async () => {
    held = Array.from({ length: 25 }, (_, i) => record(i, 'collectionId'))
    screen = await openScreen('/pages/footer/like')
    expect(rows()).toHaveLength(20)
    await fireTop('reachBottom')
    await fireTop('reachBottom')
    // The third reach checks the stop: page 3 was empty, so there must be no request for page 4.
    await fireTop('reachBottom')
    expect(rows()).toHaveLength(25)
    expect(seen.map((r) => r.url.searchParams.get('page'))).toEqual(['1', '2', '3'])
    expect(screen.top().find('.load-more').attributes('data-status')).toBe('nomore')
  })

  it('shows a footprint once when the next page starts with a row already shown', async () => {
    held = Array.from({ length: 25 }, (_, i) => record(i, 'footprintId'))
    screen = await openScreen('/pages/footer/index')
    // A goods viewed meanwhile (a similar goods of a detail opened from the list) tops the list.
    held = [record(99, 'footprintId'), ...held]
    // The new entry moves all others down by one, so page 2 now starts with g19, already the last
    // row of page 1. It brings 6 entries, 5 of them new, which makes 25 rows; g99 itself is on
    // page 1 and is not fetched.
    await fireTop('reachBottom')
    await vi.waitFor(() => expect(rows()).toHaveLength(25))
    const titles = rows().map((r) => r.find('.goods-row__name').text())
    expect(new Set(titles).size).toBe(25)
  })

  it('sends nothing when nothing is selected, and one request for three rows in list order', async () => {
    held = Array.from({ length: 5 }, (_, i) => record(i, 'collectionId'))
    screen = await openScreen('/pages/footer/like')
    await edit()
    await screen.top().find('.multi-select__delete').trigger('click')
    // The button was tapped in edit mode with no row marked; an empty id list ends in remove()
    // before any request.
    expect(deletes()).toEqual([])
    // Marked out of order: the request still follows the list.
    for (const i of [3, 0, 1]) await rows()[i].trigger('click')
    // In edit mode a tap marks the row, so the three taps must not have opened the goods detail.
    expect(topEntry()!.path).toBe('/pages/footer/like')
    await screen.top().find('.multi-select__delete').trigger('click')
    await vi.waitFor(() => expect(rows()).toHaveLength(2))
    // Rows 3, 0 and 1 carry the ids 103, 100 and 101; the body lists them in the order of the
    // rows, not of the taps.
    expect(deletes().map((r) => r.body)).toEqual([[100, 101, 103]])
    expect(uiLog).toContainEqual(expect.objectContaining({ kind: 'toast', text: '删除成功' }))
    expect(rows().map((r) => r.find('.goods-row__name').text())).toEqual(['收藏商品 2', '收藏商品 4'])
  })

  it('sends one deletion for a double tap on the delete button', async () => {
    held = Array.from({ length: 3 }, (_, i) => record(i, 'collectionId'))
    screen = await openScreen('/pages/footer/like')
    await edit()
    await rows()[1].trigger('click')
    const del = screen.top().find('.multi-select__delete')
    // The second click comes while the first deletion is still under way, when the removing flag
    // turns it down. The row count then falls by one only.
    await Promise.all([del.trigger('click'), del.trigger('click')])
    await vi.waitFor(() => expect(rows()).toHaveLength(2))
    expect(deletes().map((r) => r.body)).toEqual([[101]])
  })

  it('selects and unselects every row from the bar, and keeps the list when the deletion fails', async () => {
    held = Array.from({ length: 3 }, (_, i) => record(i, 'footprintId'))
    server.use(
      http.delete(apiUrl('/footprint'), () => HttpResponse.json({ msg: '删除失败' }, { status: 500 })),
    )
    screen = await openScreen('/pages/footer/index')
    await edit()
    await screen.top().find('.multi-select__all').trigger('click')
    expect(screen.top().findAll('[aria-checked="true"]')).toHaveLength(3)
    expect(screen.top().find('.multi-select__delete').text()).toBe('删除(3)')
    await screen.top().find('.multi-select__delete').trigger('click')
    await vi.waitFor(() => expect(deletes()).toHaveLength(1))
    expect(deletes()[0].body).toEqual([100, 101, 102])
    expect(rows()).toHaveLength(3)
    // The failed deletion left all three rows marked, so this tap on the same button unmarks them
    // instead of marking them again.
    await screen.top().find('.multi-select__all').trigger('click')
    expect(screen.top().findAll('[aria-checked="true"]')).toHaveLength(0)
  })

  it('lists again from page 1 when the server finds a selected entry gone', async () => {
    held = Array.from({ length: 3 }, (_, i) => record(i, 'collectionId'))
    screen = await openScreen('/pages/footer/like')
    // Un-collected on the goods detail meanwhile: the server refuses the whole deletion.
    held = held.slice(1)
    server.use(
      http.delete(apiUrl('/collection'), () => HttpResponse.json({ msg: '收藏记录不存在' }, { status: 404 })),
    )
    await edit()
    await rows()[0].trigger('click')
    await screen.top().find('.multi-select__delete').trigger('click')
    await vi.waitFor(() => expect(rows()).toHaveLength(2))
    expect(uiLog).toContainEqual(expect.objectContaining({ kind: 'toast', text: '列表已变化，请重新选择' }))
  })

  it('offers to ask again when the first page fails', async () => {
    held = [record(1, 'collectionId')]
    // The failure is used once; the retry then falls through to the handler of serve and gets the
    // held entry.
    server.use(
      http.get(apiUrl('/collection'), () => HttpResponse.json({ msg: '服务繁忙' }, { status: 500 }), {
        once: true,
      }),
    )
    screen = await openScreen('/pages/footer/like')
    // A failed load must not look like an empty list, so the text for having no favourites may not
    // appear.
    expect(screen.top().find('.van-empty').text()).not.toContain('您还没有收藏')
    await screen.top().find('.error-state__retry').trigger('click')
    await vi.waitFor(() => expect(rows()).toHaveLength(1))
  })

  it('asks for the first page again, not the second, at a reach of the bottom below a failed first page', async () => {
    held = [record(1, 'collectionId')]
    server.use(
      http.get(apiUrl('/collection'), () => HttpResponse.json({ msg: '服务繁忙' }, { status: 500 }), {
        once: true,
      }),
    )
    screen = await openScreen('/pages/footer/like')
    // Here the scroll event does the work of the retry button: with no first page loaded, the
    // paging has not moved on and page 1 is asked for again.
    await fireTop('reachBottom')
    await vi.waitFor(() => expect(rows()).toHaveLength(1))
    // Page 1 twice; then the short page is followed at once, and the list too short to scroll ends.
    await vi.waitFor(() => expect(screen.top().find('.load-more').attributes('data-status')).toBe('nomore'))
    const pages = seen.filter((r) => r.method === 'GET').map((r) => new URL(r.url).searchParams.get('page'))
    expect(pages).toEqual(['1', '1', '2'])
  })

  it('opens the goods detail from a row outside edit mode', async () => {
    held = [record(7, 'collectionId')]
    screen = await openScreen('/pages/footer/like')
    await rows()[0].find('.goods-row').trigger('click')
    await vi.waitFor(() => expect(topEntry()!.path).toBe('/pages/detail/index'))
    // The detail is opened with the goods id g7, not with the collection id 107.
    expect(topEntry()!.options).toMatchObject({ itemid: 'g7', channel: 'TB' })
  })
})
