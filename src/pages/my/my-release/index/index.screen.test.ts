/*
 * Checks the list of a user's own releases across five tabs: supply, demand, hospital,
 * housekeeping and shop. A fake server records each list request and pages through whatever
 * entries the test provides, so the cases can compare both the rows shown and the exact pages
 * asked for. Several cases hold back a location or a reply and switch tabs meanwhile, to prove
 * that late results are dropped. The rest cover finding the user's id, opening a row for editing,
 * calling a number and going back.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform/types'
import { createTestContext, success } from '@/test/context'
import { numbered } from '@/pages/mutually-engage/components/paging.fixture'
import { metresByLatitude, shopAt } from '@/pages/mutually-engage/shop/shop.fixture'
import { createMyRelease } from './index.screen'

const USER = { id: 'p1', name: '林晓雨' }
const SUPPLY = '/x_trade_leads_assemble_control/jaxrs/mobile/trade/leads/query/paging'
const HOSPITAL = '/x_hospital_assemble_control/jaxrs/hospital/query/paging'
const HOUSE = '/x_house_assemble_control/jaxrs/housecompany/list/pagingByCondition'
const SHOP = '/x_surroundings_assemble_control/jaxrs/surroundings/entity/query/paging'

/**
 * One recorded list request, with its address split into resource, page and size so that tests can
 * compare them separately.
 */
interface Call {
  prefix: string
  page: number
  size: number
  body: Record<string, unknown>
  token?: string
}

/** A server holding the user's entries per list resource, paged as the real one pages. */
function setup(data: Partial<Record<string, (body: Record<string, unknown>) => Record<string, unknown>[]>> = {}, storage: Record<string, string> = { token: 't', userInfo: JSON.stringify(USER) }) {
  const { ctx, fake } = createTestContext({ storage })
  const calls: Call[] = []
  fake.http.handler = (req: HttpRequest) => {
    const path = req.url.replace('https://app.test/dev/app', '')
    // Answered before the paging pattern is tried, because the person address has no page part and
    // would end in the 404 below.
    if (path === '/x_organization_assemble_personal/jaxrs/person') return success(USER)
    // Splits an address ending in /paging/2/size/10 into the part before the page number, 2 and
    // 10.
    const m = /^(.*)\/(\d+)\/size\/(\d+)$/.exec(path)
    if (!m || req.method !== 'POST') return { statusCode: 404, data: { type: 'error', message: '没有这个接口' } }
    const [, prefix, page, size] = m
    const body = (req.data ?? {}) as Record<string, unknown>
    calls.push({ prefix, page: Number(page), size: Number(size), body, token: req.headers?.['x-token'] })
    const all = data[prefix]?.(body) ?? []
    // Page 2 of size 10 is slice(10, 20). The count is the total over all pages, which is how the
    // screen can tell when to stop.
    return success(all.slice((Number(page) - 1) * Number(size), Number(page) * Number(size)), { count: all.length })
  }
  return { s: createMyRelease(ctx), fake, calls }
}

/**
 * The ids carry the category from the request body, so the rows themselves show which tab's
 * request produced them.
 */
const supply = (b: Record<string, unknown>) => numbered(3, (i) => ({ id: `${b.category}-${i}`, title: `${b.category}${i}`, contact: '林晓雨', phone: '13800000001' }))

describe('my releases: the tabs', () => {
  // Tabs 0 and 1 share one resource and differ only in the category; the others send the creator's
  // id alone.
  it.each([
    [0, SUPPLY, { createrId: 'p1', category: 'supply' }],
    [1, SUPPLY, { createrId: 'p1', category: 'demand' }],
    [2, HOSPITAL, { createrId: 'p1' }],
    [3, HOUSE, { createrId: 'p1' }],
    [4, SHOP, { createrId: 'p1' }],
  ])('tab %i lists through %s with %j and the token', async (type, prefix, body) => {
    const { s, fake, calls } = setup()
    // The shop tab needs a location before it lists anything, so the fake has to supply one for
    // this row.
    if (type === 4) metresByLatitude(fake)
    s.onLoad({ type: String(type) })
    await s.onShow()
    expect(s.state.newsTabIndex).toBe(type)
    expect(calls).toEqual([{ prefix, page: 1, size: 10, body, token: 't' }])
  })

  it('a query type that names no tab leaves the first tab', () => {
    // One past the last tab, a negative, a word, a blank and a fraction.
    for (const type of ['5', '-1', 'x', '', '1.5']) {
      const { s } = setup()
      s.onLoad({ type })
      expect(s.state.newsTabIndex).toBe(0)
    }
  })

  it('"求购" empties the list and loads page 1 of demand; tapping it again does nothing', async () => {
    const { s, calls } = setup({ [SUPPLY]: supply })
    await s.onShow()
    expect(s.state.list.map((e) => e.id)).toEqual(['supply-1', 'supply-2', 'supply-3'])
    // Not awaited on purpose: the next line checks that the old rows are gone as soon as the tab
    // is tapped, before the reply arrives.
    const pending = s.tabChange(1)
    expect([s.state.list, s.state.page, s.state.newsTabIndex]).toEqual([[], 1, 1])
    await pending
    expect(s.state.list.map((e) => e.id)).toEqual(['demand-1', 'demand-2', 'demand-3'])
    await s.tabChange(1)
    expect(calls.map((c) => c.body.category)).toEqual(['supply', 'demand'])
  })

  it('a user without releases sees an empty list on every tab, and the bottom asks for nothing', async () => {
    const { s, fake, calls } = setup()
    // Queues the location that tab 4 will ask for later in the loop.
    fake.fixes.push({ latitude: 0, longitude: 0 })
    await s.onShow()
    for (const i of [1, 2, 3, 4]) {
      await s.tabChange(i)
      expect(s.state.list).toEqual([])
      await s.onReachBottom()
    }
    // One request from the first show and one for each of the four tab changes. Reaching the
    // bottom added none, because the count of 0 says there is no more.
    expect(calls).toHaveLength(5)
  })
})

