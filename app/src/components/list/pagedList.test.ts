/*
 * Drives `usePagedList` with two fake servers and checks the pages asked for, the footer and the
 * rows kept. `served` answers at once and suits the end-of-list rules; `pages` holds each request
 * until the test settles it, which lets a test put a reset or a failure between a request and its
 * answer.
 */
import { describe, expect, it } from 'vitest'
import type { ApiResponse } from '@/api/types'
import { usePagedList, type PagedListOptions } from './pagedList'

type Row = { id: string }

// Each request waits until the test settles it.
function pages() {
  // Requests are kept in the order they were made, so an index here is the request's turn, not its
  // page number.
  const asked: { page: number; settle: (ok: boolean) => void }[] = []
  const fetchPage = (page: number) =>
    new Promise<ApiResponse<unknown>>((resolve, reject) => {
      asked.push({
        page,
        // Each page holds one row named after it, and `totalPages` is 3, so the list still has
        // more to load after page 1 or 2.
        settle: (ok) =>
          ok
            ? resolve({ statusCode: 200, data: { content: [{ id: `p${page}` }], totalPages: 3 } })
            : reject(new Error('offline')),
      })
    })
  return { asked, fetchPage }
}
const tick = () => new Promise((r) => setTimeout(r))

/** A page-record list whose first page has arrived; its further pages wait for the test. */
async function firstPageIn() {
  const { asked, fetchPage } = pages()
  const list = usePagedList<Row>(fetchPage, { kind: 'record' })
  const first = list.load()
  // The request is already recorded here, because `load` calls `fetchPage` before its first wait.
  asked[0]!.settle(true)
  await first
  return { asked, list }
}

/** Answers page n with answers[n - 1] (an empty plain list beyond them) at once. */
function served(answers: unknown[]) {
  const asked: number[] = []
  const fetchPage = async (page: number): Promise<ApiResponse<unknown>> => {
    asked.push(page)
    return { statusCode: 200, data: answers[page - 1] ?? [] }
  }
  return { asked, fetchPage }
}
const rows = (n: number, page = 1): Row[] => Array.from({ length: n }, (_, i) => ({ id: `p${page}-${i}` }))

describe('the paged list', () => {
  // After the name and options come the answers by page, the number of `more()` calls, the pages
  // that must be asked for and the final footer. Calls and pages can differ: with size 20 and 3
  // rows, one call asks for page 1, follows up with page 2, finds it empty and ends.
  it.each<[string, PagedListOptions<Row>, unknown[], number, number[], 'loadmore' | 'nomore']>([
    [
      'a page record ends at totalPages',
      { kind: 'record' },
      [{ content: rows(2), totalPages: 1 }],
      1,
      [1],
      'nomore',
    ],
    [
      'a page record of totalPages 0 ends',
      { kind: 'record' },
      [{ content: [], totalPages: 0 }],
      1,
      [1],
      'nomore',
    ],
    [
      'a broken totalPages ends the list',
      { kind: 'record' },
      [{ content: rows(1), totalPages: 'x' }],
      2,
      [1],
      'nomore',
    ],
    [
      'a page record goes on below totalPages',
      { kind: 'record' },
      [
        { content: rows(1), totalPages: 3 },
        { content: rows(1, 2), totalPages: 3 },
      ],
      2,
      [1, 2],
      'loadmore',
    ],
    ['a plain list goes on after a full page', { kind: 'plain', size: 2 }, [rows(2)], 1, [1], 'loadmore'],
    [
      'a plain list ends at its first empty page',
      { kind: 'plain', size: 2 },
      [rows(2), []],
      2,
      [1, 2],
      'nomore',
    ],
    [
      'a short first page is followed at once, so a short list ends',
      { kind: 'plain', size: 20 },
      [rows(3)],
      1,
      [1, 2],
      'nomore',
    ],
    [
      'a server sending short pages for ever gets one follow-up, not a loop',
      { kind: 'plain', size: 20 },
      [rows(3), rows(3, 2), rows(3, 3)],
      1,
      [1, 2],
      'loadmore',
    ],
    [
      'a list that asks past its end says "nomore" and asks on',
      { kind: 'plain', size: 1, askPastEnd: true },
      [rows(1), [], rows(1, 3)],
      3,
      [1, 2, 3],
      'loadmore',
    ],
  ])('%s', async (_name, options, answers, reaches, want, footer) => {
    const { asked, fetchPage } = served(answers)
    const list = usePagedList<Row>(fetchPage, options)
    for (let i = 0; i < reaches; i++) await list.more()
    expect([asked, list.state.footer]).toEqual([want, footer])
    // One more reach after the end must ask for nothing. The `askPastEnd` case finishes on
    // 'loadmore', so it skips this check.
    if (footer === 'nomore') {
      await list.more()
      expect(asked).toEqual(want)
    }
  })

  it('keeps only record rows and tells empty from failed', async () => {
    const list = usePagedList<Row>(
      async () => ({ statusCode: 200, data: { content: [null, 1, { id: 'a' }] } }),
      {
        kind: 'record',
      },
    )
    await list.load()
    expect(list.state.list).toEqual([{ id: 'a' }])
    const none = usePagedList<Row>(async () => ({ statusCode: 200, data: null }), { kind: 'plain' })
    await none.load()
    // A null answer counts as an empty page: the list is loaded and ended, not failed.
    expect([none.empty.value, none.failedFirst.value, none.state.footer]).toEqual([true, false, 'nomore'])
    const down = usePagedList<Row>(() => Promise.reject(new Error('offline')), { kind: 'plain' })
    await down.load()
    // A failure also marks the list as loaded, so `failed` is what holds back the empty state. The
    // footer needs no taking back, as page 1 never sets it to 'loading'.
    expect([down.empty.value, down.failedFirst.value, down.state.footer]).toEqual([false, true, 'loadmore'])
  })

  it('asks for page 2 next after a reset overtook a page on its way', async () => {
    const { asked, list } = await firstPageIn()
    const more = list.more()
    list.reset()
    // `reset` clears `running`, so this load goes out as the third request although the second is
    // still open.
    const fresh = list.load()
    asked[2]!.settle(true)
    await fresh
    // The old page 2 arrives last. Its generation no longer matches, so its rows are dropped and
    // the page count stays at 1; counting it would make the next request ask for page 3.
    asked[1]!.settle(true)
    await more
    const next = list.more()
    await tick()
    asked[3]!.settle(true)
    await next
    expect(asked.map((a) => a.page)).toEqual([1, 2, 1, 2])
    expect(list.state.list.map((x) => x.id)).toEqual(['p1', 'p2'])
  })

  it('takes the footer back from "loading" when a next page fails, and asks that page again', async () => {
    const { asked, list } = await firstPageIn()
    const more = list.more()
    expect(list.state.footer).toBe('loading')
    asked[1]!.settle(false)
    await more
    // `page` moves on only with a successful answer, so it stays at 1 and the next reach asks for
    // 2 again.
    expect(list.state).toMatchObject({ page: 1, footer: 'loadmore', running: false })
    void list.more()
    expect(asked.map((a) => a.page)).toEqual([1, 2, 2])
  })
})
