/*
 * Exercises the paged list against a server whose replies the test releases by hand, so that loads
 * can overlap, fail or land out of order. Each test starts loads through the pager, answers the
 * recorded requests by index, awaits the load, and then checks the rows, the status flags and the
 * pages asked. The index in the record is the order of asking, not the page number.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import type { Envelope } from '@/common/request'
import { createTestContext } from '@/test/context'
import { createPagedList, type PageState } from './paged-list'

interface Row {
  id: number
}

/** A server whose replies the test releases one by one, in any order. */
function scriptedServer() {
  const asked: { page: number; size: number; query: unknown; answer(rows: number[], count: number): void; fail(): void }[] = []
  const fetch = (page: number, size: number, query: unknown) =>
    new Promise<Envelope<unknown>>((resolve, reject) => {
      // The promise runs this at once, and the pager calls fetch before its first await, so a
      // request can be answered as soon as reload() or more() has returned.
      asked.push({
        page,
        size,
        query,
        answer: (ids, count) => resolve({ type: 'success', data: ids.map((id) => ({ id })), count }),
        fail: () => reject(new Error('HTTP 500')),
      })
    })
  return { asked, fetch }
}

/**
 * The options are spread over the defaults, so a test adds a filter or the pull-down flag without
 * building the pager itself.
 */
function setup(opts: { query?: () => unknown; pullDown?: boolean } = {}) {
  const { ctx, fake } = createTestContext()
  const server = scriptedServer()
  const state = reactive<PageState<Row>>({ page: 1, size: 10, total: 0, list: [] })
  const pager = createPagedList<Row, unknown>(ctx, state, { fetch: server.fetch, ...opts })
  const ids = () => state.list.map((r) => r.id)
  return { fake, server, state, pager, ids }
}

