/*
 * Checks that two detail screens, for a clinic and a housekeeping firm, fill themselves from a
 * JSON record carried in the page query. A test builds a fresh context and screen, passes a query
 * to onLoad and then reads the screen's state or what the fake platform recorded. Damaged records,
 * the call button and the back arrow are exercised the same way.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/test/context'
import { createMedicalCareInfo } from './info.screen'
import { createHousekeepingInfo } from '../../housekeeping/info/info.screen'

describe('directory details from the handed-over record', () => {
  it('copies the clinic fields and asks the server nothing', () => {
    const { ctx, fake } = createTestContext()
    const s = createMedicalCareInfo(ctx)
    s.onLoad({ item: JSON.stringify({ id: 'h1', name: '城关镇卫生院', desc: '<b>24小时</b>', addr: '兴安路1号', mobile: '07311234567', level: '一级甲等', pubTraffic: '1路、3路' }) })
    expect(s.state).toEqual({ content: '<b>24小时</b>', title: '城关镇卫生院', address: '兴安路1号', telephone: '07311234567', level: '一级甲等', pubTraffic: '1路、3路' })
    s.toCall()
    expect(fake.calls).toEqual(['07311234567'])
    expect(fake.requests).toHaveLength(0)
  })

  it('copies the firm fields', () => {
    const { ctx } = createTestContext()
    const s = createHousekeepingInfo(ctx)
    s.onLoad({ item: JSON.stringify({ companyName: '', companyIntro: '月嫂', address: '滨江路', telephone: '13800000001', status: '通过' }) })
    // toEqual compares the whole state, so the record's status field must not turn up in it.
    expect(s.state).toEqual({ content: '月嫂', title: '', address: '滨江路', telephone: '13800000001' })
  })

  // The first cases yield no usable record. The last is a record with wrongly typed fields: the
  // object under name becomes '', while the number 12345678 becomes the text '12345678'.
  it.each([undefined, '', '{"name":', '[1,2]', 'null', '{"name":{"x":1},"mobile":12345678}'])('a damaged item %j leaves the screen empty or takes what is text', (item) => {
    const { ctx } = createTestContext()
    const s = createMedicalCareInfo(ctx)
    s.onLoad(item === undefined ? {} : { item })
    expect(s.state.title).toBe('')
    expect(s.state.telephone).toBe(item?.includes('12345678') ? '12345678' : '')
  })

  it('an empty number only says so; the back arrow goes back one page', () => {
    const { ctx, fake } = createTestContext()
    const s = createHousekeepingInfo(ctx)
    s.onLoad({ item: '{}' })
    s.toCall()
    s.toBack()
    expect(fake.toasts.map((t) => t.text)).toEqual(['暂无联系电话'])
    expect(fake.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })
})
