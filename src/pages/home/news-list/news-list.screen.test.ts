/*
 * Exercises the category list against a fake news server that holds a chosen number of documents
 * for each category. The helper opens the screen by way of onLoad, and the tests then reach the
 * bottom, press buttons or swap the server's handler. They check which pages were requested, which
 * rows are held and what the user was told. The payment cases build their own context, because
 * they need a bank app that is present, broken or absent.
 */
import { describe, expect, it } from 'vitest'
import { listRequests, newsServer } from '@/components/news.fixture'
import { createTestContext, route } from '@/test/context'
import { BANK_APP, createNewsList } from './news-list.screen'

/**
 * Passing undefined for the name gives a query without a name key. The default of 23 documents
 * makes pages of 10, 10 and 3 rows.
 */
async function open(name: string | undefined, categories: Record<string, number> = { 通知公告: 23 }) {
  const { ctx, fake } = createTestContext()
  newsServer(fake, categories)
  const s = createNewsList(ctx)
  await s.onLoad(name === undefined ? {} : { name })
  return { s, fake }
}

describe('news category list', () => {
  it('pages 23 documents as pages 1, 2 and 3, then asks for nothing more', async () => {
    const { s, fake } = await open('通知公告')
    expect(s.state.list).toHaveLength(10)
    expect(s.state.total).toBe(23)
    await s.onReachBottom()
    expect(s.state.list).toHaveLength(20)
    await s.onReachBottom()
    expect(s.state.list).toHaveLength(23)
    await s.onReachBottom()
    await s.onReachBottom()
    // Four bottoms lead to two further requests: once 23 of 23 rows are held, the last two ask for
    // nothing.
    expect(listRequests(fake).map((r) => [r.page, r.size, r.body.categoryName])).toEqual([
      [1, 10, '通知公告'],
      [2, 10, '通知公告'],
      [3, 10, '通知公告'],
    ])
    expect(new Set(s.state.list.map((d) => d.id)).size).toBe(23)
    // the list's own footer shows each load: nothing blocks the screen
    expect(fake.loading.log).toEqual([])
    // no pull-down on this page, so its animation is never touched
    expect(fake.nav.calls.filter((c) => c.kind === 'stopPullDownRefresh')).toEqual([])
  })

  it('a bottom reached twice while a page is on its way asks for it once', async () => {
    const { s, fake } = await open('通知公告')
    // Both calls start before either is awaited, so the second arrives while page 2 is pending. A
    // second request for page 3 would have left 23 rows instead of 20.
    const a = s.onReachBottom()
    const b = s.onReachBottom()
    await Promise.all([a, b])
    expect(listRequests(fake).map((r) => r.page)).toEqual([1, 2])
    expect(s.state.list).toHaveLength(20)
  })

  it('a failed later page keeps the list and is asked for again next time', async () => {
    const { ctx, fake } = createTestContext()
    newsServer(fake, { 通知公告: 23 })
    const s = createNewsList(ctx)
    await s.onLoad({ name: '通知公告' })
    // The working handler is kept so that the server can recover later in the test.
    const ok = fake.http.handler
    fake.http.handler = () => ({ statusCode: 500, data: { type: 'error', message: '服务器繁忙' } })
    await s.onReachBottom()
    expect(s.state.list).toHaveLength(10)
    expect(fake.loading.shown).toBe(false)
    expect(fake.toasts.map((t) => t.text)).toEqual(['服务器繁忙'])
    fake.http.handler = ok
    await s.onReachBottom()
    // Page 2 appears twice because the failure did not advance the page counter. Row 11 is the
    // first row of page 2, so nothing was skipped.
    expect(listRequests(fake).map((r) => r.page)).toEqual([1, 2, 2])
    expect(s.state.list.map((d) => d.id).slice(10, 11)).toEqual(['通知公告-11'])
  })

  // The columns are the category, whether the map button shows and whether the payment button
  // shows; an ordinary category has neither.
  it.each([
    ['防疫专区', true, false],
    ['党建云', false, true],
    ['通知公告', false, false],
  ])('%s: map button %s, payment button %s', async (name, map, pay) => {
    const { s } = await open(name, { [name]: 3 })
    expect([s.title.value, s.showMap.value, s.showPay.value]).toEqual([name, map, pay])
  })

  it('without a category is titled "资讯列表", loads nothing and shows the empty state', async () => {
    const { s, fake } = await open(undefined)
    expect(s.title.value).toBe('资讯列表')
    expect(fake.requests).toEqual([])
    expect(s.state.list).toEqual([])
  })

  it('an empty category holds no rows', async () => {
    const { s } = await open('敬老专区', { 敬老专区: 0 })
    expect(s.state.list).toEqual([])
    expect(s.state.total).toBe(0)
  })

  it('the map button opens the test-point map', async () => {
    const { s, fake } = await open('防疫专区', { 防疫专区: 1 })
    await s.toMap()
    // The page is opened with a leading slash, but the navigation stack records the path without
    // it.
    expect(fake.nav.stack.at(-1)?.path).toBe('pages/home/nucleic-map/nucleic-map')
  })

  // After the label come: app installed, launch fails, expected toasts, expected launches. Each
  // failure has its own text, so the user knows whether to install the app or not.
  it.each([
    ['installed', true, false, [], [BANK_APP]],
    ['installed but failing to start', true, true, ['打开应用<中国农业银行>失败'], []],
    ['missing', false, false, ['应用未安装,请到应用市场安装<中国农业银行>'], []],
  ])('the payment button with the bank app %s', async (_, installed, fails, toasts, launched) => {
    const { ctx, fake } = createTestContext()
    route(fake, {})
    if (installed) fake.installed.add(BANK_APP)
    // Replacing launch with a rejecting one reaches the second failure branch while the installed
    // check still succeeds.
    if (fails) ctx.platform.apps.launch = async () => Promise.reject(new Error('refused'))
    const s = createNewsList(ctx)
    await s.toPay()
    expect(fake.toasts.map((t) => t.text)).toEqual(toasts)
    expect(fake.launched).toEqual(launched)
  })
})
