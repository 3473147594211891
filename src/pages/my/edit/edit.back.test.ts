import { describe, expect, it } from 'vitest'
import type { AppContext } from '@/app/context'
import { createTestContext } from '@/test/context'
import { createHousekeepingEdit } from './housekeeping/housekeeping.screen'
import { createMedicalCareEdit } from './hospital/hospital.screen'
import { createShopEdit } from './shop/shop.screen'
import { createSupplyEdit } from './supply/supply.screen'

type Make = (ctx: AppContext) => { toBack(): Promise<unknown>; onBackPress(): boolean }

describe('edit forms: the way back', () => {
  it.each([
    ['supply', createSupplyEdit as Make, { kind: 'navigateTo', url: '/pages/my/my-release/index/index' }],
    ['clinic', createMedicalCareEdit as Make, { kind: 'navigateTo', url: 'pages/my/my-release/index/index?type=2' }],
    ['housekeeping', createHousekeepingEdit as Make, { kind: 'redirectTo', url: 'pages/my/my-release/index/index?type=3' }],
    ['shop', createShopEdit as Make, { kind: 'navigateTo', url: 'pages/my/my-release/index/index?type=4' }],
  ])('the %s form’s back arrow and back key both go to my releases', async (_name, make, call) => {
    const { ctx, fake } = createTestContext()
    const s = make(ctx)
    await s.toBack()
    expect(s.onBackPress()).toBe(true)
    await fake.flush()
    expect(fake.nav.calls).toEqual([call, call])
  })
})
