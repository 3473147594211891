/*
 * Checks the housekeeping list screen against a fake paged server: loading by page, restarting on
 * show, and the ways out to the detail, the release form and the interaction tab. The setup helper
 * builds the screen and hands back the server's call log, from which the tests read page, size,
 * filter and token.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/navigation/url'
import { createTestContext } from '@/test/context'
import { numbered, pagedServer } from '../../components/paging.fixture'
import { createHousekeepingList } from './index.screen'

const LIST = '/x_house_assemble_control/jaxrs/housecompany_anonymous/list/pagingAnonymousByCondition'
const firm = (i: number) => ({ id: 'k' + i, companyName: `家政公司${i}`, companyIntro: '保洁', address: '城关镇', telephone: '13800000001', status: '通过' })

function setup(n = 16, storage: Record<string, string> = {}) {
  const { ctx, fake } = createTestContext({ storage })
  // The server answers with firms for the approved filter alone, so a screen that lost the filter
  // would show an empty list.
  const { calls } = pagedServer(fake, LIST, (b) => (b.status === '通过' ? numbered(n, firm) : []))
  return { s: createHousekeepingList(ctx), fake, calls }
}

describe('housekeeping list', () => {
  it('asks for approved firms only, 15 a page: 16 firms grow to 16 rows at the bottom', async () => {
    const { s, calls } = setup()
    await s.onShow()
    expect(s.state.list).toHaveLength(15)
    await s.onReachBottom()
    expect(s.state.list.map((e) => e.companyName).at(-1)).toBe('家政公司16')
    // After page 2 the list holds 15 + 1 = 16 rows, which is the whole stock, so this third step
    // must send nothing. The call log below therefore ends at two entries.
    await s.onReachBottom()
    expect(calls.map((c) => [c.page, c.size, c.body, c.token])).toEqual([
      [1, 15, { status: '通过' }, ''],
      [2, 15, { status: '通过' }, ''],
    ])
  })

  it('restarts at page 1 on show and has no pull-down refresh', async () => {
    const { s, calls } = setup()
    await s.onShow()
    // This takes the list to 16 rows on page 2, so that the 15 rows and page 1 found after the
    // next show prove a restart and not an untouched first load.
    await s.getMore()
    await s.onShow()
    expect([s.state.list.length, calls.at(-1)?.page]).toEqual([15, 1])
    expect('onPullDownRefresh' in s).toBe(false)
  })

  it('a row opens the detail with its record; publishing needs a session; back goes to the interaction tab', async () => {
    // The token lets toRelease go straight to the form.
    const { s, fake } = setup(16, { token: 't' })
    await s.toInfo(firm(3))
    expect(JSON.parse(parseUrl(fake.nav.calls[0].url!).query.item)).toEqual(firm(3))
    await s.toRelease()
    expect(fake.nav.calls[1]).toEqual({ kind: 'navigateTo', url: '/pages/mutually-engage/housekeeping/release/release' })
    expect(s.onBackPress()).toBe(true)
    // onBackPress answers true at once, while the navigation it starts shows up after the flush.
    await fake.flush()
    expect(fake.nav.calls[2]).toEqual({ kind: 'backTo', url: '/pages/interaction/interaction' })
  })
})
