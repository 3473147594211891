/*
 * Walks resident passes through their whole life over HTTP: application, approval, QR code, change
 * of type, printed card, deletion and scanning at the gate. It also covers unit, room and card
 * type lookups and the partner service's resident check. All tests share one server, and records
 * made by one test stay for the next, so some expectations depend on order. Setup fills the
 * tokens, card type ids, compound and rooms that the helpers read when called. Most tests then
 * apply as one account, decide as community staff, read the code from the picture and scan it as
 * property staff.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PNG } from 'pngjs'
import jsQR from 'jsqr'
import type { StandIn } from '../src/app'
import { insertPerson } from '../src/lib/persons'
import { hashPasswordSync } from '../src/lib/password'
import { qrPng } from '../src/lib/qr'
import { api, call, login, partner, start, type Answer } from './helpers'

const CARD = '/x_card_assemble_control/jaxrs'
const RESIDENT = '13800000001'
const STAFF = '13800000002'
const GATE = '13800000003'
const HOLDER = '13800000004'
/**
 * A real PNG as a data URL, for card types that demand an image attachment.
 */
const PICTURE = 'data:image/png;base64,' + qrPng('attachment').toString('base64')

let s: StandIn
/**
 * Keyed by mobile number for the demo accounts and by a short label such as 'other' or 'stranger'
 * for people added here.
 */
const tokens: Record<string, string> = {}
let types: Record<string, string> = {}
let estate = ''
let rooms: { id: string; fullName: string }[] = []

const as = (mobile: string, method: string, path: string, b?: unknown) => api(s, method, path, b, tokens[mobile])
/**
 * Reduces a reply to type and message. If a call wrongly succeeds, the comparison shows 'success'
 * instead of hiding it.
 */
const fail = (r: Answer) => [r.json.type, r.json.message]

/**
 * pngjs decodes to RGBA bytes, the layout jsQR expects. The result is undefined when no code is
 * found in the picture.
 */
function readQr(png: Buffer): string | undefined {
  const img = PNG.sync.read(png)
  return jsQR(new Uint8ClampedArray(img.data), img.width, img.height)?.data
}

/**
 * Files a valid application and returns its id. Fields in over win over the defaults, so a test
 * names just what differs. It asserts success, so applications meant to be refused must be posted
 * directly.
 */
async function apply(mobile: string, over: Record<string, unknown> = {}): Promise<string> {
  const r = await as(mobile, 'POST', `${CARD}/passcard`, {
    name: '林晓雨',
    cardNo: '431124199203154527',
    telephone: RESIDENT,
    estateId: estate,
    roomId: rooms[0].id,
    roomName: rooms[0].fullName,
    cardCategoryId: types.JMCRK,
    isReal: true,
    isMasterCard: '1',
    approveState: '通过', // the server decides the state
    ...over,
  })
  // The reply text is passed as the assertion message, so a failed application shows the server's
  // reason.
  expect(r.json.type, r.text).toBe('success')
  return r.json.data.id as string
}

const detail = (mobile: string, id: string) => as(mobile, 'GET', `${CARD}/passcard/${id}`)
/**
 * Acts as community staff whoever applied. An empty reason is sent as it is, because the default
 * replaces only undefined.
 */
const decide = (id: string, approveState: string, approveReason = '同意') => as(STAFF, 'PUT', `${CARD}/passcard/approve/${id}`, { approveState, approveReason })

/**
 * Needs an approved record that RESIDENT may read: before approval qrCode is '' and new URL('')
 * throws. The picture is fetched without a token.
 */
async function codeOf(id: string): Promise<string> {
  const r = await detail(RESIDENT, id)
  const url = new URL(r.json.data.qrCode as string)
  const res = await fetch(s.mainUrl + url.pathname)
  expect(res.headers.get('content-type')).toBe('image/png')
  return readQr(Buffer.from(await res.arrayBuffer())) ?? ''
}

/**
 * Splits the scanned text by position, so this order must match the order in which the server
 * writes the code. With fewer parts the remaining fields are undefined; an empty code gives an
 * empty passCardId.
 */
