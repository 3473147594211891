/*
 * Exercises the clinic and housekeeping-firm directories over HTTP: public paging, adding, field
 * checks, editing and the approval state of firms. The first two groups share one server with demo
 * data and two sessions, alice as an outside publisher and bob as the owner of the demo records.
 * Records added by one test stay for the next, so the checks on exact demo counts depend on the
 * order in which the tests run. The last group starts its own empty server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StandIn } from '../src/app'
import { DEMO_FIRMS, DEMO_HOSPITALS } from '../src/modules/directories'
import { api, control, login, start } from './helpers'

const HOSPITAL = '/x_hospital_assemble_control/jaxrs'
const HOUSE = '/x_house_assemble_control/jaxrs'
const CLINICS = (page = 1, size = 15) => `${HOSPITAL}/public/hospital/query/paging/${page}/size/${size}`
const FIRMS = (page = 1, size = 15) => `${HOUSE}/housecompany_anonymous/list/pagingAnonymousByCondition/${page}/size/${size}`
/**
 * A page of 50 is meant to hold a user's whole list, so a record can be looked up by id without
 * paging.
 */
const MY_CLINICS = `${HOSPITAL}/hospital/query/paging/1/size/50`
const MY_FIRMS = `${HOUSE}/housecompany/list/pagingByCondition/1/size/50`

let s: StandIn
let alice: string // 林晓雨, resident
let bob: string // 周建国, who entered the demo directories
// The sessions need the demo accounts, so the server has to be up before either login.
beforeAll(async () => {
  s = await start({ demo: true })
  alice = await login(s, '13800000001')
  bob = await login(s, '13800000002')
})
afterAll(() => s.close())

/**
 * The publisher fields are forged on purpose: the tests expect the server to replace them with the
 * session's user. A test overrides single fields through over, which is spread last.
 */
const clinic = (over: Record<string, unknown> = {}) => ({
  name: '滨江社区卫生服务站',
  desc: '全科门诊',
  addr: 'Osmira县城关镇滨江路20号',
  mobile: '07465230011',
  picture: '',
  longitude: 111.6012,
  latitude: 25.5234,
  level: '一级',
  pubTraffic: '1路滨江公园站',
  createrId: 'someone-else',
  createrName: '冒名',
  ...over,
})

/**
 * Besides the forged publisher, this claims the approved status, which a new firm must not get by
 * asking for it.
 */
const firm = (over: Record<string, unknown> = {}) => ({
  companyName: '家家乐家政二店',
  companyIntro: '钟点工',
  address: 'Osmira县城关镇滨江路9号',
  telephone: '13800000001',
  status: '通过',
  createrId: 'someone-else',
  createrName: '冒名',
  ...over,
})

/**
 * Fails with the reply's text if the add is refused, so callers can use the returned id without
 * checking it.
 */
async function add(path: string, record: Record<string, unknown>, token: string): Promise<string> {
  const r = await api(s, 'POST', path, record, token)
  expect(r.json, r.text).toMatchObject({ type: 'success', data: { id: expect.any(String) } })
  return r.json.data.id
}

