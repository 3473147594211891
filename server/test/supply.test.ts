/*
 * Drives the trade-leads endpoints over HTTP as two logged-in accounts and as a caller without a
 * session. The tests share one demo-mode server and its growing data, so their list checks look at
 * the newest rows or test for membership rather than fixed totals. Where a test needs exact counts
 * or an empty database, it starts a server of its own and closes it in a finally block. Entries
 * start from one valid notice with single fields overridden, and successful publishing goes
 * through a helper that returns the new id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StandIn } from '../src/app'
import { DEMO_ENTRIES } from '../src/modules/supply'
import { api, login, start } from './helpers'

const BASE = '/x_trade_leads_assemble_control/jaxrs'
/**
 * Page and size sit in the path, not the body: PUBLIC_LIST(2, 1) ends in /paging/2/size/1. The
 * body is left for the filter.
 */
const PUBLIC_LIST = (page = 1, size = 10) => `${BASE}/public/trade/leads/query/paging/${page}/size/${size}`
/**
 * Same shape as the public list, but the answer depends on the session, so a token has to go with
 * it.
 */
const MINE = (page = 1, size = 10) => `${BASE}/mobile/trade/leads/query/paging/${page}/size/${size}`
/**
 * Bare base64 without a data: prefix, so each test can put a declared type of its own in front,
 * even one that does not match the content.
 */
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

/**
 * Assigned in beforeAll, so usable only inside tests and hooks; it.each tables and describe bodies
 * run earlier, while the tests are being collected.
 */
let s: StandIn
/**
 * Holds a session token, not a person's id; api takes it as its last argument, and '' there means
 * no session.
 */
let alice: string // 林晓雨
let bob: string // 周建国
beforeAll(async () => {
  // the stories here publish many notices within a minute as one account
  s = await start({ demo: true, limits: { publishPerMinute: 1000 } })
  // The logins need the running server, and their tokens are used with this server only; a test
  // that starts another one logs in again there.
  alice = await login(s, '13800000001')
  bob = await login(s, '13800000002')
})
afterAll(() => s.close())

/**
 * A notice that passes every check as it stands. The overrides are spread last, so they win, even
 * when the value is undefined. createrId and createrName are false claims on purpose: the tests
 * prove that the server ignores them.
 */
const entry = (over: Record<string, unknown> = {}) => ({
  title: '出售旧书',
  category: 'supply',
  contents: '初中教辅\n九成新',
  address: '城关镇兴安路1号',
  contact: '林晓雨',
  phone: '07311234567',
  pictures: '',
  createrId: 'someone-else',
  createrName: '冒名',
  ...over,
})

async function publish(token: string, over: Record<string, unknown> = {}): Promise<string> {
  const r = await api(s, 'POST', BASE + '/mobile/trade/leads', entry(over), token)
  // The raw response text is the failure message, so a refused notice shows the server's reason
  // and not just a mismatch.
  expect(r.json, r.text).toMatchObject({ type: 'success', data: { id: expect.any(String) } })
  return r.json.data.id
}