const scan = (path: 'checkOut' | 'checkIn', code: string, mobile = GATE) => {
  const [passCardId, roomId, cardCategoryId, cardCategoryKey, preLeaveTime, cardExpirationDate] = code.split(',')
  return as(mobile, 'POST', `${CARD}/cardrecord/${path}`, { passCardId, roomId, cardCategoryId, cardCategoryKey, preLeaveTime, cardExpirationDate })
}

beforeAll(async () => {
  s = await start({ demo: true })
  insertPerson(s.db, { name: '路人', mobile: '13700000001', passwordHash: hashPasswordSync('Walk@12345') })
  tokens.other = await login(s, '13700000001', 'Walk@12345')
  for (const m of [RESIDENT, STAFF, GATE, HOLDER]) tokens[m] = await login(s, m)
  const t = await api(s, 'POST', `${CARD}/cardcategory_anonymous/list/pagingByCondition/1/size/10`, {})
  // Turns the list into a map from key to id, so that tests can write types.TSTXK without knowing
  // the ids.
  types = Object.fromEntries(t.json.data.map((c: { id: string; cardCategoryKey: string }) => [c.cardCategoryKey, c.id]))
  const tree = await api(s, 'POST', '/x_message_assemble_control/jaxrs/message/list/unit/tree', { unitList: ['Osmira县'] })
  // Four levels down: county, street, community, compound. The value of the first compound is the
  // id that rooms and applications refer to.
  estate = tree.json.data[0].children[0].children[0].children[0].value
  rooms = (await api(s, 'POST', '/x_room_assemble_control/jaxrs/room_anonymous/list/pagingAnonymousByCondition/1/size/30', { fullName: '', xiaoquId: estate })).json.data
})
afterAll(() => s.close())

describe('units, rooms and card types', () => {
  it('lists the county with its streets and towns, and compounds further down', async () => {
    const r = await api(s, 'POST', '/x_message_assemble_control/jaxrs/message/list/unit/tree', { unitList: ['Osmira县'] })
    const root = r.json.data[0]
    expect(r.json.data.length).toBe(1)
    expect(root.text).toBe('Osmira县')
    expect(root.children.map((c: { text: string }) => c.text)).toEqual(['城关街道', '东门街道', '西河镇', '青石镇', '白沙镇'])
    expect(root.children[0].children[0].children[0]).toMatchObject({ text: '幸福家园', value: estate })
    // A compound is a leaf and has no children at all, not an empty list.
    expect(root.children[0].children[0].children[0].children).toBeUndefined()
    expect((await api(s, 'POST', '/x_message_assemble_control/jaxrs/message/list/unit/tree', { unitList: ['不存在'] })).json.data).toEqual([])
  })

  it('pages the rooms of a compound, searched by name, with the count of matches', async () => {
    const page = (p: number, filter: unknown) => api(s, 'POST', `/x_room_assemble_control/jaxrs/room_anonymous/list/pagingAnonymousByCondition/${p}/size/30`, filter)
    expect((await page(1, { xiaoquId: estate })).json.count).toBe(300)
    const last = await page(10, { fullName: '', xiaoquId: estate })
    // 300 rooms at 30 a page make page 10 the last one, and it is full, so index 29 is the final
    // room of the compound.
    expect([last.json.data.length, last.json.data[29].fullName]).toEqual([30, '5栋610室'])
    const found = await page(1, { fullName: '3栋2', xiaoquId: estate })
    // The count is needed beside the check on names, because every() is also true for an empty
    // list.
    expect(found.json.count).toBe(10)
    expect(found.json.data.every((r: { fullName: string }) => r.fullName.startsWith('3栋2'))).toBe(true)
    // These characters have a meaning in SQL LIKE patterns. Taken literally they match no room
    // name; taken as wildcards they could return the whole compound.
    for (const wild of ['%', '_', '\\']) expect((await page(1, { fullName: wild, xiaoquId: estate })).json.count, wild).toBe(0)
  })

  it('has the four card types in order', async () => {
    const r = await api(s, 'POST', `${CARD}/cardcategory_anonymous/list/pagingByCondition/1/size/10`, {})
    expect(r.json.data.map((c: { cardCategoryKey: string; name: string }) => [c.cardCategoryKey, c.name])).toEqual([
      ['JMCRK', '居民出入卡'], ['TSTXK', '特殊通行卡'], ['LSCXK', '临时出行卡'], ['WDLSK', '外地临时卡'],
    ])
  })
})

