/*
 * Runs one failure-and-retry scenario over several screens of the area. Each case routes a path to
 * a 500 reply, loads the screen through its lifecycle hook and expects the failed mark; it then
 * routes the same path to a good reply, calls the screen's retry method and expects the mark gone
 * and the data in the state. The screens differ in method and state names, so each table row
 * supplies its own.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, route, success } from '@/test/context'
import { createBusIndex } from './bus/index/index.screen'
import { createBusInfo } from './bus/info/info.screen'
import { createMailList } from './mail-list/mail-list.screen'
import { createShopCategories } from './shop/index/index.screen'
import { createSupplyInfo } from './supply/info/info.screen'

// The pages that load one list whole: a failed load marks the page so that its empty state
// offers 重试, and the load that works clears the mark.
describe('whole-list pages after a failed load', () => {
  // Each row holds the label, the factory, the route, the state key that receives the rows and the
  // name of the retry method. The keys must match the screen's real names, since the cast in the
  // body hides a typing mistake from the compiler.
  it.each([
    ['bus lines', createBusIndex, 'POST /x_bus_assemble_control/*', 'routeList', 'getList'],
    ['contacts', createMailList, 'POST /x_mail_assemble_control/*', 'list', 'getList'],
    ['shop categories', createShopCategories, 'POST /x_surroundings_assemble_control/*', 'list', 'getShopCatalogList'],
  ] as const)('%s', async (_, create, path, rows, retry) => {
    const { ctx, fake } = createTestContext()
    route(fake, { [path]: { statusCode: 500, data: { type: 'error', message: '服务器繁忙' } } })
    const s = create(ctx) as unknown as { state: Record<string, unknown>; onShow(): Promise<unknown> } & Record<string, () => Promise<unknown>>
    await s.onShow()
    expect(s.state.failed).toBe(true)
    expect(fake.toasts.map((t) => t.text)).toEqual(['服务器繁忙'])
    // Routing the same path again replaces the failing reply. One record serves the three pages:
    // groupName and woMailList are there for the contacts, id and name for the others.
    route(fake, { [path]: success([{ id: 'a', name: 'x', groupName: 'A', woMailList: [] }]) })
    await s[retry]()
    expect(s.state.failed).toBe(false)
    expect(s.state[rows]).toHaveLength(1)
  })
})

describe('detail pages after a failed load', () => {
  // The last column picks the state field that holds the record: info for a bus line, form for a
  // supply entry.
  it.each([
    ['a bus line', createBusInfo, 'GET /x_bus_assemble_control/jaxrs/public/bus/l1', { id: 'l1', name: '1路', stations: [] }, (s: Detail) => s.state.info],
    ['a supply entry', createSupplyInfo, 'GET /x_trade_leads_assemble_control/jaxrs/public/trade/leads/l1', { id: 'l1', title: '出售旧书' }, (s: Detail) => s.state.form],
  ] as const)('%s offers 重试, which loads the same record', async (_, create, path, record, shown) => {
    const { ctx, fake } = createTestContext()
    route(fake, { [path]: { statusCode: 500, data: { type: 'error', message: '服务器繁忙' } } })
    const s = create(ctx) as unknown as Detail
    await s.onLoad({ id: 'l1' })
    expect(s.state.failed).toBe(true)
    route(fake, { [path]: success(record) })
    // getInfo is given no id, so the screen must have kept the one from onLoad. The route names
    // l1, so a retry for another record would not get this reply.
    await s.getInfo()
    expect(s.state.failed).toBe(false)
    expect(shown(s)).toMatchObject(record)
  })
})

/**
 * The part the two detail screens have in common, which is what the table's callbacks and the cast
 * rely on.
 */
type Detail = { state: Record<string, unknown> & { failed: boolean }; onLoad(q: Record<string, string>): Promise<unknown>; getInfo(): Promise<unknown> }
