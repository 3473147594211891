/*
 * Checks the approval list as a user meets it: paging, switching tabs, coming back, pulling down,
 * and the title and return target chosen by a stored value. A small paged server answers from the
 * page and size in the address and the tab in the body, and asked turns the recorded requests into
 * short strings, so the order of loads can be compared directly.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform/types'
import { createTestContext, route, success } from '@/test/context'
import { createExamineList } from './index.screen'

const LIST = 'POST /x_card_assemble_control/jaxrs/passcard/list/listApprovePagingByCondition/*'

/** A server of `total` records per tab; pages of the asked size. */
function pagedServer(total: number) {
  return (req: HttpRequest) => {
    // Page and size are the tail of the address: "/2/size/10" gives page 2 of size 10, which is
    // rows 11 to 20.
    const m = /\/(\d+)\/size\/(\d+)$/.exec(req.url)!
    const [page, size] = [Number(m[1]), Number(m[2])]
    const tab = (req.data as { approveState: string }).approveState
    // Ids carry the tab's name, so rows left over from another tab would show up in a comparison.
    const rows = Array.from({ length: total }, (_, i) => ({ id: `${tab}-${i + 1}`, name: `人${i + 1}`, cardCategoryName: '居民出入卡', approveState: '已申请' }))
    return success(rows.slice((page - 1) * size, page * size), { count: total })
  }
}

/**
 * With 25 records and a page size of 10, the pages hold 10, 10 and 5 rows.
 */
function setup(storage: Record<string, string> = { token: 't', backPageType: 'index' }, total = 25) {
  const { ctx, fake } = createTestContext({ storage })
  route(fake, { [LIST]: pagedServer(total) })
  return { s: createExamineList(ctx), fake }
}

/**
 * A request for page 2 of the first tab reads "2/10 待审核".
 */
const asked = (fake: ReturnType<typeof setup>['fake']) =>
  fake.requests.map((r) => `${/\/(\d+)\/size\/(\d+)$/.exec(r.url)!.slice(1).join('/')} ${(r.data as { approveState: string }).approveState}`)

describe('approval list', () => {
  it('loads page 1 of "待审核" on show, then further pages while count exceeds the list', async () => {
    const { s, fake } = setup()
    await s.onShow()
    expect(fake.requests[0].headers?.['x-token']).toBe('t')
    expect(s.state.list).toHaveLength(10)
    expect(s.state.total).toBe(25)
    await s.onReachBottom()
    await s.onReachBottom()
    // The list already holds all 25 records here, so this third call must send nothing.
    await s.onReachBottom()
    expect(asked(fake)).toEqual(['1/10 待审核', '2/10 待审核', '3/10 待审核'])
    expect(s.state.list).toHaveLength(25)
    expect(fake.loading.log).toEqual([]) // the list's footer shows the loads
    expect(fake.loading.shown).toBe(false)
  })

  it('tabs: another tab empties the list and loads its page 1; the active one does nothing', async () => {
    const { s, fake } = setup()
    await s.onShow()
    await s.onReachBottom()
    await s.tabChange(1)
    // Tab 1 is active by now, so the repeated call adds no request.
    await s.tabChange(1)
    // Page 2 was loaded on the first tab, yet the second tab starts again from page 1.
    expect(asked(fake)).toEqual(['1/10 待审核', '2/10 待审核', '1/10 已审核'])
    expect(s.state.list.map((r) => r.id)[0]).toBe('已审核-1')
    expect(s.state.list).toHaveLength(10)
  })

  it('coming back after scrolling shows page 1 without repeated entries, even when a later page answers late', async () => {
    const { ctx, fake } = createTestContext({ storage: { token: 't', backPageType: 'index' } })
    const serve = pagedServer(25)
    let hold: ((v: unknown) => void) | null = null
    // Only the answer for page 2 is held back, until hold is called; other pages answer at once.
    route(fake, { [LIST]: (req: HttpRequest) => (req.url.includes('/2/size/') ? new Promise((r) => (hold = () => r(serve(req)))) : serve(req)) })
    const s = createExamineList(ctx)
    await s.onShow()
    const late = s.onReachBottom()
    // Lets the request for page 2 reach the handler, which sets hold; the call further down
    // depends on it.
    await fake.flush()
    await s.onShow()
    hold!(null)
    await late
    // The late page belongs to the list before the second show, so neither its rows nor its page
    // number may appear.
    expect(s.state.list.map((r) => r.id)).toEqual(Array.from({ length: 10 }, (_, i) => `待审核-${i + 1}`))
    expect(s.state.page).toBe(1)
  })

  it('a failed load keeps the list and still ends the pull-down', async () => {
    const { s, fake } = setup()
    await s.onShow()
    // The failure arrives with status 200; the type "error" in the body is what marks it.
    route(fake, { [LIST]: { statusCode: 200, data: { type: 'error', message: '服务异常' } } })
    await s.onPullDownRefresh()
    expect(s.state.list).toHaveLength(10)
    // One stop comes from the load on show and one from the failed pull-down.
    expect(fake.nav.calls.filter((c) => c.kind === 'stopPullDownRefresh')).toHaveLength(2)
    expect(fake.loading.shown).toBe(false)
  })

  it('an entry: "(变更)" for a change, the type in force, "-" for empty parts', () => {
    const { s } = setup()
    // A target type name marks the entry as a change, and "通过" puts that type in force. The empty
    // room becomes "-", which gives "幸福小区-".
    const e = s.entry({ name: '李四', telephone: '', estateFullName: '幸福小区', roomFullName: '', approveState: '通过', cardCategoryName: '居民出入卡', targetCardCategoryName: '特殊通行卡' } as never)
    expect(e).toEqual({ name: '李四(变更)', cardType: '特殊通行卡', telephone: '-', address: '幸福小区-' })
  })

  it('tapping an entry pushes the detail with its id', async () => {
    const { s, fake } = setup()
    await s.toInfo({ id: 'a b' } as never)
    expect(fake.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/my/examine/info/info?id=a%20b' }])
  })
})

describe('approval list title and back target', () => {
  // The last row leaves the key out of storage altogether, which must act like "mine".
  it.each([
    ['index', '制卡审核', '/pages/index/index'],
    ['mine', '我的审核', '/pages/mine/mine'],
    [undefined, '我的审核', '/pages/mine/mine'],
  ])('backPageType %s: title %s, back to %s', async (backPageType, title, target) => {
    const { s, fake } = setup(backPageType ? { token: 't', backPageType } : { token: 't' })
    await s.onShow()
    expect(s.title.value).toBe(title)
    expect(fake.nav.titles).toEqual([title])
    expect(s.onBackPress()).toBe(true)
    await s.toBack()
    // The first call comes from onBackPress, which does not wait, the second from toBack itself.
    expect(fake.nav.calls.filter((c) => c.kind === 'backTo')).toEqual([
      { kind: 'backTo', url: target },
      { kind: 'backTo', url: target },
    ])
  })

  it('reads the stored value afresh on every show', async () => {
    const { s, fake } = setup()
    await s.onShow()
    fake.storage.set('backPageType', 'mine')
    await s.onShow()
    expect(s.title.value).toBe('我的审核')
  })
})