describe('applications', () => {
  // Each row is laid over an otherwise complete application. The rows also fix the order of
  // checks: with reason, validity and attachment all missing, the reason is reported first.
  // 2030-02-30 has the right shape but is no real day, and the short card number has 17 characters
  // instead of 18.
  it.each([
    ['TSTXK', {}, '申请原因不能为空'],
    ['LSCXK', { applyReason: '办公' }, '有效期不能为空'],
    ['TSTXK', { applyReason: '就医', termValidity: '2030-01-01' }, '附件不能为空'],
    ['TSTXK', { applyReason: '就医', termValidity: '2030-01-01', prove: 'data:text/html;base64,PHNjcmlwdD4=' }, '附件须为图片'],
    ['TSTXK', { applyReason: '就医', termValidity: '2030-02-30', prove: PICTURE }, '有效期格式不正确'],
    ['WDLSK', { fromAreaValue: '110101', fromReason: '探亲', fromTimeStr: '2026-01-01' }, '离开时间不能为空'],
    ['JMCRK', { isReal: false }, '请保证数据真实性'],
    ['JMCRK', { cardNo: '43112419920315452' }, '身份证号格式不正确'],
    ['JMCRK', { roomId: 'no-such-room' }, '房间不属于所选居住地'],
  ])('%s %j is refused: %s', async (key, over, message) => {
    const r = await as(RESIDENT, 'POST', `${CARD}/passcard`, {
      name: '林晓雨', cardNo: '431124199203154527', telephone: RESIDENT, estateId: estate, roomId: rooms[0].id, cardCategoryId: types[key], isReal: true, ...over,
    })
    expect(fail(r)).toEqual(['error', message])
  })

  it('stores a valid application as "已申请", readable only by its applicant and community staff', async () => {
    // The last character of an 18-character ID number may be X. A lower-case x is accepted and
    // stored as a capital.
    const id = await apply(RESIDENT, { cardNo: '43112419920315452x' })
    const mine = await detail(RESIDENT, id)
    expect(mine.json.data).toMatchObject({ approveState: '已申请', cardNo: '43112419920315452X', cardCategoryKey: 'JMCRK', cardCategoryName: '居民出入卡', roomFullName: rooms[0].fullName, estateFullName: '城关街道幸福社区幸福家园', qrCode: '' })
    expect(mine.json.data.targetCardCategoryName).toBeUndefined()
    expect((await detail(STAFF, id)).json.data.id).toBe(id)
    // An existing record that the caller may not read gives the same answer as a missing one, so
    // the reply does not reveal that it exists.
    for (const who of ['other', GATE]) expect(fail(await detail(who, id))).toEqual(['error', '记录不存在'])
    expect(fail(await api(s, 'GET', `${CARD}/passcard/${id}`))).toEqual(['error', '用户未登录'])
  })

  it('nobody changes, deletes, prints or lists the co-residents of another person\'s record', async () => {
    const id = await apply(RESIDENT)
    // Approved first, because type change and card making are refused on a pending record even for
    // its owner. With that out of the way, ownership is what these refusals show.
    await decide(id, '通过')
    const attempts = [
      as('other', 'DELETE', `${CARD}/passcard/${id}`, {}),
      as('other', 'POST', `${CARD}/passcard/updateCategory/${id}`, { targetCardCategoryId: types.WDLSK }),
      as('other', 'POST', `${CARD}/passcard/updateMakeCard/${id}`, { makeCardReason: 'x', makeCardState: '已申请' }),
      as('other', 'POST', `${CARD}/passcard/list/listFamilyPagingByCondition/1/size/10`, { id }),
    ]
    for (const r of await Promise.all(attempts)) expect(fail(r)).toEqual(['error', '记录不存在'])
    expect((await detail(RESIDENT, id)).json.data.approveState).toBe('通过')
    // Holds while 'other' has no application. A later test files one for this person, so it must
    // stay after this one.
    const others = await as('other', 'POST', `${CARD}/passcard/list/pagingAnonymousByCondition/1/size/10`, {})
    expect([others.json.count, others.json.data]).toEqual([0, []])
  })
})