describe('clinics', () => {
  it('the public list pages the demo clinics 15 at a time, without a session', async () => {
    // This has to run before the tests that add clinics, because it expects the total to equal the
    // demo list exactly.
    const first = await api(s, 'POST', CLINICS(), {})
    expect(first.json.count).toBe(DEMO_HOSPITALS.length)
    expect(first.json.data).toHaveLength(15)
    expect(first.json.data[0]).toMatchObject({ name: 'Osmira县人民医院', mobile: '07465212120', level: '二级甲等' })
    expect(first.json.data[0].desc).toContain('<strong>')
    const second = await api(s, 'POST', CLINICS(2), {})
    // Page 2 starts at index 15 of the demo list, so comparing names in order also catches a row
    // repeated or lost between pages.
    expect(second.json.data.map((c: { name: string }) => c.name)).toEqual(DEMO_HOSPITALS.slice(15).map((h) => h.name))
  })

  it('adding needs a session and takes the publisher from it; the new clinic heads the list', async () => {
    const anon = await api(s, 'POST', HOSPITAL + '/hospital', clinic(), '')
    expect(anon.json).toEqual({ type: 'error', message: '用户未登录' })
    const id = await add(HOSPITAL + '/hospital', clinic(), alice)
    // A page of size 1 returns just the head of the list, which must be the clinic added a moment
    // ago.
    const top = (await api(s, 'POST', CLINICS(1, 1), {})).json.data[0]
    expect(top).toMatchObject({ id, name: '滨江社区卫生服务站', longitude: 111.6012, latitude: 25.5234, createrName: '林晓雨' })
    expect(top.createrId).not.toBe('someone-else')
    const info = await api(s, 'GET', `${HOSPITAL}/public/hospital/${id}`)
    expect(info.json.data).toEqual(top)
  })

  // Each row spoils one field of a valid clinic. An undefined value is dropped by JSON.stringify,
  // so that row tests an absent field, while ' ' shows that blanks count as empty. The joined
  // phone number has 13 digits and is refused with the same message as one with a dash.
  it.each([
    [{ name: '' }, '医院名称不能为空'],
    [{ desc: ' ' }, '医院简介不能为空'],
    [{ addr: undefined }, '医院地址不能为空'],
    [{ mobile: '' }, '医院电话不能为空'],
    [{ mobile: '0746-5230011' }, '医院电话格式不正确,不要输入"-"'],
    [{ mobile: '074652300111' + '1' }, '医院电话格式不正确,不要输入"-"'],
    [{ level: '' }, '医院级别不能为空'],
    [{ pubTraffic: '' }, '公交信息不能为空'],
    [{ longitude: 'east' }, '经度格式不正确'],
    [{ latitude: 91 }, '纬度超出范围'],
  ])('%j is refused with %j', async (over, message) => {
    const r = await api(s, 'POST', HOSPITAL + '/hospital', clinic(over), alice)
    // Status and body are compared together, so a failure shows both at once.
    expect([r.status, r.json]).toEqual([400, { type: 'error', message }])
  })

  it('a clinic without a picked place keeps 0 for its coordinates', async () => {
    // Zero is falsy but valid here: it must be neither refused as missing nor replaced.
    const id = await add(HOSPITAL + '/hospital', clinic({ longitude: 0, latitude: 0 }), alice)
    expect((await api(s, 'GET', `${HOSPITAL}/public/hospital/${id}`)).json.data).toMatchObject({ longitude: 0, latitude: 0 })
  })

  it('one’s own list and edits: only the publisher’s records, whoever the body names', async () => {
    const id = await add(HOSPITAL + '/hospital', clinic({ name: '林的诊所' }), alice)
    // The createrId in this filter names somebody else and must not widen or change the result.
    const mine = await api(s, 'POST', MY_CLINICS, { createrId: 'anyone' }, alice)
    expect(mine.json.data.length).toBeGreaterThan(0)
    expect(mine.json.data.every((c: { createrName: string }) => c.createrName === '林晓雨')).toBe(true)
    const bobs = await api(s, 'POST', MY_CLINICS, {}, bob)
    // The clinics added so far belong to alice, so bob's count is still exactly the demo total.
    expect(bobs.json.count).toBe(DEMO_HOSPITALS.length)

    const record = mine.json.data.find((c: { id: string }) => c.id === id)
    // Someone else's record is answered like one that does not exist, with 404, and the edit is
    // not applied.
    const other = await api(s, 'PUT', `${HOSPITAL}/hospital/${id}`, { ...record, name: '改名' }, bob)
    expect([other.status, other.json.message]).toEqual([404, '记录不存在'])
    // The longitude goes in as the string '111.7' and must come back as the number 111.7; the
    // forged createrId must leave the stored one unchanged.
    const r = await api(s, 'PUT', `${HOSPITAL}/hospital/${id}`, { ...record, name: '林的新诊所', longitude: '111.7', createrId: 'x' }, alice)
    expect(r.json.type).toBe('success')
    const after = (await api(s, 'GET', `${HOSPITAL}/public/hospital/${id}`)).json.data
    expect(after).toMatchObject({ name: '林的新诊所', longitude: 111.7, createrId: record.createrId, createTime: record.createTime })
  })
})

