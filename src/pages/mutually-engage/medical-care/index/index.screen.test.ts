/*
 * Checks the clinic list screen against a fake paged server: paging, pull-down refresh, the record
 * handed to the detail and the ways out of the page. The setup helper stores no token, so the
 * screen runs signed out, which the empty token in the call log and the sign-in question both
 * reflect.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/navigation/url'
import { createTestContext } from '@/test/context'
import { numbered, pagedServer } from '../../components/paging.fixture'
import { createMedicalCareList } from './index.screen'

const LIST = '/x_hospital_assemble_control/jaxrs/public/hospital/query/paging'
const clinic = (i: number) => ({ id: 'h' + i, name: `第${i}卫生院`, desc: '<p>门诊</p>', addr: '城关镇', mobile: '07311234567', longitude: 112.9, latitude: 28.2 })

function setup(n = 16) {
  const { ctx, fake } = createTestContext()
  const { calls } = pagedServer(fake, LIST, () => numbered(n, clinic))
  return { s: createMedicalCareList(ctx), fake, calls }
}

describe('medical-care list', () => {
  it('16 entries: 15 on the first load with an empty filter, the 16th at the bottom, then nothing', async () => {
    const { s, calls } = setup()
    await s.onShow()
    // Comparing the names in order shows that page 1 holds entries 1 to 15, not just any fifteen.
    expect(s.state.list.map((e) => e.name)).toEqual(numbered(15, (i) => ({ name: `第${i}卫生院` })).map((e) => e.name))
    await s.onReachBottom()
    expect(s.state.list).toHaveLength(16)
    expect(s.state.list[15].name).toBe('第16卫生院')
    // With 16 of 16 rows loaded there is nothing left to fetch, so the log below stays at two
    // calls.
    await s.onReachBottom()
    expect(calls.map((c) => [c.page, c.size, c.body, c.token])).toEqual([
      [1, 15, {}, ''],
      [2, 15, {}, ''],
    ])
  })

  it('pulling down reloads page 1 and stops the refresh when the reply arrives, also on failure', async () => {
    const { s, fake, calls } = setup()
    await s.onShow()
    await s.getMore()
    await s.onPullDownRefresh()
    expect(calls.at(-1)?.page).toBe(1)
    expect(s.state.list).toHaveLength(15)
    const stops = () => fake.nav.calls.filter((c) => c.kind === 'stopPullDownRefresh').length
    // The stops so far are the baseline, since earlier loads may have logged some of their own.
    // The failing refresh then has to add exactly one.
    const before = stops()
    expect(fake.nav.calls.at(-1)).toEqual({ kind: 'stopPullDownRefresh' })

    // Replaces the paged server's handler, so the next request fails.
    fake.http.handler = () => ({ statusCode: 500, data: { type: 'error', message: '服务器内部错误' } })
    await s.onPullDownRefresh()
    expect(stops()).toBe(before + 1)
    // The failed refresh must not empty the list: the 15 rows of the last good load stay.
    expect(s.state.list).toHaveLength(15)
  })

  it('a row carries its whole record to the detail, markup and all', async () => {
    const { s, fake } = setup()
    // The description holds characters that have a meaning in a URL. Unencoded, "&b=2" would begin
    // a new parameter and "#x" would cut off the query, and the record would not parse back equal.
    const item = { id: 'h1', name: '仁和诊所 & 药房', desc: '<p>50% "优惠"?a=1&b=2#x</p>', addr: '兴安路', longitude: 1, latitude: 2 }
    await s.toInfo(item)
    const call = fake.nav.calls[0]
    expect(call.kind).toBe('navigateTo')
    const { path, query } = parseUrl(call.url!)
    expect(path).toBe('pages/mutually-engage/medical-care/info/info')
    expect(JSON.parse(query.item)).toEqual(item)
  })

  it('publishing goes through the sign-in guard; back returns to the interaction tab', async () => {
    const { s, fake } = setup()
    // The answer is queued before toRelease asks its question; here the user declines.
    fake.modalAnswers.push({ confirm: false, cancel: true })
    await s.toRelease()
    expect(fake.modals[0].content).toBe('您未登录，去登录?')
    // Declining must not leave a page to return to in storage.
    expect(fake.storage.has('pageUrl')).toBe(false)
    expect(s.onBackPress()).toBe(true)
    await fake.flush()
    // The single entry is the way back, which also proves that the declined question opened
    // neither the sign-in page nor the form.
    expect(fake.nav.calls).toEqual([{ kind: 'backTo', url: '/pages/interaction/interaction' }])
  })
})