describe('approval, the code and the pass home', () => {
  it('only community staff see the tabs and decide; an opinion is needed; a decision is final', async () => {
    const id = await apply(RESIDENT)
    for (const who of [RESIDENT, GATE]) {
      expect(fail(await as(who, 'POST', `${CARD}/passcard/list/listApprovePagingByCondition/1/size/10`, { approveState: '待审核' }))).toEqual(['error', '您没有操作权限'])
      // Calls the API directly because decide() is tied to the staff token.
      expect(fail(await api(s, 'PUT', `${CARD}/passcard/approve/${id}`, { approveState: '通过', approveReason: 'x' }, tokens[who]))).toEqual(['error', '您没有操作权限'])
    }
    // Records from earlier tests are still in this list; the page size of 100 keeps the new one on
    // the first page. 待审核 names a tab, and the records under it carry the state 已申请.
    const pending = await as(STAFF, 'POST', `${CARD}/passcard/list/listApprovePagingByCondition/1/size/100`, { approveState: '待审核' })
    expect(pending.json.data.map((r: { id: string }) => r.id)).toContain(id)
    expect(pending.json.data.every((r: { approveState: string; prove?: string }) => r.approveState === '已申请' && r.prove === undefined)).toBe(true)
    expect(fail(await decide(id, '通过', ''))).toEqual(['error', '审核意见不能为空'])
    // 同意 is wording for an opinion, not a state. Neither this refusal nor the one before it uses
    // up the decision, which is why the next call still succeeds.
    expect(fail(await decide(id, '同意'))).toEqual(['error', '审核状态不正确'])
    expect((await decide(id, '不通过', '信息不全')).json.type).toBe('success')
    expect(fail(await decide(id, '通过'))).toEqual(['error', '该申请已审核'])
    // The decided tab holds refusals as well as approvals.
    const done = await as(STAFF, 'POST', `${CARD}/passcard/list/listApprovePagingByCondition/1/size/100`, { approveState: '已审核' })
    expect(done.json.data.find((r: { id: string }) => r.id === id)).toMatchObject({ approveState: '不通过', approveReason: '信息不全', qrCode: '' })
  })

  it('an approved pass carries a QR picture of its six code fields, and the pass home shows it', async () => {
    // A second login for the same person. The application below goes through the older token and
    // the pass home through this one, so both must stay valid side by side.
    const fresh = await login(s, '13700000001', 'Walk@12345')
    const before = await api(s, 'GET', `${CARD}/passcard/getDetail`, undefined, fresh)
    // prompt is the text 'false', not a boolean; a plain truth test on it would pass.
    expect([before.json.prompt, before.json.data]).toEqual(['false', null])
    const id = await apply('other', { name: '路人', cardNo: '431124199001011234', telephone: '13700000001', cardCategoryId: types.TSTXK, applyReason: '就医', termValidity: '2099-12-31', preLeaveTime: '2099-12-31', prove: PICTURE })
    await decide(id, '通过')
    const home = await api(s, 'GET', `${CARD}/passcard/getDetail`, undefined, fresh)
    expect(home.json.prompt).toBe('true')
    expect(home.json.data).toMatchObject({ id, approveState: '通过', cardCategoryName: '特殊通行卡' })
    const url = new URL(home.json.data.qrCode)
    expect(url.origin).toBe(s.mainUrl)
    const png = Buffer.from(await (await fetch(home.json.data.qrCode)).arrayBuffer())
    // The order that scan() relies on: pass, room, type id, type key, leave time, expiry date.
    // Both dates were sent as 2099-12-31, so this test would not notice the last two being
    // swapped.
    expect(readQr(png)).toBe([id, rooms[0].id, types.TSTXK, 'TSTXK', '2099-12-31', '2099-12-31'].join(','))
  })

  it('lists co-residents of the room: other approved people, without the holder', async () => {
    const own = (await as(HOLDER, 'GET', `${CARD}/passcard/getDetail`)).json.data
    const r = await as(HOLDER, 'POST', `${CARD}/passcard/list/listFamilyPagingByCondition/1/size/10`, { id: own.id })
    // Exact equality also proves that nothing beyond name and telephone is given out about a
    // co-resident.
    expect([r.json.count, r.json.data]).toEqual([1, [{ name: '李明', telephone: '13900000005' }]])
  })

  it('shows the co-residents only to a person approved for the room, not to whoever applies for it', async () => {
    const family = '/passcard/list/listFamilyPagingByCondition/1/size/10'
    const room = (await api(s, 'POST', '/x_room_assemble_control/jaxrs/room_anonymous/list/pagingAnonymousByCondition/1/size/10', { fullName: '2栋301室', xiaoquId: estate })).json.data[0]
    insertPerson(s.db, { name: '陌生人', mobile: '13700000002', passwordHash: hashPasswordSync('Walk@12345') })
    tokens.stranger = await login(s, '13700000002', 'Walk@12345')
    const probe = await apply('stranger', { name: '陌生人', cardNo: '431124199001011234', telephone: '13700000002', roomId: room.id, roomName: room.fullName })
    // A pending applicant gets a successful but empty answer, not an error.
    expect((await as('stranger', 'POST', CARD + family, { id: probe })).json).toMatchObject({ type: 'success', count: 0, data: [] })
    // the holder's own pending record for a family member still shows the room's people
    const records = (await as(HOLDER, 'POST', `${CARD}/passcard/list/pagingAnonymousByCondition/1/size/10`, {})).json.data as { id: string; approveState: string }[]
    // Relies on the demo data giving HOLDER a pending record; without one the next line throws.
    const pending = records.find((r) => r.approveState === '已申请')!
    // Two people here against one in the test before, because that list left out the holder of the
    // pass it was asked with. Both sides are sorted, so the order of the reply does not matter.
    expect((await as(HOLDER, 'POST', CARD + family, { id: pending.id })).json.data.map((p: { name: string }) => p.name).sort()).toEqual(['李明', '王海燕'].sort())
    await decide(probe, '通过')
    expect((await as('stranger', 'POST', CARD + family, { id: probe })).json.count).toBe(2)
  })
})