describe('supply and demand: publishing and reading', () => {
  it('publishing needs a session; the publisher is the session’s person whatever the body claims', async () => {
    const anon = await api(s, 'POST', BASE + '/mobile/trade/leads', entry(), '')
    expect([anon.status, anon.json]).toEqual([401, { type: 'error', message: '用户未登录' }])
    // The body still claims the other creator from entry(); only the title is changed.
    const id = await publish(alice, { title: '出售婴儿床' })
    const r = await api(s, 'GET', `${BASE}/public/trade/leads/${id}`)
    expect(r.json.data).toMatchObject({ id, title: '出售婴儿床', category: 'supply', contents: '初中教辅\n九成新', pictures: '', createrName: '林晓雨' })
    expect(r.json.data.createrId).not.toBe('someone-else')
    // A local-style stamp such as 2024-01-31 08:05:09, with a space and no zone or fraction.
    expect(r.json.data.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('lists one kind at a time, newest first, paged with the total; rows leave the pictures to the detail', async () => {
    const a = await publish(alice, { category: 'demand', title: '求购书桌', pictures: JSON.stringify([`data:image/png;base64,${PNG}`]) })
    // Published after a, so newest first must put b ahead of it.
    const b = await publish(bob, { category: 'demand', title: '求购台灯' })
    // A size of 200 is meant to bring the whole list on one page; only then can the row count
    // equal the total.
    const all = await api(s, 'POST', PUBLIC_LIST(1, 200), { category: 'demand' })
    expect(all.json.data.every((e: { category: string }) => e.category === 'demand')).toBe(true)
    // Only the top two are compared, because demo notices and those of other tests may follow.
    expect(all.json.data.slice(0, 2).map((e: { id: string }) => e.id)).toEqual([b, a])
    expect(all.json.count).toBe(all.json.data.length)
    expect(all.json.data[0]).not.toHaveProperty('pictures')
    // With one row per page, page 2 is the second newest, a. The count must still be that of the
    // whole list, not of the page.
    const second = await api(s, 'POST', PUBLIC_LIST(2, 1), { category: 'demand' })
    expect([second.json.data[0].id, second.json.count]).toEqual([a, all.json.count])
    const detail = await api(s, 'GET', `${BASE}/public/trade/leads/${a}`)
    // Pictures travel as a string holding a JSON array, so they are parsed before comparing.
    expect(JSON.parse(detail.json.data.pictures)).toEqual([`data:image/png;base64,${PNG}`])
  })

  it('an unknown entry is a failure envelope', async () => {
    const r = await api(s, 'GET', `${BASE}/public/trade/leads/no-such-entry`)
    expect([r.status, r.json]).toEqual([404, { type: 'error', message: '记录不存在' }])
  })
})

// Each refused row changes one field of a valid notice, so the message can only come from that
// field. The rows mark the limits: a title of 51 characters, five pictures, a phone with a hyphen
// or with nine digits, and a phone sent as a number although the same digits pass as a string.
describe('supply and demand: what a notice may hold', () => {
  it.each([
    [{ title: '' }, '标题不能为空'],
    [{ title: '长'.repeat(51) }, '标题过长'],
    [{ contents: '  \n ' }, '正文不能为空'],
    [{ address: undefined }, '地址不能为空'],
    [{ contact: '' }, '联系人不能为空'],
    [{ phone: '' }, '联系电话不能为空'],
    [{ phone: '0731-1234567' }, '联系电话格式不正确,不要输入"-"'],
    [{ phone: '123456789' }, '联系电话格式不正确,不要输入"-"'],
    [{ phone: 13800000001 }, '联系电话格式不正确'],
    [{ category: '' }, '类别不能为空'],
    [{ category: 'sale' }, '类别不正确'],
    [{ pictures: 'data:image/png;base64,' + PNG }, '图片格式不正确'],
    [{ pictures: JSON.stringify(Array(5).fill(`data:image/png;base64,${PNG}`)) }, '图片最多4张'],
    [{ pictures: JSON.stringify(['data:image/svg+xml;base64,' + Buffer.from('<svg onload="alert(1)"/>').toString('base64')]) }, '图片格式不正确'],
    [{ pictures: JSON.stringify(['https://example.com/a.png']) }, '图片格式不正确'],
    [{ pictures: ['x'] }, '图片格式不正确'],
  ])('%j is refused with %j', async (over, message) => {
    // Sent with a valid session, so a 401 cannot stand in for the expected 400.
    const r = await api(s, 'POST', BASE + '/mobile/trade/leads', entry(over), alice)
    expect([r.status, r.json]).toEqual([400, { type: 'error', message }])
  })

  // Accepted lengths run over 7, 8, 10, 11 and 12 digits; publish itself asserts success, so no
  // further check is needed.
  it.each(['1234567', '87654321', '0731123456', '01012345678', '073112345678', '13800000001'])('takes the number %s', async (phone) => {
    await publish(alice, { phone })
  })

  it('stores four pictures under the type their content tells', async () => {
    // Four is the most that is accepted, as five are refused above. The declared type is text/html
    // while the content is a PNG, and the stored type must follow the content.
    const pictures = JSON.stringify(Array(4).fill(`data:text/html;base64,${PNG}`))
    const id = await publish(alice, { pictures })
    const r = await api(s, 'GET', `${BASE}/public/trade/leads/${id}`)
    expect(JSON.parse(r.json.data.pictures)).toEqual(Array(4).fill(`data:image/png;base64,${PNG}`))
  })
})

describe('supply and demand: one’s own releases', () => {
  it('lists only the session’s own notices of the asked kind, whoever the body names', async () => {
    // a database of its own, so the counts are exact
    const fresh = await start({ demo: true })
    try {
      const carol = await login(fresh, '13800000004')
      const dave = await login(fresh, '13800000003')
      await api(fresh, 'POST', BASE + '/mobile/trade/leads', entry({ title: '我的供应' }), carol)
      await api(fresh, 'POST', BASE + '/mobile/trade/leads', entry({ title: '别人的供应' }), dave)
      const me = (await api(fresh, 'GET', '/x_organization_assemble_personal/jaxrs/person', undefined, carol)).json.data
      // The demo notices seeded for this same account, matched by its phone number.
      const demoMine = DEMO_ENTRIES.filter((e) => e.by === '13800000004')
      // The body names someone else, yet the answer must still be this session's own notices.
      const supply = await api(fresh, 'POST', MINE(1, 50), { createrId: 'someone-else', category: 'supply' }, carol)
      // The new notice comes first, then the seeded ones in table order, so this also relies on
      // DEMO_ENTRIES listing this account's notices newest first.
      expect(supply.json.data.map((e: { title: string }) => e.title)).toEqual(['我的供应', ...demoMine.filter((e) => e.category === 'supply').map((e) => e.title)])
      expect(supply.json.data.every((e: { createrId: string }) => e.createrId === me.id)).toBe(true)
      const demand = await api(fresh, 'POST', MINE(1, 50), { createrId: me.id, category: 'demand' }, carol)
      // This account published no demand here, so the count is exactly the seeded number.
      expect(demand.json.count).toBe(demoMine.filter((e) => e.category === 'demand').length)
      const anon = await api(fresh, 'POST', MINE(), { category: 'supply' }, '')
      expect(anon.json).toEqual({ type: 'error', message: '用户未登录' })
    } finally {
      await fresh.close()
    }
  })

  it('only the publisher edits; the notice keeps its publisher and creation time', async () => {
    const id = await publish(alice, { title: '原标题' })
    const before = (await api(s, 'GET', `${BASE}/public/trade/leads/${id}`)).json.data
    // Sends the whole record back as an edit screen would, with a forged creator added.
    const edited = { ...before, title: '新标题', pictures: JSON.stringify([`data:image/png;base64,${PNG}`]), createrId: 'x', createrName: '冒名' }

    const other = await api(s, 'PUT', `${BASE}/trade/leads/${id}`, edited, bob)
    // Someone else's notice gets the same answer as an unknown id.
    expect([other.status, other.json]).toEqual([404, { type: 'error', message: '记录不存在' }])
    const bad = await api(s, 'PUT', `${BASE}/trade/leads/${id}`, { ...edited, phone: '0731-1234567' }, alice)
    expect(bad.json.message).toBe('联系电话格式不正确,不要输入"-"')
    // Read after both refusals, so it shows that neither of them changed the stored title.
    expect((await api(s, 'GET', `${BASE}/public/trade/leads/${id}`)).json.data.title).toBe('原标题')

    const r = await api(s, 'PUT', `${BASE}/trade/leads/${id}`, edited, alice)
    expect(r.json.type).toBe('success')
    const after = (await api(s, 'GET', `${BASE}/public/trade/leads/${id}`)).json.data
    expect(after).toMatchObject({ title: '新标题', createrId: before.createrId, createrName: '林晓雨', createTime: before.createTime })
    expect(JSON.parse(after.pictures)).toHaveLength(1)

    // An empty string removes the picture stored by the edit just before; it does not mean "leave
    // as is".
    const cleared = await api(s, 'PUT', `${BASE}/trade/leads/${id}`, { ...edited, pictures: '' }, alice)
    expect(cleared.json.type).toBe('success')
    expect((await api(s, 'GET', `${BASE}/public/trade/leads/${id}`)).json.data.pictures).toBe('')
  })
})

describe('supply and demand: demo data', () => {
  it('demo mode brings notices of both kinds; without it the lists are empty', async () => {
    const supply = await api(s, 'POST', PUBLIC_LIST(1, 200), { category: 'supply' })
    const titles = supply.json.data.map((e: { title: string }) => e.title)
    // Membership only, as earlier tests have published supply notices on this server too.
    for (const e of DEMO_ENTRIES.filter((x) => x.category === 'supply')) expect(titles).toContain(e.title)
    // Started without the demo option, so nothing is seeded and the total can be exactly 0.
    const bare = await start()
    try {
      const r = await api(bare, 'POST', PUBLIC_LIST(), { category: 'supply' })
      expect([r.json.data, r.json.count]).toEqual([[], 0])
    } finally {
      await bare.close()
    }
  })
})
