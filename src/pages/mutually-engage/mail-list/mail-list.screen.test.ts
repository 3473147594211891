/*
 * Checks the contact list screen without a view: how server groups reach the state, how the scroll
 * anchor is set and cleared, how a row is called and what a failed reload leaves behind. The tests
 * share one sample reply that includes the awkward cases.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, route, success } from '@/test/context'
import { createMailList, LETTERS } from './mail-list.screen'

const LIST = 'POST /x_mail_assemble_control/jaxrs/mail_phone/list/pagingGroup'
/**
 * Group G has a contact without a number, and group X has null in place of its contacts.
 */
const groups = [
  { groupName: 'B', woMailList: [{ company: '白马镇人民政府', phoneNum: '0746-8511001' }] },
  { groupName: 'G', woMailList: [{ company: '公安局指挥中心', phoneNum: '110' }, { company: '供电服务热线', phoneNum: '' }] },
  { groupName: 'X', woMailList: null },
]

describe('contact list', () => {
  it('keeps the server grouping and order, reloads on every show and clears the anchor', async () => {
    const { ctx, fake } = createTestContext()
    route(fake, { [LIST]: success(groups) })
    const s = createMailList(ctx)
    await s.onShow()
    // Group X is kept with an empty array in place of null, so code that maps over the contacts
    // needs no check of its own.
    expect(s.state.list.map((g) => [g.groupName, g.woMailList.map((c) => c.company)])).toEqual([
      ['B', ['白马镇人民政府']],
      ['G', ['公安局指挥中心', '供电服务热线']],
      ['X', []],
    ])
    s.toScroll('G')
    expect(s.state.currentScroll).toBe('navigationG')
    // toScroll and anchorOf must build the same string, here "navigation" + "G"; otherwise the
    // chosen letter would match no group.
    expect(s.anchorOf(s.state.list[1])).toBe('navigationG')
    await s.onShow()
    expect(s.state.currentScroll).toBe('')
    expect(fake.requests.map((r) => [r.method, r.data])).toEqual([
      ['POST', {}],
      ['POST', {}],
    ])
    expect(LETTERS.join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ')
  })

  it('a row calls its number; an empty number says there is none', async () => {
    const { ctx, fake } = createTestContext()
    route(fake, { [LIST]: success(groups) })
    const s = createMailList(ctx)
    await s.onShow()
    s.toCall(s.state.list[1].woMailList[0])
    s.toCall(s.state.list[1].woMailList[1])
    // The messages are read after the flush, because the toast need not be there as soon as toCall
    // returns.
    await fake.flush()
    expect(fake.calls).toEqual(['110'])
    expect(fake.toasts.map((t) => t.text)).toEqual(['暂无联系电话'])
  })

  it('a failure hides the indicator and keeps what was shown', async () => {
    const { ctx, fake } = createTestContext()
    route(fake, { [LIST]: success(groups) })
    const s = createMailList(ctx)
    await s.onShow()
    route(fake, { [LIST]: { statusCode: 500, data: { type: 'error', message: '服务器繁忙' } } })
    await s.onShow()
    // The failing load leaves the list alone, so the three groups from the first one remain.
    expect(s.state.list).toHaveLength(3)
    expect(fake.loading.shown).toBe(false)
  })
})