describe('my releases: paging and the shop tab', () => {
  it('restarts at page 1 on every show; 25 entries page in by the count', async () => {
    // With 25 entries the pages hold 10, 10 and 5. The third onReachBottom finds all 25 loaded and
    // sends nothing, so the pages asked for are 1, 2 and 3, then 1 again after the second show.
    const { s, calls } = setup({ [HOSPITAL]: () => numbered(25, (i) => ({ id: 'h' + i, name: '诊所' + i })) })
    s.onLoad({ type: '2' })
    await s.onShow()
    await s.onReachBottom()
    await s.onReachBottom()
    await s.onReachBottom()
    expect(s.state.list).toHaveLength(25)
    await s.onShow()
    expect(s.state.list.map((e) => e.id)).toEqual(numbered(10, (i) => ({ id: 'h' + i })).map((e) => e.id))
    expect(calls.map((c) => c.page)).toEqual([1, 2, 3, 1])
  })

  it('on the shop tab, 15 shops load as 10 and then 5 and are shown sorted by distance as a whole', async () => {
    // Distances fall as the number rises: s1 is 1500 away, s10 is 600 and s15 is 100. The first
    // page therefore shows in reverse order.
    const shops = () => numbered(15, (i) => shopAt('s' + i, (16 - i) * 100))
    const { s, fake, calls } = setup({ [SHOP]: shops })
    metresByLatitude(fake)
    s.onLoad({ type: '4' })
    await s.onShow()
    expect(s.state.list.map((e) => e.id)).toEqual(['s10', 's9', 's8', 's7', 's6', 's5', 's4', 's3', 's2', 's1'])
    await s.onReachBottom()
    // The nearest shops arrive on page 2, so s15 must move to the top. Sorting each page
    // separately would leave it below s1.
    expect(s.state.list.map((e) => [e.id, e.distance])).toEqual(Array.from({ length: 15 }, (_, i) => ['s' + (15 - i), (i + 1) * 100]))
    expect(calls.map((c) => c.page)).toEqual([1, 2])
  })

  it('tapping the shop tab asks for the location first; without one it says so and the tab stays empty', async () => {
    const { s, fake, calls } = setup({ [SUPPLY]: supply, [SHOP]: () => [shopAt('a', 10)] })
    await s.onShow()
    void s.tabChange(4)
    await fake.flush()
    expect(fake.toasts.map((t) => t.text)).toEqual(['位置获取失败，请退出重试!'])
    expect(s.state.list).toEqual([])
    // The single request is the supply list from the first show; without a location the shop list
    // is never asked for.
    expect(calls).toHaveLength(1)
  })

  it('a fix that arrives after the user left the shop tab loads nothing', async () => {
    const { s, fake, calls } = setup({ [SUPPLY]: supply, [SHOP]: () => [shopAt('a', 10)] })
    let give: (v: { latitude: number; longitude: number }) => void = () => undefined
    // The location stays pending until the test calls give, which leaves time to switch tabs in
    // between.
    fake.fixes.push(() => new Promise((r) => (give = r)))
    s.onLoad({ type: '4' })
    void s.onShow()
    await fake.flush()
    await s.tabChange(0)
    give({ latitude: 0, longitude: 0 })
    await fake.flush()
    // The late location must not trigger a shop request, nor disturb the supply rows already
    // shown.
    expect(calls.map((c) => c.prefix)).toEqual([SUPPLY])
    expect(s.state.list.map((e) => e.id)).toEqual(['supply-1', 'supply-2', 'supply-3'])
  })

  it('a slow page of the tab left behind never lands in the new tab', async () => {
    const { ctx, fake } = createTestContext({ storage: { token: 't', userInfo: JSON.stringify(USER) } })
    const replies: ((v: unknown) => void)[] = []
    // Every request hangs until its entry in replies is called, so the test decides when each
    // answer arrives.
    fake.http.handler = () => new Promise((r) => replies.push(r))
    const s = createMyRelease(ctx)
    const first = s.onShow()
    await fake.flush()
    const second = s.tabChange(2)
    // The first tab's answer comes after the switch to tab 2. It must be ignored, as the empty
    // list below confirms, and the new tab's own answer is still accepted afterwards.
    replies[0](success([{ id: 'old', title: '旧' }], { count: 1 }))
    await first
    expect(s.state.list).toEqual([])
    replies[1](success([{ id: 'h1', name: '诊所' }], { count: 1 }))
    await second
    expect(s.state.list.map((e) => e.id)).toEqual(['h1'])
    expect(fake.loading.shown).toBe(false)
  })
})

