/*
 * Tests the supply and demand list with a fake paged server that picks its data by the category in
 * the request body. The paging tests follow the list from its first show through further pages,
 * failures and overlapping requests, comparing the held entries with the recorded calls. The tab
 * tests check that switching starts over and that late replies are dropped. The last group covers
 * the ways out of the page: detail, phone call, publishing and going back.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/test/context'
import { numbered, pagedServer } from '../../components/paging.fixture'
import { createSupplyList } from './index.screen'

const LIST = '/x_trade_leads_assemble_control/jaxrs/public/trade/leads/query/paging'
/**
 * Takes the category first and returns the builder that numbered calls with each index; the ids
 * carry the category, so an entry from the wrong tab is easy to spot.
 */
const entry = (category: string) => (i: number) => ({ id: `${category}-${i}`, title: `${category}第${i}条`, category, contact: '林晓雨', phone: '13800000001', createTime: '' })

function setup(counts: { supply?: number; demand?: number } = {}, storage: Record<string, string> = {}) {
  const { ctx, fake } = createTestContext({ storage })
  // The default of 25 makes two full pages and a last one of five, while three demand entries fit
  // on one page.
  const data = { supply: numbered(counts.supply ?? 25, entry('supply')), demand: numbered(counts.demand ?? 3, entry('demand')) }
  // A category other than these two gets an empty list, so a wrong request body shows up as
  // missing entries.
  const server = pagedServer(fake, LIST, (b) => (b.category === 'demand' ? data.demand : b.category === 'supply' ? data.supply : []))
  return { s: createSupplyList(ctx), fake, calls: server.calls }
}

describe('supply list: paging', () => {
  it('loads 25 entries in three pages of 10 on reaching the bottom, then asks for nothing more', async () => {
    const { s, fake, calls } = setup()
    await s.onShow()
    expect(s.state.list).toHaveLength(10)
    expect(s.state.total).toBe(25)
    await s.onReachBottom()
    await s.onReachBottom()
    expect(s.state.list.map((e) => e.id)).toEqual(numbered(25, (i) => ({ id: 'supply-' + i })).map((e) => e.id))
    // All 25 entries are held and the total is 25, so this scroll must not add a fourth call.
    await s.onReachBottom()
    expect(calls.map((c) => [c.page, c.size, c.body])).toEqual([
      [1, 10, { category: 'supply' }],
      [2, 10, { category: 'supply' }],
      [3, 10, { category: 'supply' }],
    ])
    // a public list: the token header is there, empty
    expect(calls.every((c) => c.token === '')).toBe(true)
    expect(fake.loading.log).toEqual([]) // the list's footer shows the loads
  })

  it('an empty reply leaves the list empty and the bottom requests nothing', async () => {
    const { s, calls } = setup({ supply: 0 })
    await s.onShow()
    expect([s.state.list, s.state.total]).toEqual([[], 0])
    // Zero entries held against a total of zero already counts as complete, so the one recorded
    // call is the one from onShow.
    await s.onReachBottom()
    expect(calls).toHaveLength(1)
  })

  it('restarts at page 1 on every show, without duplicates', async () => {
    const { s, calls } = setup()
    await s.onShow()
    await s.getMore()
    await s.getMore()
    // Three pages are held by now, so a show that appended would repeat the first ten entries; the
    // list must shrink from 25 to 10.
    await s.onShow()
    expect(s.state.page).toBe(1)
    expect(s.state.list.map((e) => e.id)).toEqual(numbered(10, (i) => ({ id: 'supply-' + i })).map((e) => e.id))
    expect(calls.at(-1)?.page).toBe(1)
  })

  it('a failed later page keeps the list and is asked for again on the next scroll', async () => {
    const { s, fake, calls } = setup()
    await s.onShow()
    // While the handler is swapped, requests bypass the paged server and are not recorded in
    // calls. The single 2 expected below is therefore the retry, which proves that the page number
    // did not move on after the failure.
    const handler = fake.http.handler
    fake.http.handler = () => ({ statusCode: 500, data: { type: 'error', message: '服务器内部错误' } })
    await s.onReachBottom()
    expect(s.state.list).toHaveLength(10)
    expect(fake.toasts.map((t) => t.text)).toEqual(['服务器内部错误'])
    expect(fake.loading.shown).toBe(false)
    fake.http.handler = handler
    await s.onReachBottom()
    expect(calls.map((c) => c.page)).toEqual([1, 2])
    expect(s.state.list).toHaveLength(20)
  })

  it('a second bottom while a page is loading asks once', async () => {
    const { s, calls } = setup()
    await s.onShow()
    // Left unawaited so that page 2 is still loading when the next scroll arrives.
    const first = s.onReachBottom()
    await s.onReachBottom()
    await first
    expect(calls.map((c) => c.page)).toEqual([1, 2])
  })
})

