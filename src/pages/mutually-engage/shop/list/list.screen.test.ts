/*
 * Tests the shop list: paging through one category, ordering by distance, and the buttons on a
 * card. setup combines a fake position with a paged fake server whose recorded calls show which
 * pages were asked for. The loading tests cover the path from fix to first page to later pages,
 * and what happens when the fix, the id or a page is missing. The card tests need no loaded shops.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/test/context'
import { numbered, pagedServer } from '../../components/paging.fixture'
import { metresByLatitude, shopAt } from '../shop.fixture'
import { createShopList } from './list.screen'

const LIST = '/x_surroundings_assemble_control/jaxrs/public/surroundings/entity/query/paging'

function setup(shops: Record<string, unknown>[]) {
  const { ctx, fake } = createTestContext()
  metresByLatitude(fake)
  // The server holds the shops for category c1 alone; a request with another catalogId gets an
  // empty list, so a wrong id shows up as missing rows.
  const server = pagedServer(fake, LIST, (b) => (b.catalogId === 'c1' ? shops : []))
  return { s: createShopList(ctx), fake, calls: server.calls }
}

const ids = (list: { id: string }[]) => list.map((s) => s.id)

describe('shop list: loading by distance', () => {
  it('asks for the location first, then page 1 of the category; the nearest comes first', async () => {
    // Given out of order on purpose: the result runs 120, 999, 2500, and the shop without a place
    // comes last with an undefined distance.
    const { s, fake, calls } = setup([shopAt('far', 2500), shopAt('nowhere', null), shopAt('near', 120), shopAt('mid', 999)])
    await s.onLoad({ name: '美食', id: 'c1' })
    expect(calls).toEqual([{ page: 1, size: 10, body: { catalogId: 'c1' }, token: '' }])
    expect(s.state.list.map((x) => [x.id, x.distance])).toEqual([['near', 120], ['mid', 999], ['far', 2500], ['nowhere', undefined]])
    expect([s.state.title, s.state.total]).toEqual(['美食', 4])
    expect(fake.nav.titles).toEqual(['美食'])
    // The first load leaves the loading log empty, unlike the shop detail, which records a show
    // and a hide.
    expect(fake.loading.log).toEqual([])
  })

  it('15 shops load as 10 and then 5, the 15 sorted as a whole; a later page’s nearer shops move up; then nothing more', async () => {
    // the server's order is farthest first, so page 2 holds the nearest
    const shops = numbered(15, (i) => shopAt('s' + i, (16 - i) * 100))
    // The distances fall as the number rises: s1 is at 1500 metres, s10 at 600 and s15 at 100.
    // Page 1 therefore sorts to s10 through s1, and once page 2 arrives s15 through s11 must move
    // in front.
    const { s, calls } = setup(shops)
    await s.onLoad({ name: '美食', id: 'c1' })
    expect(ids(s.state.list)).toEqual(['s10', 's9', 's8', 's7', 's6', 's5', 's4', 's3', 's2', 's1'])
    await s.onReachBottom()
    expect(ids(s.state.list)).toEqual(numbered(15, (i) => ({ id: 's' + (16 - i) })).map((x) => x.id))
    // All 15 shops are loaded by now, so this third request for more must not reach the server.
    await s.onReachBottom()
    expect(calls.map((c) => c.page)).toEqual([1, 2])
  })

  it('without a fix the location toast shows and nothing is asked for; a pull-down then loads nothing either; 重试 does', async () => {
    const { ctx, fake } = createTestContext()
    const s = createShopList(ctx)
    // Left unawaited, with flush running the pending work, because no fix is available yet.
    void s.onLoad({ name: '美食', id: 'c1' })
    await fake.flush()
    expect(fake.toasts.map((t) => t.text)).toEqual(['位置获取失败，请退出重试!'])
    expect(s.pager.status.reason).toBe('位置获取失败')
    // The refresh sign still has to be stopped although there is no position to load from, as the
    // last navigation call shows.
    await s.onPullDownRefresh()
    expect(fake.requests).toEqual([])
    expect(s.state.list).toEqual([])
    expect(fake.nav.calls.at(-1)).toEqual({ kind: 'stopPullDownRefresh' })
    // Server and position are both put in place before retry, which then has to get the fix as
    // well as the first page.
    pagedServer(fake, LIST, () => [shopAt('a', 5)])
    metresByLatitude(fake) // a fix at last
    await s.pager.retry()
    expect(ids(s.state.list)).toEqual(['a'])
  })

  it('without an id nothing is asked for at all', async () => {
    const { s, fake } = setup([shopAt('a', 1)])
    await s.onLoad({ name: '美食' })
    expect(fake.requests).toEqual([])
  })

  it('a pull-down reloads page 1 from the position it has, and stops the refresh', async () => {
    const shops = numbered(12, (i) => shopAt('s' + i, i * 10))
    const { s, fake, calls } = setup(shops)
    await s.onLoad({ name: '美食', id: 'c1' })
    // Brings in the second page, 10 + 2 = 12 shops, so that the drop back to 10 below proves the
    // list was replaced rather than extended.
    await s.getMore()
    expect(s.state.list).toHaveLength(12)
    await s.onPullDownRefresh()
    expect(s.state.list).toHaveLength(10)
    expect(calls.map((c) => c.page)).toEqual([1, 2, 1])
    // no second fix was asked for: the fake would have refused it
    expect(fake.toasts).toEqual([])
    // The log covers the whole test, so the count includes stops recorded before the pull-down.
    expect(fake.nav.calls.filter((c) => c.kind === 'stopPullDownRefresh').length).toBe(2)
  })

  it('a failed page keeps the shops and is asked for again at the next bottom', async () => {
    const shops = numbered(12, (i) => shopAt('s' + i, i * 10))
    const { s, fake, calls } = setup(shops)
    await s.onLoad({ name: '美食', id: 'c1' })
    // The paged server's handler is kept and put back later. While the failing one stands in,
    // calls records nothing, which is why the list below reads 1, 2 although page 2 was requested
    // twice.
    const handler = fake.http.handler
    fake.http.handler = () => ({ statusCode: 500, data: { type: 'error', message: '服务器内部错误' } })
    await s.onReachBottom()
    expect(s.state.list).toHaveLength(10)
    expect(fake.loading.shown).toBe(false)
    fake.http.handler = handler
    await s.onReachBottom()
    expect(calls.map((c) => c.page)).toEqual([1, 2])
    expect(s.state.list).toHaveLength(12)
  })
})

describe('shop list: cards', () => {
  it('a card opens the detail with id and name; its number calls; an empty number only says so', async () => {
    const { s, fake } = setup([])
    // The space and the & must arrive encoded, as %20 and %26; a bare & would cut the name short
    // in the query.
    await s.toInfo({ id: 'x 1', name: '米粉&面' })
    expect(fake.nav.calls).toEqual([{ kind: 'navigateTo', url: 'pages/mutually-engage/shop/info/info?id=x%201&name=%E7%B1%B3%E7%B2%89%26%E9%9D%A2' }])
    s.toCall({ id: 'a', mobile: '07465211234' })
    // The empty number adds no call, just the toast, so the call log keeps its single entry.
    s.toCall({ id: 'b', mobile: '' })
    expect(fake.calls).toEqual(['07465211234'])
    expect(fake.toasts.map((t) => t.text)).toEqual(['暂无联系电话'])
  })
})