describe('card type change and card making', () => {
  it('changes an approved record through approval again; the old code stops working', async () => {
    const id = await apply(RESIDENT)
    expect(fail(await as(RESIDENT, 'POST', `${CARD}/passcard/updateCategory/${id}`, { targetCardCategoryId: types.WDLSK }))).toEqual(['error', '只有审核通过的记录可以变更卡类型'])
    await decide(id, '通过')
    // Must be read before the change is requested, since the request empties qrCode.
    const oldCode = await codeOf(id)
    expect(fail(await as(RESIDENT, 'POST', `${CARD}/passcard/updateCategory/${id}`, { targetCardCategoryId: types.JMCRK }))).toEqual(['error', '卡类型未变化'])
    expect(fail(await as(RESIDENT, 'POST', `${CARD}/passcard/updateCategory/${id}`, { targetCardCategoryId: types.TSTXK, applyReason: 'x', termValidity: '2099-01-01' }))).toEqual(['error', '附件不能为空'])
    const change = { targetCardCategoryId: types.WDLSK, fromArea: '北京市/市辖区/东城区', fromAreaValue: '110101', fromReason: '工作', fromTimeStr: '2026-01-01', preLeaveTimeStr: '2099-06-30', preLeaveTime: '2099-06-30' }
    expect((await as(RESIDENT, 'POST', `${CARD}/passcard/updateCategory/${id}`, change)).json.type).toBe('success')
    const waiting = (await detail(RESIDENT, id)).json.data
    // Until the decision, the record keeps its old type and holds the new one in separate target
    // fields.
    expect(waiting).toMatchObject({ approveState: '已申请', cardCategoryName: '居民出入卡', targetCardCategoryName: '外地临时卡', targetCardCategoryKey: 'WDLSK', qrCode: '' })
    // A refused scan is still type 'success' in the envelope; the verdict for the gate is in
    // prompt.
    expect((await scan('checkOut', oldCode)).json).toMatchObject({ type: 'success', prompt: 'error', message: '出入码未审核通过' })
    await decide(id, '通过')
    const newCode = await codeOf(id)
    expect(newCode.split(',').slice(2, 5)).toEqual([types.WDLSK, 'WDLSK', '2099-06-30'])
    // The record is approved again, so its state no longer stops the old code. It fails because it
    // still carries JMCRK where the pass now has WDLSK.
    expect((await scan('checkIn', oldCode)).json).toMatchObject({ prompt: 'error', message: '出入码信息不符,请刷新后重试' })
    expect((await scan('checkIn', newCode)).json.prompt).toBe('success')
  })

  it('asks for a printed card once, on an approved record', async () => {
    const id = await apply(RESIDENT)
    // The same request is sent three times: refused while pending, accepted after approval,
    // refused as a repeat.
    const make = () => as(RESIDENT, 'POST', `${CARD}/passcard/updateMakeCard/${id}`, { makeCardReason: '老人不会用手机', makeCardState: '已申请' })
    expect(fail(await make())).toEqual(['error', '只有审核通过的记录可以申请制卡'])
    await decide(id, '通过')
    expect((await make()).json.type).toBe('success')
    expect((await detail(RESIDENT, id)).json.data).toMatchObject({ makeCardState: '已申请', makeCardReason: '老人不会用手机' })
    expect(fail(await make())).toEqual(['error', '已申请过制卡'])
  })

  it('deletes the person\'s own record and its code picture', async () => {
    const id = await apply(RESIDENT)
    await decide(id, '通过')
    // Taken before the deletion, because afterwards the record can no longer be read to find its
    // picture.
    const qr = (await detail(RESIDENT, id)).json.data.qrCode as string
    expect((await as(RESIDENT, 'DELETE', `${CARD}/passcard/${id}`, {})).json.type).toBe('success')
    expect(fail(await detail(RESIDENT, id))).toEqual(['error', '记录不存在'])
    expect((await fetch(qr)).status).toBe(404)
  })
})