/**
 * Both ends are included: range(11, 20) gives 10 numbers, one full page.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

describe('paged list', () => {
  it('replaces on page 1, appends later pages by count and ends when every row is shown', async () => {
    const { server, pager, ids, state } = setup()
    expect(pager.more()).toBeUndefined() // nothing asked yet
    const first = pager.reload()
    expect(pager.status.loading).toBe(true)
    server.asked[0].answer(range(1, 10), 23)
    await first
    expect(ids()).toEqual(range(1, 10))
    // 10 of the 23 promised rows are held, so the list goes on; it ends after the third page
    // brings the count to 23.
    expect(pager.finished.value).toBe(false)

    const second = pager.more()
    expect(pager.status.appending).toBe(true)
    expect(pager.more()).toBeUndefined() // one page at a time
    server.asked[1].answer(range(11, 20), 23)
    await second
    const third = pager.more()
    server.asked[2].answer(range(21, 23), 23)
    await third
    expect(server.asked.map((a) => a.page)).toEqual([1, 2, 3])
    expect(ids()).toEqual(range(1, 23))
    expect(state.page).toBe(3)
    expect(pager.finished.value).toBe(true)
    // With 23 of 23 rows shown nothing more is asked, which is why the reload below is request 3.
    expect(pager.more()).toBeUndefined()

    const again = pager.reload()
    server.asked[3].answer([7], 1)
    await again
    expect(ids()).toEqual([7])
    expect(pager.finished.value).toBe(true)
  })

  it('drops a reply that a fresh load has superseded, wherever it lands', async () => {
    const { server, pager, ids } = setup()
    const a = pager.reload()
    server.asked[0].answer(range(1, 10), 30)
    await a
    const slowPage2 = pager.more()
    const fresh = pager.reload() // a pull-down overtakes page 2
    const fresher = pager.reload() // and a tab change overtakes the pull-down
    // Request 3 belongs to the newest load. Requests 1 and 2 are answered after it, with older
    // tickets, so they must change neither the rows nor the loading flag.
    server.asked[3].answer([100, 101], 2)
    await fresher
    server.asked[1].answer(range(11, 20), 30)
    server.asked[2].answer(range(1, 10), 30)
    await Promise.all([slowPage2, fresh])
    expect(ids()).toEqual([100, 101])
    expect(pager.status.loading).toBe(false)
    expect(pager.finished.value).toBe(true)
  })

  it('asks a failed page again on retry instead of skipping it, keeping the rows', async () => {
    const { server, pager, ids, state } = setup()
    const a = pager.reload()
    server.asked[0].answer(range(1, 10), 25)
    await a
    const b = pager.more()
    server.asked[1].fail()
    await b
    expect(pager.status.error).toBe(true)
    expect(ids()).toEqual(range(1, 10))
    // The page number moves on only when a page arrives. The failed page 2 is remembered apart
    // from it, and retry asks that one.
    expect(state.page).toBe(1)
    expect(pager.finished.value).toBe(false)

    const c = pager.retry()
    server.asked[2].answer(range(11, 20), 25)
    await c
    const d = pager.more()
    server.asked[3].fail()
    await d
    const e = pager.more() // reaching the bottom again asks it too
    server.asked[4].answer(range(21, 25), 25)
    await e
    expect(server.asked.map((x) => x.page)).toEqual([1, 2, 2, 3, 3])
    expect(ids()).toEqual(range(1, 25))
    expect(pager.status.error).toBe(false)
  })

  it('a failed first page leaves the list empty with an error that retry clears', async () => {
    const { server, pager } = setup()
    const a = pager.reload()
    server.asked[0].fail()
    await a
    expect(pager.status.error).toBe(true)
    // An error keeps the list unfinished, even with no rows and a total of 0, so the end is not
    // announced in place of the failure.
    expect(pager.finished.value).toBe(false)
    const b = pager.retry() as Promise<void>
    server.asked[1].answer([1, 2], 2)
    await b
    expect(server.asked.map((x) => x.page)).toEqual([1, 1])
    expect(pager.finished.value).toBe(true)
  })

  // Three ways to end: an empty page 2 stops the list at 10 rows although 40 were promised; a
  // missing count falls back to the 10 rows held; the text "11" is read as a number, so page 2
  // completes the list.
  it.each([
    ['a later page that comes back empty', [range(1, 10), []], 40, 10],
    ['no count at all', [range(1, 10)], undefined, 10],
    ['a count in text', [range(1, 10), [11]], '11', 11],
  ])('ends the list on %s', async (_, pages, count, shown) => {
    const { server, pager, ids } = setup()
    let p: Promise<void> | undefined = pager.reload()
    for (const [i, rows] of pages.entries()) {
      server.asked[i].answer(rows, count as number)
      await p
      // After the last reply more() must have nothing to ask, so the loop leaves p undefined; a
      // further request would leave a promise here.
      p = pager.more()
    }
    expect(p).toBeUndefined()
    expect(ids()).toHaveLength(shown)
    expect(pager.finished.value).toBe(true)
  })

  it('repeats the filter of the rows on screen for later pages and ends the pull-down', async () => {
    let typed = 'a'
    const { server, pager, fake } = setup({ query: () => ({ title: typed }), pullDown: true })
    const a = pager.reload()
    // The filter is read when the fresh load starts and kept once its reply arrives, so page 2
    // still asks with "a".
    typed = 'ab' // typed but not searched yet
    server.asked[0].answer(range(1, 10), 30)
    await a
    const b = pager.more()
    server.asked[1].answer(range(11, 20), 30)
    await b
    const failed = pager.reload() // a new search that fails leaves the rows with their own query
    server.asked[2].fail()
    await failed
    // The failed load was a page 1, so more() does not repeat it. It goes on with page 3 after the
    // two pages on screen, under the query that brought them.
    const c = pager.more()
    expect(server.asked.map((x) => x.query)).toEqual([{ title: 'a' }, { title: 'a' }, { title: 'ab' }, { title: 'a' }])
    expect(server.asked[3].page).toBe(3)
    server.asked[3].answer([], 30)
    await c
    // Two fresh loads, one landed and one failed, each end the pull-down; the later pages do not.
    expect(fake.nav.calls.filter((c) => c.kind === 'stopPullDownRefresh')).toHaveLength(2)
    expect(fake.loading.log).toEqual([]) // the list's footer shows the load, no blocking indicator
  })

  it('clear empties at once and drops what is on its way; stop says why and retry restarts', async () => {
    const { ctx } = createTestContext()
    const server = scriptedServer()
    const state = reactive<PageState<Row>>({ page: 1, size: 10, total: 0, list: [] })
    let restarts = 0
    const pager = createPagedList<Row>(ctx, state, { fetch: server.fetch, restart: () => restarts++ })
    const a = pager.reload()
    // Clearing takes a new ticket, so the reply released next finds itself outdated and its row is
    // dropped.
    pager.clear()
    server.asked[0].answer([1], 1)
    await a
    expect(state.list).toEqual([])
    expect(pager.status.idle).toBe(true)
    pager.stop('位置获取失败')
    expect(pager.status.reason).toBe('位置获取失败')
    // A stopped list counts as idle, not finished, so its reason is not replaced by an end-of-list
    // state.
    expect(pager.finished.value).toBe(false)
    // With a reason set and no error, retry calls restart instead of loading page 1.
    pager.retry()
    expect(restarts).toBe(1)
  })
})
