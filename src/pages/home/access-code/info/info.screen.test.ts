/*
 * Checks that the detail screen loads a record by its id, wraps the request in a loading notice
 * and passes the id on to the co-residents page.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, route, success } from '@/test/context'
import { createAccessCodeInfo } from './info.screen'

describe('pass detail', () => {
  it('loads the record once, on load', async () => {
    const { ctx, fake } = createTestContext({ storage: { token: 't' } })
    route(fake, { 'GET /x_card_assemble_control/jaxrs/passcard/p9': success({ id: 'p9', name: '甲' }) })
    const s = createAccessCodeInfo(ctx)
    await s.onLoad({ id: 'p9' })
    expect(s.state.info).toEqual({ id: 'p9', name: '甲' })
    expect(fake.requests[0].headers).toEqual({ 'x-token': 't' })
    expect(fake.loading.log).toEqual(['show:加载中...', 'hide'])
    await s.toCoResidents()
    expect(fake.nav.calls.at(-1)!.url).toBe('pages/home/access-code/co-residents/co-residents?id=p9')
  })

  it('without an id asks nothing', async () => {
    const { ctx, fake } = createTestContext()
    const s = createAccessCodeInfo(ctx)
    // The empty query leaves the id as '', which must stop the load before a request is sent.
    await s.onLoad({})
    expect(fake.requests).toEqual([])
  })
})
