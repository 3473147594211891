/*
 * Checks how the co-resident list grows, stops and restarts, with a fake route standing in for the
 * paged service. The pager's behaviour is seen through the list length, the number of requests and
 * the pull-down calls.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform/types'
import { createTestContext, route, success } from '@/test/context'
import { createCoResidents } from './co-residents.screen'

const people = (page: number, n: number) => Array.from({ length: n }, (_, i) => ({ name: `人${page}-${i}`, telephone: '13800000001' }))

describe('co-residents', () => {
  it('pages by ten while the count is larger, and a pull-down starts again at page 1', async () => {
    const { ctx, fake } = createTestContext({ storage: { token: 't' } })
    route(fake, {
      'POST /x_card_assemble_control/jaxrs/passcard/list/listFamilyPagingByCondition/*': (req: HttpRequest) => {
        // The pattern also pins the page size: any size but 10 gives no match and the handler
        // throws.
        const page = Number(req.url.match(/\/(\d+)\/size\/10$/)![1])
        // Ten rows and then two add up to the count of 12.
        return success(people(page, page === 1 ? 10 : 2), { count: 12 })
      },
    })
    const s = createCoResidents(ctx)
    await s.onLoad({ id: 'p1' })
    expect(fake.requests[0].data).toEqual({ id: 'p1' })
    await s.onReachBottom()
    expect(s.state.list.length).toBe(12)
    // All 12 of 12 are loaded, so this call must send nothing.
    await s.onReachBottom()
    expect(fake.requests.length).toBe(2)
    await s.onPullDownRefresh()
    expect(s.state.list.length).toBe(10)
    // The first load runs through the same reload as the pull-down, so each ends one.
    expect(fake.nav.calls.filter((c) => c.kind === 'stopPullDownRefresh').length).toBe(2)
  })

  it('a failed load keeps the list and still ends the pull-down', async () => {
    const { ctx, fake } = createTestContext({ storage: { token: 't' } })
    route(fake, { 'POST /x_card_assemble_control/*': success(people(1, 3), { count: 3 }) })
    const s = createCoResidents(ctx)
    await s.onLoad({ id: 'p1' })
    // With the route table emptied, the next list request fails.
    route(fake, {})
    await s.onPullDownRefresh()
    expect(s.state.list.length).toBe(3)
    expect(fake.nav.calls.at(-1)).toEqual({ kind: 'stopPullDownRefresh' })
  })
})
