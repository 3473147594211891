/*
 * Checks the news tab page made by createNews: loading the tabs, paging through a category,
 * switching, refreshing and leaving. A fake news server answers from a table of category names and
 * row counts, and the tests compare the list requests it received with the rows in state. One test
 * holds a reply back to control the order in which answers arrive. The list depends on the tabs,
 * so onShow has to finish before most of these tests page or switch.
 */
import { describe, expect, it } from 'vitest'
import { LIST_PATH, TAB_PATH, docs, listRequests, newsServer, pageOf } from '@/components/news.fixture'
import type { HttpRequest } from '@/platform/types'
import { createTestContext, route, success } from '@/test/context'
import { createNews } from './news.screen'

/**
 * Keys become the tabs in the order written, and each value is the number of rows that category
 * holds, so 23 fills two pages of 10 and leaves 3 for a third.
 */
function setup(categories: Record<string, number> = { 通知公告: 23, Osmira动态: 4 }) {
  const { ctx, fake } = createTestContext()
  newsServer(fake, categories)
  return { s: createNews(ctx), fake, ctx }
}

describe('news tab', () => {
  it('on show loads the tabs as the mobile app and the first tab from page 1', async () => {
    const { s, fake } = setup()
    await s.onShow()
    const tabReq = fake.requests[0]
    expect([tabReq.method, tabReq.url.endsWith(TAB_PATH), tabReq.data, tabReq.headers?.['x-token']]).toEqual(['POST', true, { appType: 'mobile' }, ''])
    expect(s.state.newsTab.map((t) => t.appName)).toEqual(['通知公告', 'Osmira动态'])
    expect(s.state.categoryName).toBe('通知公告')
    expect(s.state.list).toHaveLength(10)
  })

  it('pages through a tab to its end and stops', async () => {
    const { s, fake } = setup()
    await s.onShow()
    // onShow has already loaded page 1. The first two calls fetch pages 2 and 3, reaching 23 rows,
    // and the other two must send nothing.
    for (let i = 0; i < 4; i++) await s.onReachBottom()
    expect(listRequests(fake).map((r) => r.page)).toEqual([1, 2, 3])
    expect(s.state.list).toHaveLength(23)
  })

  it('coming back to the tab after paging shows the selected tab\'s first page again, once', async () => {
    const { s, fake } = setup()
    await s.onShow()
    await s.tabChange(1)
    await s.onShow()
    expect(s.state.newsTabIndex).toBe(1)
    expect(s.state.list.map((d) => d.id)).toEqual(docs('Osmira动态', 4).map((d) => d.id))
    await s.tabChange(0)
    // Paging to 20 rows first makes the reset visible: the next onShow has to replace them with
    // the first 10 and not append to them.
    await s.onReachBottom()
    expect(s.state.list).toHaveLength(20)
    await s.onShow()
    expect(s.state.page).toBe(1)
    expect(s.state.list.map((d) => d.id)).toEqual(docs('通知公告', 10).map((d) => d.id))
    expect(listRequests(fake).at(-1)).toMatchObject({ page: 1, body: { categoryName: '通知公告' } })
  })

  it('tapping the selected tab does nothing; another tab loads its first page', async () => {
    const { s, fake } = setup()
    await s.onShow()
    const before = fake.requests.length
    await s.tabChange(0)
    // The request count is compared, since a needless reload would leave the same rows and go
    // unnoticed in the list.
    expect(fake.requests.length).toBe(before)
    await s.onReachBottom()
    await s.tabChange(1)
    expect(listRequests(fake).at(-1)).toMatchObject({ page: 1, body: { categoryName: 'Osmira动态' } })
    expect(s.state.list).toHaveLength(4)
    expect(s.state.total).toBe(4)
  })

  it('a slow reply of the tab left behind never lands under the new tab', async () => {
    const { ctx, fake } = createTestContext()
    const held: (() => void)[] = []
    route(fake, {
      [`POST ${TAB_PATH}`]: success([{ id: 'a', appName: '通知公告' }, { id: 'b', appName: '党建云' }]),
      // The first category's answer stays pending until its stored callback is called, while the
      // other category is answered at once.
      [`POST ${LIST_PATH}*`]: (req: HttpRequest) => {
        const { body } = pageOf(req)
        const reply = success(docs(body.categoryName, 2), { count: 2 })
        // the first category answers only when released
        return body.categoryName === '通知公告' ? new Promise((r) => held.push(() => r(reply))) : reply
      },
    })
    const s = createNews(ctx)
    // Not awaited, because this promise cannot settle while the list reply is held. The flush lets
    // the tabs arrive and the first list request go out.
    const first = s.onShow()
    await fake.flush()
    await s.tabChange(1)
    // The old reply is released after the new tab has its rows, which is the order in which it
    // could overwrite them.
    held.forEach((f) => f())
    await first
    expect(s.state.list.map((d) => d.id)).toEqual(['党建云-1', '党建云-2'])
    expect(fake.loading.shown).toBe(false)
  })

  it('keeps the tab chosen, or the first one when the tabs became fewer', async () => {
    const { ctx, fake } = createTestContext()
    newsServer(fake, { 通知公告: 1, 党建云: 1, 乡村振兴: 1 })
    const s = createNews(ctx)
    await s.onShow()
    await s.tabChange(2)
    // Index 2 no longer exists among two tabs, so both the index and the category name have to
    // fall back to the first.
    newsServer(fake, { 通知公告: 1, 党建云: 1 })
    await s.onShow()
    expect([s.state.newsTabIndex, s.state.categoryName]).toEqual([0, '通知公告'])
  })

  it('with no tabs shows no tabs and loads no list', async () => {
    const { s, fake } = setup({})
    await s.onShow()
    expect(s.state.newsTab).toEqual([])
    expect(listRequests(fake)).toEqual([])
  })

  it('pull-down reloads the selected tab from page 1 and ends the animation', async () => {
    const { s, fake } = setup()
    await s.onShow()
    await s.onReachBottom()
    await s.onPullDownRefresh()
    expect(listRequests(fake).at(-1)).toMatchObject({ page: 1, body: { categoryName: '通知公告' } })
    expect(s.state.list).toHaveLength(10)
    expect(fake.nav.calls.filter((c) => c.kind === 'stopPullDownRefresh').length).toBeGreaterThanOrEqual(1)
  })

  it('a failed reload keeps the rows and ends indicator and animation', async () => {
    const { s, fake } = setup()
    await s.onShow()
    fake.http.handler = () => Promise.reject({ errMsg: 'request:fail timeout' })
    // Earlier loads may have stopped the animation already, so the count is taken just before the
    // refresh and must grow by exactly one.
    const stops = fake.nav.calls.filter((c) => c.kind === 'stopPullDownRefresh').length
    await s.onPullDownRefresh()
    expect(s.state.list).toHaveLength(10)
    expect(fake.loading.shown).toBe(false)
    expect(fake.nav.calls.filter((c) => c.kind === 'stopPullDownRefresh').length).toBe(stops + 1)
    expect(fake.toasts.map((t) => t.text)).toEqual(['请求超时'])
  })

  it('the back key asks before quitting; sharing names the tab', async () => {
    const { s, fake } = setup()
    // The answer is queued before the key press. onBackPress returns true without waiting for the
    // dialog, and the flush lets the confirmation reach the quit call.
    fake.modalAnswers.push({ confirm: true, cancel: false })
    expect(s.onBackPress()).toBe(true)
    await fake.flush()
    expect(fake.modals[0]).toMatchObject({ title: '', content: '确认退出系统吗?' })
    expect(fake.quitCount).toBe(1)
    expect(s.onShareAppMessage()).toEqual({ title: 'Veltharo', path: '/pages/news/news' })
    expect(s.onShareTimeline().imageUrl).toBe('static/logo.png')
  })
})
