/*
 * Checks which department an index query selects and what page a service opens, using the real
 * work data and a recorded navigation stack.
 */
import { describe, expect, it } from 'vitest'
import { workData } from '@/common/work-data'
import { createTestContext } from '@/test/context'
import { createList } from './list.screen'

describe('department list', () => {
  it.each([
    ['1', '法律服务', 7],
    ['5', '残联服务', 4],
    ['0', '公安部门', 7],
    ['6', '', 0],
    ['-1', '', 0],
    ['1.5', '', 0],
    ['abc', '', 0],
    ['', '', 0],
  ])('index %s shows "%s" with %i services', (index, title, n) => {
    const { ctx } = createTestContext()
    const s = createList(ctx)
    s.onLoad({ index })
    // An index without a department leaves the service array empty, so the optional chain falls
    // back to 0 and the last value is 0 too.
    expect([s.state.title, s.state.service[0]?.list.length ?? 0, s.state.service.length]).toEqual([title, n, title ? 1 : 0])
  })

  it('every service opens the external web page titled with its name, marked "affairs"', async () => {
    const { ctx, fake } = createTestContext()
    const s = createList(ctx)
    const all = workData.flatMap((d) => d.list)
    for (const item of all) await s.toExternalPpage(item)
    expect(fake.nav.stack.map((e) => [e.path, e.query.name, e.query.url, e.query.type])).toEqual(
      all.map((i) => ['pages/handle-affairs/external-page/external-page', i.name, i.url, 'affairs']),
    )
  })
})
