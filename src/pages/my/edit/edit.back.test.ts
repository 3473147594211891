/*
 * Checks what the four edit forms have in common: the way back to the user's releases and the
 * encoding of record ids in request addresses. The first group runs each form through the same
 * steps, while the second follows an id from page input to the final address.
 */
import { describe, expect, it } from 'vitest'
import type { AppContext } from '@/app/context'
import { createTestContext } from '@/test/context'
import { createHousekeepingEdit } from './housekeeping/housekeeping.screen'
import { createMedicalCareEdit } from './hospital/hospital.screen'
import { createShopEdit } from './shop/shop.screen'
import { createSupplyEdit } from './supply/supply.screen'

/**
 * The part of a form these cases use; the casts let four differently typed factories share one
 * table.
 */
type Make = (ctx: AppContext) => { toBack(): Promise<unknown>; onBackPress(): boolean }

describe('edit forms: the way back', () => {
  it.each([
    ['supply', createSupplyEdit as Make, { kind: 'backTo', url: '/pages/my/my-release/index/index' }],
    ['clinic', createMedicalCareEdit as Make, { kind: 'backTo', url: 'pages/my/my-release/index/index?type=2' }],
    ['housekeeping', createHousekeepingEdit as Make, { kind: 'backTo', url: 'pages/my/my-release/index/index?type=3' }],
    ['shop', createShopEdit as Make, { kind: 'backTo', url: 'pages/my/my-release/index/index?type=4' }],
  ])('the %s form’s back arrow and back key both go to my releases', async (_name, make, call) => {
    const { ctx, fake } = createTestContext()
    const s = make(ctx)
    await s.toBack()
    // The back key answers at once and does not wait for the navigation it starts, hence the flush
    // before the calls are read.
    expect(s.onBackPress()).toBe(true)
    await fake.flush()
    expect(fake.nav.calls).toEqual([call, call])
  })
})

describe('edit forms: the record id in the address', () => {
  // Slashes, spaces and question marks are escaped, so '../../housecompany/f1' stays one segment.
  // Two dots would come through encoding unchanged, so that id is refused instead.
  it.each([
    ['../../housecompany/f1', 'PUT https://app.test/dev/app/x_hospital_assemble_control/jaxrs/hospital/..%2F..%2Fhousecompany%2Ff1'],
    ['h 1?x=1', 'PUT https://app.test/dev/app/x_hospital_assemble_control/jaxrs/hospital/h%201%3Fx%3D1'],
    ['..', undefined],
  ])('the id %j is sent as one path segment, or not at all', async (id, sent) => {
    const { ctx, fake } = createTestContext({ storage: { token: 't', userInfo: '{"id":"p1"}' } })
    const s = createMedicalCareEdit(ctx)
    // The other fields are filled with valid values, because submit runs validation before it
    // looks at the id.
    s.onLoad({ item: JSON.stringify({ id, name: '卫生院', desc: '简介', addr: '地址', mobile: '5211234', level: '一级', pubTraffic: '1路' }) })
    await s.submit()
    // With no request the mapped array is empty and its first element is undefined, which is what
    // the last row expects.
    expect(fake.requests.map((r) => `${r.method} ${r.url}`)[0]).toBe(sent)
  })

  it('an id from the query of the shop form is encoded the same way', async () => {
    const { ctx, fake } = createTestContext()
    await createShopEdit(ctx).onLoad({ id: '../entity/x' })
    expect(fake.requests[0].url).toBe('https://app.test/dev/app/x_surroundings_assemble_control/jaxrs/public/surroundings/entity/..%2Fentity%2Fx')
  })
})
