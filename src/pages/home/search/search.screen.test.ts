/*
 * Tests the title search on a fake server with two categories, mostly by setting the title,
 * calling getList and then reaching the bottom. The main concern is which query a page belongs to:
 * rows on screen and later pages must come from the same search. Requests are compared in order,
 * with their page and body. Pull-down is checked as a return to the unfiltered list.
 */
import { describe, expect, it } from 'vitest'
import { listRequests, newsServer } from '@/components/news.fixture'
import { createTestContext } from '@/test/context'
import { createSearch } from './search.screen'

/**
 * The two categories hold 23 + 12 = 35 documents. Titles contain the category name, so "乡村" finds
 * 12 and an empty title finds all 35.
 */
function setup() {
  const { ctx, fake } = createTestContext()
  // titles are "<category>第<n>条"
  newsServer(fake, { 通知公告: 23, 乡村振兴: 12 })
  return { s: createSearch(ctx), fake }
}

describe('news search', () => {
  it('opens empty and asks for nothing', () => {
    const { s, fake } = setup()
    expect(s.state.list).toEqual([])
    expect(fake.requests).toEqual([])
  })

  it('searches titles across categories and pages through the same query', async () => {
    const { s, fake } = setup()
    s.state.title = '乡村'
    await s.getList()
    await s.onReachBottom()
    // The 12 hits fill pages of 10 and 2, so this second bottom sends no request.
    await s.onReachBottom()
    expect(listRequests(fake).map((r) => [r.page, r.body])).toEqual([
      [1, { title: '乡村', categoryName: '' }],
      [2, { title: '乡村', categoryName: '' }],
    ])
    expect(s.state.list).toHaveLength(12)
  })

  it('a new search after paging shows only the new query\'s first page', async () => {
    const { s, fake } = setup()
    s.state.title = '通知'
    await s.getList()
    await s.onReachBottom()
    expect(s.state.list).toHaveLength(20)
    s.state.title = '乡村'
    await s.getList()
    expect(listRequests(fake).at(-1)).toMatchObject({ page: 1, body: { title: '乡村' } })
    expect(s.state.page).toBe(1)
    expect(s.state.list.map((d) => d.id)).toEqual(Array.from({ length: 10 }, (_, i) => `乡村振兴-${i + 1}`))
    expect(s.state.total).toBe(12)
  })

  it('paging stays with the query of the rows shown: neither text typed since nor a failed search changes it', async () => {
    const { s, fake } = setup()
    s.state.title = '通知'
    await s.getList()
    s.state.title = '乡村'
    // The box already says "乡村", but no search was started with it, so page 2 still goes out for
    // "通知".
    await s.onReachBottom()
    const ok = fake.http.handler
    // This handler rejects, as a timeout does, instead of answering with an error status.
    fake.http.handler = () => Promise.reject({ errMsg: 'request:fail timeout' })
    await s.getList()
    fake.http.handler = ok
    await s.onReachBottom()
    // The failed search for "乡村" changes neither the rows nor the page counter nor the query
    // behind them. The next bottom therefore asks for page 3 of "通知" and completes its 23 rows.
    expect(listRequests(fake).map((r) => [r.page, r.body.title])).toEqual([
      [1, '通知'],
      [2, '通知'],
      [1, '乡村'],
      [3, '通知'],
    ])
    expect(s.state.list.map((d) => d.id)).toEqual(Array.from({ length: 23 }, (_, i) => `通知公告-${i + 1}`))
  })

  it('a search without hits shows the empty state', async () => {
    const { s } = setup()
    s.state.title = '不存在的标题'
    await s.getList()
    expect([s.state.list, s.state.total]).toEqual([[], 0])
  })

  it('pull-down clears the search box and loads page 1 of everything', async () => {
    const { s, fake } = setup()
    s.state.title = '通知'
    await s.getList()
    await s.onReachBottom()
    await s.onPullDownRefresh()
    expect(s.state.title).toBe('')
    expect(listRequests(fake).at(-1)).toEqual({ page: 1, size: 10, body: { title: '', categoryName: '' } })
    expect(s.state.total).toBe(35)
    expect(s.state.list).toHaveLength(10)
    // each fresh load ends the pull-down; a later page has none to end
    expect(fake.nav.calls.filter((c) => c.kind === 'stopPullDownRefresh')).toHaveLength(2)
  })
})
