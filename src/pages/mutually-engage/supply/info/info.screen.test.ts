/*
 * Checks the detail screen of a supply entry against a faked server. Each case builds the screen
 * through one setup that routes a single info request to a chosen reply, then loads by id and
 * reads the form, the requests, the loading log, the toasts and the navigation calls.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, route, success } from '@/test/context'
import { createSupplyInfo } from './info.screen'

const INFO = 'GET /x_trade_leads_assemble_control/jaxrs/public/trade/leads/e1'
const PIC = 'data:image/png;base64,iVBORw0KGgo='

function setup(reply: unknown) {
  // A token is stored on purpose, so the empty x-token header expected below shows that the
  // request leaves it out.
  const { ctx, fake } = createTestContext({ storage: { token: 't' } })
  route(fake, { [INFO]: reply })
  return { s: createSupplyInfo(ctx), fake }
}

describe('supply detail', () => {
  it('loads the entry once by id, without the token, and parses its picture list', async () => {
    const { s, fake } = setup(
      success({ id: 'e1', title: '出售九成新婴儿车', contact: '林晓雨', phone: '13800000001', address: '滨江花园', createTime: '2026-03-01 09:30:00', contents: '<p>自提</p>', pictures: JSON.stringify([PIC, PIC]) }),
    )
    await s.onLoad({ id: 'e1' })
    expect(fake.requests).toHaveLength(1)
    expect(fake.requests[0].headers).toEqual({ 'x-token': '' })
    expect(s.state.form).toMatchObject({ title: '出售九成新婴儿车', pictures: [PIC, PIC], createTime: '2026-03-01 09:30:00' })
    expect(fake.loading.log).toEqual(['show:加载中...', 'hide'])
  })

  // The three texts reach an empty list by different ways: the empty text returns early, the
  // damaged one makes JSON.parse throw, and the record parses but is not an array. The title must
  // survive in each case.
  it.each([
    ['""', ''],
    ['a damaged text', '[data:'],
    ['a record instead of a list', '{"a":1}'],
  ])('pictures as %s show no picture', async (_what, pictures) => {
    const { s } = setup(success({ id: 'e1', title: 't', pictures }))
    await s.onLoad({ id: 'e1' })
    expect(s.state.form.pictures).toEqual([])
    expect(s.state.form.title).toBe('t')
  })

  it('without an id loads nothing; a failure leaves the screen empty and the indicator hidden', async () => {
    const none = setup(success({}))
    // Only the request count matters here: onLoad returns before it touches the loading indicator
    // or the service.
    await none.s.onLoad({})
    expect(none.fake.requests).toHaveLength(0)

    const failed = setup({ statusCode: 404, data: { type: 'error', message: '记录不存在' } })
    await failed.s.onLoad({ id: 'e1' })
    expect(failed.s.state.form.title).toBe('')
    expect(failed.fake.loading.shown).toBe(false)
    expect(failed.fake.toasts.map((t) => t.text)).toEqual(['记录不存在'])
  })

  it('the telephone line calls; the back arrow goes back one page', async () => {
    const { s, fake } = setup(success({ id: 'e1', phone: '07311234567' }))
    await s.onLoad({ id: 'e1' })
    s.toCall()
    s.toBack()
    expect(fake.calls).toEqual(['07311234567'])
    expect(fake.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })
})
