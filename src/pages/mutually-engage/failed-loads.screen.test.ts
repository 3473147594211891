import { describe, expect, it } from 'vitest'
import { createTestContext, route, success } from '@/test/context'
import { createBusIndex } from './bus/index/index.screen'
import { createMailList } from './mail-list/mail-list.screen'
import { createShopCategories } from './shop/index/index.screen'

// The pages that load one list whole: a failed load marks the page so that its empty state
// offers 重试, and the load that works clears the mark.
describe('whole-list pages after a failed load', () => {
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
    route(fake, { [path]: success([{ id: 'a', name: 'x', groupName: 'A', woMailList: [] }]) })
    await s[retry]()
    expect(s.state.failed).toBe(false)
    expect(s.state[rows]).toHaveLength(1)
  })
})