describe('my releases: the person record', () => {
  it('without a stored record it fetches one under "获取中...", stores it and lists by its id', async () => {
    const { s, fake, calls } = setup({}, { token: 't' })
    await s.onShow()
    // The log holds one pair, so loading the list itself shows no indicator here.
    expect(fake.loading.log).toEqual(['show:获取中...', 'hide'])
    expect(fake.storage.get('userInfo')).toBe(JSON.stringify(USER))
    expect(calls[0].body.createrId).toBe('p1')
  })

  it('when the record can be had neither way nothing is listed', async () => {
    const { ctx, fake } = createTestContext({ storage: { token: 't' } })
    fake.http.handler = () => ({ statusCode: 401, data: { type: 'error', message: '网络开小差了' } })
    const s = createMyRelease(ctx)
    await s.onShow()
    // Without a person there is no creator id to filter by, so the failed person request must be
    // the last one.
    expect(fake.requests.map((r) => r.url)).toEqual(['https://app.test/dev/app/x_organization_assemble_personal/jaxrs/person'])
    expect(fake.loading.shown).toBe(false)
  })
})

describe('my releases: leaving', () => {
  // The second id contains a space to show that it is encoded in the address. The shop row's
  // distance is not passed on.
  it.each([
    [0, { id: 's1', title: '出售' }, '/pages/my/edit/supply/supply?id=s1'],
    [1, { id: 'd 1', title: '求购' }, '/pages/my/edit/supply/supply?id=d%201'],
    [4, { id: 'shop1', name: '米粉店', distance: 12 }, '/pages/my/edit/shop/shop?id=shop1'],
  ])('a row of tab %i opens its form by id', async (tab, row, url) => {
    const { s, fake } = setup()
    s.state.newsTabIndex = tab
    await s.toEdit(row)
    // The recorded address has no leading slash, so it is removed from the expected one as well.
    expect(fake.nav.calls).toEqual([{ kind: 'navigateTo', url: url.replace(/^\//, '') }])
  })

  it.each([
    [2, 'pages/my/edit/hospital/hospital'],
    [3, 'pages/my/edit/housekeeping/housekeeping'],
  ])('a row of tab %i hands its whole record over as item', async (tab, path) => {
    const { s, fake } = setup()
    s.state.newsTabIndex = tab
    // The values contain &, =, ? and angle brackets, which would break the query if the record
    // were not encoded.
    const row = { id: 'h1', name: '诊所&<b>', desc: '<p>a=b?c</p>', longitude: 111.5 }
    await s.toEdit(row)
    const url = fake.nav.calls[0].url!
    expect(url.startsWith(path + '?item=')).toBe(true)
    // The 6 is the length of ?item=, so the slice leaves just the encoded record.
    expect(JSON.parse(decodeURIComponent(url.slice(path.length + 6)))).toEqual(row)
    expect(fake.nav.stack[0].query.item).toBe(JSON.stringify(row))
  })

  it('a supply card’s number calls without opening the form', () => {
    const { s, fake } = setup()
    s.toCall({ id: 's1', phone: '13800000001' })
    // A blank number must give a toast and not start a call.
    s.toCall({ id: 's2', phone: '' })
    expect([fake.calls, fake.nav.calls, fake.toasts.map((t) => t.text)]).toEqual([['13800000001'], [], ['暂无联系电话']])
  })

  it('the back arrow and the back key lead to the personal centre', async () => {
    const { s, fake } = setup()
    await s.toBack()
    // Returning true keeps the platform from also stepping back itself; the redirect then gives
    // the same result as the arrow.
    expect(s.onBackPress()).toBe(true)
    await fake.flush()
    expect(fake.nav.calls).toEqual([
      { kind: 'backTo', url: '/pages/mine/mine' },
      { kind: 'backTo', url: '/pages/mine/mine' },
    ])
  })
})
