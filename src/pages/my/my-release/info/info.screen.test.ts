/*
 * Tests the release detail screen against a fake platform: loading an entry by its id, and both
 * ways back to the list.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, route, success } from '@/test/context'
import { createMyReleaseInfo } from './info.screen'

describe('release detail', () => {
  it('loads the entry by id with its pictures; without an id it loads nothing', async () => {
    const { ctx, fake } = createTestContext()
    const pic = 'data:image/png;base64,iVBORw0KGgo='
    // The pictures are served as JSON text, so the test also covers their parsing into an array.
    route(fake, { 'GET /x_trade_leads_assemble_control/jaxrs/public/trade/leads/e1': success({ id: 'e1', title: '出售', pictures: JSON.stringify([pic]), createTime: '' }) })
    const s = createMyReleaseInfo(ctx)
    await s.onLoad({})
    // Without an id there must be no request at all, not merely an empty form.
    expect(fake.requests).toEqual([])
    await s.onLoad({ id: 'e1' })
    expect(s.state.form).toMatchObject({ title: '出售', pictures: [pic], createTime: '', phone: '' })
    expect(fake.loading.log).toEqual(['show:加载中...', 'hide'])
  })

  it('the back arrow and the back key open my releases', async () => {
    const { ctx, fake } = createTestContext()
    const s = createMyReleaseInfo(ctx)
    await s.toBack()
    expect(s.onBackPress()).toBe(true)
    // onBackPress does not wait for its navigation, so the pending work is flushed before the
    // calls are compared.
    await fake.flush()
    expect(fake.nav.calls).toEqual([
      { kind: 'backTo', url: '/pages/my/my-release/index/index' },
      { kind: 'backTo', url: '/pages/my/my-release/index/index' },
    ])
  })
})
