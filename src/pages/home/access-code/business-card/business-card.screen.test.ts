/*
 * Drives the card request screen against a fake platform and checks the reason check, the request
 * body, the toast and the navigation that follow. Each test builds its own context, so the request
 * and navigation logs start empty.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, route, success } from '@/test/context'
import { createBusinessCard } from './business-card.screen'

const item = JSON.stringify({ id: 'p1', name: '林晓雨', cardNo: '431124199203154527', telephone: '13800000001', estateFullName: '幸福小区', roomFullName: '1栋101' })

describe('card making', () => {
  it('needs a reason, then asks for the card and goes back', async () => {
    const { ctx, fake } = createTestContext({ storage: { token: 't' } })
    route(fake, { 'POST /x_card_assemble_control/jaxrs/passcard/updateMakeCard/p1': success(true) })
    const s = createBusinessCard(ctx)
    s.onLoad({ item })
    expect(s.state.form.roomFullName).toBe('1栋101')
    // Two spaces are not an empty text but trim to one, so the check has to refuse them.
    s.state.formData.makeCardReason = '  '
    await s.submit()
    expect(s.state.errors.makeCardReason).toBe('制卡原因不能为空')
    expect(fake.requests).toEqual([])
    s.state.formData.makeCardReason = '老人不会用手机'
    await s.submit()
    // The body holds just the two form fields; the record id travels in the address.
    expect(fake.requests[0].data).toEqual({ makeCardReason: '老人不会用手机', makeCardState: '已申请' })
    expect(fake.toasts.map((t) => t.text)).toEqual(['制卡成功'])
    expect(fake.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('the back key replaces the screen with the records; a broken item reads as empty', async () => {
    const { ctx, fake } = createTestContext()
    const s = createBusinessCard(ctx)
    s.onLoad({ item: '{not json' })
    expect(s.state.form).toEqual({ id: '', name: '', cardNo: '', telephone: '', estateFullName: '', roomFullName: '' })
    expect(s.onBackPress()).toBe(true)
    // The key handler answers before its navigation has settled, so the log is read after a flush.
    await fake.flush()
    expect(fake.nav.calls).toEqual([{ kind: 'backTo', url: 'pages/home/access-code/records/records' }])
  })
})