describe('housekeeping firms', () => {
  it('the public list holds approved firms only, whatever the filter asks', async () => {
    // The expected list comes from the demo data itself, so it holds only until a later test
    // approves another firm.
    const approved = DEMO_FIRMS.filter((f) => f.status === '通过')
    const r = await api(s, 'POST', FIRMS(), { status: '通过' })
    expect(r.json.count).toBe(approved.length)
    expect(r.json.data.map((f: { companyName: string }) => f.companyName)).toEqual(approved.map((f) => f.companyName))
    expect((await api(s, 'POST', FIRMS(), {})).json.count).toBe(approved.length)
    expect((await api(s, 'POST', FIRMS(), { status: '' })).json.count).toBe(approved.length)
    // Asking for refused firms gives an empty list, not the refused demo firms.
    expect((await api(s, 'POST', FIRMS(), { status: '不通过' })).json).toMatchObject({ data: [], count: 0 })
  })

  it('a released firm waits unapproved whatever status it sends, and shows once approved', async () => {
    const id = await add(HOUSE + '/housecompany', firm(), alice)
    // Asks again at each call, with a page of 200 so that paging does not hide the firm.
    const listed = async () => (await api(s, 'POST', FIRMS(1, 200), { status: '通过' })).json.data.some((f: { id: string }) => f.id === id)
    expect(await listed()).toBe(false)
    // the public read shows it to its publisher only
    expect((await api(s, 'GET', `${HOUSE}/housecompany/${id}`)).json.message).toBe('记录不存在')
    // A session alone is not enough: bob is logged in but gets the same answer as an anonymous
    // caller.
    expect((await api(s, 'GET', `${HOUSE}/housecompany/${id}`, undefined, bob)).json.message).toBe('记录不存在')
    expect((await api(s, 'GET', `${HOUSE}/housecompany/${id}`, undefined, alice)).json.data).toMatchObject({ status: '', createrName: '林晓雨' })

    const mine = await api(s, 'POST', MY_FIRMS, {}, alice)
    expect(mine.json.data.find((f: { id: string }) => f.id === id)).toMatchObject({ status: '' })

    // Approval goes through the test controls, since the status sent by the publisher is ignored.
    expect((await control(s, 'POST', '/housekeeping-status', { id, status: '通过' })).json.type).toBe('success')
    expect(await listed()).toBe(true)
    expect((await api(s, 'GET', `${HOUSE}/housecompany/${id}`)).json.data.companyName).toBe('家家乐家政二店')
  })

  // As with clinics, each row spoils one field. The last sends a name of 101 characters, which
  // must be refused as too long.
  it.each([
    [{ companyName: '' }, '家政名称不能为空'],
    [{ companyIntro: '' }, '家政简介不能为空'],
    [{ address: '' }, '家政地址不能为空'],
    [{ telephone: '' }, '联系电话不能为空'],
    [{ telephone: '138 0000 0001' }, '联系电话格式不正确,不要输入"-"'],
    [{ companyName: '长'.repeat(101) }, '家政名称过长'],
  ])('%j is refused with %j', async (over, message) => {
    const r = await api(s, 'POST', HOUSE + '/housecompany', firm(over), alice)
    expect([r.status, r.json]).toEqual([400, { type: 'error', message }])
  })

  it('only the publisher edits, and an edit leaves the approval state alone', async () => {
    const id = await add(HOUSE + '/housecompany', firm({ companyName: '待审家政' }), alice)
    // Read with alice's session, because an unapproved firm is hidden from other callers.
    const record = (await api(s, 'GET', `${HOUSE}/housecompany/${id}`, undefined, alice)).json.data
    const other = await api(s, 'PUT', `${HOUSE}/housecompany/${id}`, record, bob)
    expect([other.status, other.json.message]).toEqual([404, '记录不存在'])
    // The edit tries to approve the firm along with the rename; below, the name has changed and
    // the status is still empty.
    const r = await api(s, 'PUT', `${HOUSE}/housecompany/${id}`, { ...record, companyName: '改名家政', status: '通过' }, alice)
    expect(r.json.type).toBe('success')
    const after = (await api(s, 'GET', `${HOUSE}/housecompany/${id}`, undefined, alice)).json.data
    expect(after).toMatchObject({ companyName: '改名家政', status: '', createTime: record.createTime })
    const anon = await api(s, 'PUT', `${HOUSE}/housecompany/${id}`, record, '')
    expect(anon.json).toEqual({ type: 'error', message: '用户未登录' })
  })
})

describe('directories without demo data', () => {
  it('start empty', async () => {
    // A server of its own, as the shared one holds demo data; finally closes it even when an
    // expectation fails.
    const bare = await start()
    try {
      expect((await api(bare, 'POST', CLINICS(), {})).json).toMatchObject({ data: [], count: 0 })
      expect((await api(bare, 'POST', FIRMS(), { status: '通过' })).json).toMatchObject({ data: [], count: 0 })
    } finally {
      await bare.close()
    }
  })
})