describe('gate registrations', () => {
  it('only property staff register; every attempt is stored', async () => {
    const id = await apply(RESIDENT)
    await decide(id, '通过')
    const code = await codeOf(id)
    for (const who of [RESIDENT, STAFF]) expect(fail(await scan('checkOut', code, who))).toEqual(['error', '您没有操作权限'])
    const out = await scan('checkOut', code)
    expect(out.json).toMatchObject({ type: 'success', prompt: 'success' })
    expect(out.json.data).toMatchObject({ name: '林晓雨', cardNo: '431124199203154527', telephone: RESIDENT, estateFullName: '城关街道幸福社区幸福家园', roomFullName: rooms[0].fullName, approveState: '通过', cardCategoryName: '居民出入卡' })
    expect(out.json.data.outTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const back = await scan('checkIn', code)
    // Coming back in reports the time of the earlier exit, so the gate can see when the person
    // left.
    expect(back.json.data.outTime).toBe(out.json.data.outTime)
    // Just two rows: the two calls refused for lack of a role left nothing behind. Registrations
    // by property staff are what gets stored.
    const stored = s.db.prepare('SELECT direction, result FROM card_records WHERE pass_card_id = ? ORDER BY created_at').all(id)
    expect(stored).toEqual([{ direction: 'out', result: 'success' }, { direction: 'in', result: 'success' }])
  })

  // Each function edits the six code fields of a valid pass. c[1] is the room and c[3] the type
  // key, so the forged row puts TSTXK on a pass issued as JMCRK.
  it.each([
    ['an unknown pass', (c: string[]) => ['no-such-pass', ...c.slice(1)], 'checkOut', '无效的出入码'],
    ['an empty code', () => [], 'checkOut', '无效的出入码'],
    ['another room', (c: string[]) => [c[0], 'r-x', ...c.slice(2)], 'checkOut', '出入码信息不符,请刷新后重试'],
    ['a forged key', (c: string[]) => [...c.slice(0, 3), 'TSTXK', ...c.slice(4)], 'checkIn', '出入码信息不符,请刷新后重试'],
    ['fewer fields', (c: string[]) => c.slice(0, 3), 'checkOut', '出入码信息不符,请刷新后重试'],
  ])('refuses %s with a reason and no holder details', async (_, edit, path, message) => {
    const id = await apply(RESIDENT)
    await decide(id, '通过')
    const r = await scan(path as 'checkOut', edit((await codeOf(id)).split(',')).join(','))
    // Compared in full, so data must be null and no field of the holder can slip into a refusal.
    expect(r.json).toEqual({ type: 'success', data: null, message, prompt: 'error' })
  })

  it('refuses a temporary outing pass coming in and an expired special pass either way', async () => {
    // This type lets its holder out but not back in, so the same valid code gives opposite results
    // in the two directions.
    const temp = await apply(RESIDENT, { cardCategoryId: types.LSCXK, applyReason: '办公', termValidity: '2099-01-01', preLeaveTime: '2099-01-01', prove: PICTURE })
    await decide(temp, '通过')
    const tempCode = await codeOf(temp)
    expect((await scan('checkOut', tempCode)).json.prompt).toBe('success')
    expect((await scan('checkIn', tempCode)).json).toMatchObject({ prompt: 'error', message: '临时放行卡,不允许进入' })
    // A validity date in the past is accepted on application and approval; expiry takes effect at
    // the gate, in both directions.
    const old = await apply(RESIDENT, { cardCategoryId: types.TSTXK, applyReason: '就医', termValidity: '2020-01-01', preLeaveTime: '2020-01-01', prove: PICTURE })
    await decide(old, '通过')
    const oldCode = await codeOf(old)
    expect((await scan('checkOut', oldCode)).json.message).toBe('出入码已失效')
    expect((await scan('checkIn', oldCode)).json.message).toBe('出入码已失效')
  })
})

describe('permanent-resident check (partner service)', () => {
  it('answers the flag for the register, and only with a partner token', async () => {
    const token = (await partner(s, '/osmira/api/user/loginIn', { username: 'osmira-app', password: 'Osmira@2026' })).json.data.token
    // The default token applies only when the argument is left out, so passing '' really sends an
    // empty one.
    const check = (b: unknown, t = token) => partner(s, '/osmira/api/personType/check', b, t)
    expect((await check({ name: '林晓雨', idcard: '431124199203154527' })).json).toMatchObject({ code: '200', data: { flag: true } })
    // Name and ID number must belong together: changing either one turns the flag to false, while
    // the call itself still succeeds.
    expect((await check({ name: '林晓雨', idcard: '110101199001011234' })).json.data.flag).toBe(false)
    expect((await check({ name: '别人', idcard: '431124199203154527' })).json.data.flag).toBe(false)
    const none = await check({ name: '林晓雨', idcard: '431124199203154527' }, '')
    expect([none.status, none.json.code]).toEqual([401, '401'])
    // A missing ID number is an input error with status 400, distinct from a person who is not in
    // the register.
    const bad = await call(s.partnerUrl + '/osmira/api/personType/check', { method: 'POST', body: { name: '林晓雨' }, headers: { 'zeus-token': token } })
    expect([bad.status, bad.json.msg]).toEqual([400, '身份证号不能为空'])
  })
})
