/*
 * Runs the bus line search against a fake platform with scripted replies. Each test makes its own
 * context, drives the screen through its public methods, then checks the state together with what
 * the fake recorded: requests, loading indicator and page stack.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, route, success } from '@/test/context'
import { createBusIndex } from './index.screen'

/**
 * getList asks for page 1 with size 1000, so the address is the same for every search.
 */
const LIST = 'POST /x_bus_assemble_control/jaxrs/public/bus/query/paging/1/size/1000'

describe('bus line finder', () => {
  it('loads every show with status true and the search text, first the empty text', async () => {
    const { ctx, fake } = createTestContext()
    // The reply depends on the body: only the empty search text finds lines.
    route(fake, { [LIST]: (req: { data: { name: string } }) => success(req.data.name === '' ? [{ id: 'l1', name: '1路' }, { id: 'l2', name: '2路' }] : []) })
    const s = createBusIndex(ctx)
    await s.onShow()
    expect(s.state.routeList.map((l) => l.name)).toEqual(['1路', '2路'])
    s.state.title = '人民医院'
    await s.getList()
    expect(s.state.routeList).toEqual([])
    // shown again, the last search is repeated
    await s.onShow()
    expect(fake.requests.map((r) => r.data)).toEqual([
      { status: true, name: '' },
      { status: true, name: '人民医院' },
      { status: true, name: '人民医院' },
    ])
    expect(fake.requests[0].headers).toEqual({ 'x-token': '' })
    // One show and hide pair for each of the three loads.
    expect(fake.loading.log).toEqual(['show:加载中...', 'hide', 'show:加载中...', 'hide', 'show:加载中...', 'hide'])
  })

  it('a failed search keeps the old list', async () => {
    const { ctx, fake } = createTestContext()
    route(fake, { [LIST]: success([{ id: 'l1', name: '1路' }]) })
    const s = createBusIndex(ctx)
    await s.onShow()
    // The same address now answers with a 500, after a first load that filled the list.
    route(fake, { [LIST]: { statusCode: 500, data: { type: 'error', message: '服务器繁忙' } } })
    await s.getList()
    expect(s.state.routeList.map((l) => l.name)).toEqual(['1路'])
    expect(fake.loading.shown).toBe(false)
  })

  it('opens a line by its id', async () => {
    const { ctx, fake } = createTestContext()
    const s = createBusIndex(ctx)
    await s.toInfo({ id: 'a b&c', name: 'K1路' })
    // The space and the "&" must survive the trip through the address; unescaped, the id would be
    // cut to "a b".
    expect(fake.nav.stack.map((p) => [p.path, p.query])).toEqual([['pages/mutually-engage/bus/info/info', { id: 'a b&c' }]])
  })
})