describe('supply list: tabs', () => {
  it('"求购" empties the list and loads page 1 of demand; tapping the selected tab does nothing', async () => {
    const { s, calls } = setup()
    await s.onShow()
    await s.getMore()
    // Not awaited at first: the list, page and tab must change at once, before the demand reply,
    // so that supply entries never stand under the new tab.
    const pending = s.tabChange(1)
    expect([s.state.list, s.state.page, s.state.newsTabIndex]).toEqual([[], 1, 1])
    await pending
    expect(s.state.list.map((e) => e.id)).toEqual(['demand-1', 'demand-2', 'demand-3'])
    expect(calls.at(-1)).toMatchObject({ page: 1, body: { category: 'demand' } })
    const before = calls.length
    // A reload would also end with three entries, so the call count is what shows that nothing was
    // requested.
    await s.tabChange(1)
    expect(calls).toHaveLength(before)
    expect(s.state.list).toHaveLength(3)
  })

  it('a slow reply for the tab left behind does not overwrite the new tab', async () => {
    const { ctx, fake } = createTestContext()
    // Holds the resolvers in request order, 0 for supply and 1 for demand, so the test can answer
    // them in reverse.
    const replies: ((v: unknown) => void)[] = []
    fake.http.handler = () => new Promise((r) => replies.push(r))
    const s = createSupplyList(ctx)
    const first = s.onShow()
    const second = s.tabChange(1)
    replies[1]({ type: 'success', data: [{ id: 'd1' }], count: 1 })
    await second
    // The supply reply comes last with two rows and a count of 2; if it were applied, both the
    // list and the total below would be wrong.
    replies[0]({ type: 'success', data: [{ id: 's1' }, { id: 's2' }], count: 2 })
    await first
    expect(s.state.list.map((e) => e.id)).toEqual(['d1'])
    expect(s.state.total).toBe(1)
    expect(fake.loading.shown).toBe(false)
  })
})

describe('supply list: leaving', () => {
  it('a card opens its detail by id; a card without a number only says so', async () => {
    const { s, fake } = setup()
    // Without encoding, the & in the id would end the parameter and cut it down to 'a b'.
    await s.toInfo({ id: 'a b&c' })
    expect(fake.nav.calls).toEqual([{ kind: 'navigateTo', url: 'pages/mutually-engage/supply/info/info?id=a%20b%26c' }])
    s.toCall({ id: 'x', phone: '' })
    expect(fake.toasts.map((t) => t.text)).toEqual(['暂无联系电话'])
    s.toCall({ id: 'y', phone: '07311234567' })
    expect(fake.calls).toEqual(['07311234567'])
  })

  it('publishing goes through the sign-in guard', async () => {
    // The leftover pageUrl must be removed when the user is signed in.
    const signedIn = setup({}, { token: 't', pageUrl: 'old' })
    await signedIn.s.toRelease()
    expect(signedIn.fake.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/mutually-engage/supply/release/release' }])
    expect(signedIn.fake.storage.has('pageUrl')).toBe(false)

    const out = setup()
    await out.s.toRelease()
    expect(out.fake.modals[0]).toMatchObject({ content: '您未登录，去登录?' })
    // The wanted page is remembered in storage, while the navigation itself goes to the login
    // page.
    expect(out.fake.storage.get('pageUrl')).toBe('/pages/mutually-engage/supply/release/release')
    expect(out.fake.nav.calls).toEqual([{ kind: 'navigateTo', url: 'pages/public/login/login' }])
  })

  it('the back arrow and the back key both return to the interaction tab', async () => {
    const { s, fake } = setup()
    await s.toBack()
    // onBackPress answers true straight away instead of returning a promise, so the navigation it
    // starts is given time by the flush before the calls are compared.
    expect(s.onBackPress()).toBe(true)
    await fake.flush()
    expect(fake.nav.calls).toEqual([
      { kind: 'backTo', url: '/pages/interaction/interaction' },
      { kind: 'backTo', url: '/pages/interaction/interaction' },
    ])
  })
})
