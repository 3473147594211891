/*
 * Exercises the pass application screen against a fake platform that answers for the tree, card,
 * room and partner services. One helper builds the screen with replaceable answers, and a second
 * carries it to a form that lacks only the declaration and whatever the chosen card type adds.
 * Since answers and clock are faked, a test flushes pending promises before reading results and
 * advances time by hand to reach a retry. The cases follow the screen's life from show and room
 * choice to submit and partner failures.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform/types'
import { createTestContext, route, success } from '@/test/context'
import { createApply } from './apply.screen'

/**
 * The first entry is what a show preselects. OTHER has a key that no submit branch handles, which
 * the unknown-type test relies on.
 */
const TYPES = [
  { id: 't1', name: '居民出入卡', cardCategoryKey: 'JMCRK' },
  { id: 't2', name: '特殊通行卡', cardCategoryKey: 'TSTXK' },
  { id: 't3', name: '临时出行卡', cardCategoryKey: 'LSCXK' },
  { id: 't4', name: '外地临时卡', cardCategoryKey: 'WDLSK' },
  { id: 't5', name: '其他卡', cardCategoryKey: 'OTHER' },
]
const TREE = [
  {
    id: 'c',
    text: 'Osmira县',
    value: 'county',
    children: [{ id: 's', text: '城关街道', value: 'street', children: [{ id: 'x', text: '幸福小区', value: 'estate-1', children: [] }] }],
  },
]
const USER = JSON.stringify({ employee: '431124199203154527', mobile: '13800000001' })
/**
 * Numbering follows the start value: ROOMS(2, 31) gives r31 and r32, so an id shows which page a
 * row came from.
 */
const ROOMS = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: `r${from + i}`, fullName: `1栋${from + i}室` }))

interface Opts {
  flag?: boolean | 'missing'
  checkStatus?: number
  login?: (req: HttpRequest) => unknown
  rooms?: (req: HttpRequest) => unknown
  types?: unknown[]
}

/**
 * Each option swaps out one answer; without options the routed services succeed, the partner token
 * is "zt" and the person check says true.
 */
function setup(o: Opts = {}) {
  const { ctx, fake } = createTestContext({ storage: { token: 't', userInfo: USER } })
  // The default room route takes the page from the address: page 2 starts at (2 - 1) * 30 + 1 =
  // 31. It returns 30 rows for any page although it reports a count of 65, so three pages give 90
  // rows.
  route(fake, {
    'POST /x_message_assemble_control/jaxrs/message/list/unit/tree': success(TREE),
    'POST /x_card_assemble_control/jaxrs/cardcategory_anonymous/*': success(o.types ?? TYPES),
    'POST /x_room_assemble_control/*': o.rooms ?? ((req: HttpRequest) => success(ROOMS(30, (Number(req.url.match(/\/(\d+)\/size/)![1]) - 1) * 30 + 1), { count: 65 })),
    'POST /osmira/api/user/loginIn': o.login ?? (() => ({ statusCode: 200, data: { code: '200', data: { token: 'zt' } } })),
    'POST /osmira/api/personType/check': () => ({
      statusCode: o.checkStatus ?? 200,
      data: { code: '200', data: o.flag === 'missing' ? {} : { flag: o.flag ?? true } },
    }),
    'POST /x_card_assemble_control/jaxrs/passcard': success(null),
  })
  const s = createApply(ctx)
  return { s, fake, ctx }
}

const sent = (fake: ReturnType<typeof setup>['fake'], path: string) => fake.requests.filter((r) => r.url.endsWith(path))
const applied = (fake: ReturnType<typeof setup>['fake']) => sent(fake, '/jaxrs/passcard')
const checks = (fake: ReturnType<typeof setup>['fake']) => sent(fake, '/osmira/api/personType/check')
const toasts = (fake: ReturnType<typeof setup>['fake']) => fake.toasts.map((t) => t.text)

/** A shown screen with name, residence and room filled in and the given card type chosen. */
async function ready(o: Opts = {}, key = 'JMCRK') {
  // The order matters: the flush lets the card types arrive, since cardChange looks the key up in
  // the loaded list and a late arrival would preselect the first type again. Choosing a residence
  // clears the room, so the room comes after it. isReal stays false.
  const t = setup(o)
  await t.s.onLoad({ isMasterCard: '0' })
  t.s.onShow()
  await t.fake.flush()
  t.s.state.formData.name = '林晓雨'
  await t.s.areaChange([{ text: 'Osmira县', value: 'county' }, { text: '城关街道', value: 'street' }, { text: '幸福小区', value: 'estate-1' }])
  t.s.chooiseRoom({ id: 'r7', fullName: '1栋7室' })
  t.s.cardChange(TYPES.find((x) => x.cardCategoryKey === key)!.id)
  return t
}

describe('apply: show', () => {
  it('loads the tree, the types and a partner token, and fills identity and mobile from the session', async () => {
    const { s, fake } = setup()
    await s.onLoad({ isMasterCard: '0' })
    s.state.formData.cardNo = 'typed'
    s.onShow()
    await fake.flush()
    expect(s.state.formData).toMatchObject({ isMasterCard: '0', cardNo: '431124199203154527', telephone: '13800000001', name: '', cardCategoryId: 't1' })
    expect(s.state.cardKey).toBe('JMCRK')
    expect(s.state.zeusToken).toBe('zt')
    expect(s.state.primaryHabitation.length).toBe(31)
    // empty children lists are dropped so the picker ends at the compound
    expect(s.state.areaList[0].children![0].children![0]).toEqual({ id: 'x', text: '幸福小区', value: 'estate-1' })
    expect(fake.requests.find((r) => r.url.endsWith('/unit/tree'))!.data).toEqual({ unitList: ['Osmira县'] })
  })

  it('after the image picker the show changes nothing; without types nothing is preselected', async () => {
    const { s, fake } = setup({ types: [] })
    await s.onLoad({})
    s.onShow()
    await fake.flush()
    expect(s.state.formData.cardCategoryId).toBe('')
    s.state.formData.cardNo = '110101199001011234'
    // Marks the image picker as open; the next show then returns before loading anything, so the
    // request count and the typed number stay.
    s.changeUpload()
    const before = fake.requests.length
    s.onShow()
    await fake.flush()
    expect(fake.requests.length).toBe(before)
    expect(s.state.formData.cardNo).toBe('110101199001011234')
    s.state.formData.name = '甲'
    await s.submit()
    expect(s.state.errors.cardCategoryId).toBe('卡类别不能为空')
  })
})

describe('apply: residence and room sheet', () => {
  it('asks for the residence first', async () => {
    const { s, fake } = setup()
    await s.selectRoom()
    expect(toasts(fake)).toEqual(['请选择居住地'])
    expect(s.state.showRoom).toBe(false)
  })

  it('opening the sheet discards the earlier room; paging appends; a search starts again at page 1', async () => {
    const { s, fake } = await ready()
    expect(s.state.formData.roomId).toBe('r7')
    s.state.roomName = 'old search'
    await s.selectRoom()
    expect(s.state.showRoom).toBe(true)
    expect(s.state.formData.roomId).toBe('')
    expect(s.state.roomName).toBe('')
    // Opening the sheet loaded page 1 with 30 rows; these two calls add pages 2 and 3, which makes
    // 90.
    await s.getMore()
    await s.getMore()
    expect(s.state.presentList.length).toBe(90)
    expect(s.state.page).toBe(3)
    await s.getMore() // 90 >= 65: nothing more is asked for
    expect(s.state.page).toBe(3)
    s.state.roomName = '1栋'
    await s.searchRoom()
    const last = sent(fake, '/size/30').pop()!
    expect(last.url).toMatch(/\/1\/size\/30$/)
    expect(last.data).toEqual({ fullName: '1栋', xiaoquId: 'estate-1' })
    expect(s.state.presentList.map((r) => r.id).slice(0, 2)).toEqual(['r1', 'r2'])
    expect(s.state.page).toBe(1)
  })

  it('"确认" without a room keeps the sheet open; with one closes it', async () => {
    const { s, fake } = await ready()
    await s.selectRoom()
    // Opening the sheet dropped r7 from the prepared form, so there is no room to confirm yet.
    s.confirmRoom()
    expect(toasts(fake)).toEqual(['请选择房间'])
    expect(s.state.showRoom).toBe(true)
    s.chooiseRoom(s.state.presentList[2])
    s.confirmRoom()
    expect(s.state.showRoom).toBe(false)
    expect(s.state.formData).toMatchObject({ roomId: 'r3', roomName: '1栋3室' })
  })

  it('a new residence clears the room; a failed room load keeps the list', async () => {
    // Stays off while the prepared screen loads its two rooms, so the failure hits only the reload
    // for the second residence.
    let fail = false
    const { s } = await ready({ rooms: () => (fail ? { statusCode: 500, data: 'down' } : success(ROOMS(2), { count: 2 })) })
    fail = true
    await s.areaChange([{ text: '其他小区', value: 'estate-2' }])
    expect(s.state.formData).toMatchObject({ estateId: 'estate-2', roomId: '', roomName: '' })
    expect(s.state.presentList.length).toBe(2)
  })

  it('an answer overtaken by a newer search is dropped', async () => {
    // Holds the resolvers of the delayed requests in the order they were sent; each answer carries
    // its search text as the row id, so the list reveals which search filled it.
    const gates: (() => void)[] = []
    let hold = false
    const answer = (req: HttpRequest) => success([{ id: (req.data as { fullName: string }).fullName, fullName: 'x' }], { count: 99 })
    const { s } = await ready({ rooms: (req) => (hold ? new Promise((resolve) => gates.push(() => resolve(answer(req)))) : answer(req)) })
    hold = true
    s.state.roomName = 'a'
    const first = s.searchRoom()
    s.state.roomName = 'b'
    const second = s.searchRoom()
    // The second answer is released first; when the first arrives afterwards, its row "a" must not
    // replace "b".
    gates[1]()
    await second
    gates[0]()
    await first
    expect(s.state.presentList.map((r) => r.id)).toEqual(['b'])
  })
})

describe('apply: back key', () => {
  it('closes the open picker or sheet first, innermost first, and keeps the form; then leaves', async () => {
    const { s } = await ready({}, 'WDLSK')
    s.state.veryLiveForm.fromReason = '探亲'
    await s.selectRoom()
    s.state.showFromArea = true
    s.state.datePicker = 'fromTimeStr'
    // Each press is recorded as its result followed by the three flags: the date picker closes
    // first, then the region picker, then the room sheet.
    const steps: unknown[] = []
    for (let i = 0; i < 3; i++) {
      steps.push(s.onBackPress())
      steps.push([s.state.datePicker, s.state.showFromArea, s.state.showRoom])
    }
    expect(steps).toEqual([true, ['', true, true], true, ['', false, true], true, ['', false, false]])
    s.state.showArea = true
    expect(s.onBackPress()).toBe(true)
    expect(s.state.showArea).toBe(false)
    expect(s.onBackPress()).toBe(false)
    expect(s.state.veryLiveForm.fromReason).toBe('探亲')
    expect(s.state.formData.name).toBe('林晓雨')
  })

  it('covered by another page, every sheet closes and the form stays', async () => {
    const { s } = await ready()
    await s.selectRoom()
    s.chooiseRoom({ id: 'r3', fullName: '1栋3室' })
    s.state.showArea = true
    s.state.datePicker = 'termValidity'
    s.onHide()
    expect([s.state.showRoom, s.state.showArea, s.state.showFromArea, s.state.datePicker]).toEqual([false, false, false, ''])
    expect(s.state.formData).toMatchObject({ name: '林晓雨', roomId: 'r3', roomName: '1栋3室' })
  })
})

describe('apply: submit by card type', () => {
  it.each([
    ['JMCRK', ['姓名不能为空']],
    ['TSTXK', ['姓名不能为空', '申请原因不能为空', '有效期不能为空']],
    ['LSCXK', ['姓名不能为空', '申请原因不能为空', '有效期不能为空']],
    ['WDLSK', ['姓名不能为空']],
  ])('%s checks the main form first (%j)', async (key, messages) => {
    const { s, fake } = await ready({}, key)
    s.state.formData.name = ''
    s.state.formData.isReal = true
    await s.submit()
    // Passing fields hold "" in errors, hence the filter. For WDLSK only the name appears, because
    // its own section is checked after the main form has passed.
    expect(Object.values(s.state.errors).filter(Boolean)).toEqual(messages)
    expect(fake.toasts).toEqual([])
    expect(applied(fake)).toEqual([])
  })

  // Seventeen digits fail, seventeen digits plus a lower-case x pass. The declaration is still
  // missing here, so even the valid number sends nothing.
  it.each([
    ['', '身份证号不能为空'],
    ['43112419920315452', '身份证号格式不正确'],
    ['43112419920315452x', ''],
  ])('identity number %j → %j', async (cardNo, message) => {
    const { s } = await ready()
    s.state.formData.cardNo = cardNo
    await s.submit()
    expect(s.state.errors.cardNo).toBe(message)
  })

  it('TSTXK without a picture: the attachment error, before the declaration is looked at', async () => {
    const { s, fake } = await ready({}, 'TSTXK')
    s.state.formData.applyReason = '就医'
    // Setting the validity date also fills preLeaveTime, which the body check at the end expects.
    s.datetimeChange('termValidity', ['2030', '01', '02'])
    await s.submit()
    expect(s.state.isRequired).toBe(true)
    expect(fake.toasts).toEqual([])
    expect(checks(fake)).toEqual([])
    s.changeUpload()
    s.uploadSuccess(['data:image/png;base64,AAAA'])
    expect(s.state.isUplaod).toBe(false)
    await s.submit()
    expect(toasts(fake)).toEqual(['请保证数据真实性'])
    s.ensureChange()
    await s.submit()
    expect(checks(fake).length).toBe(1)
    expect(applied(fake)[0].data).toMatchObject({ cardCategoryId: 't2', prove: 'data:image/png;base64,AAAA', termValidity: '2030-01-02', preLeaveTime: '2030-01-02' })
  })

  it('JMCRK: declaration, then the partner check, then the application; success goes back', async () => {
    const { s, fake } = await ready()
    await s.submit()
    expect(toasts(fake)).toEqual(['请保证数据真实性'])
    s.ensureChange()
    await s.submit()
    // The first submit ended at the declaration, so this request comes from the second; it carries
    // the token from the partner sign-in as a header.
    expect(checks(fake)[0]).toMatchObject({ headers: { 'zeus-token': 'zt' }, data: { name: '林晓雨', idcard: '431124199203154527' } })
    expect(applied(fake).length).toBe(1)
    expect(toasts(fake)).toEqual(['请保证数据真实性', '申请成功'])
    expect(fake.nav.calls).toContainEqual({ kind: 'navigateBack', delta: 1 })
  })

  it('WDLSK checks its section and never asks the partner service', async () => {
    const { s, fake } = await ready({}, 'WDLSK')
    s.ensureChange()
    await s.submit()
    expect(Object.values(s.state.errors).filter(Boolean)).toEqual(['原居住地不能为空', '入住原因不能为空', '入住时间不能为空', '离开时间不能为空'])
    // The region names are joined with slashes for fromArea, while fromAreaValue keeps just the
    // code of the last node, 430102.
    s.pickerChange([{ text: '湖南省', value: '43' }, { text: '长沙市', value: '4301' }, { text: '芙蓉区', value: '430102' }])
    s.state.veryLiveForm.fromReason = '探亲'
    s.datetimeChange('fromTimeStr', ['2026', '03', '01'])
    s.datetimeChange('preLeaveTimeStr', ['2026', '04', '01'])
    await s.submit()
    // The default routes would provide a token and a positive check, so an empty list here means
    // the partner step was skipped, not that it failed.
    expect(checks(fake)).toEqual([])
    expect(applied(fake)[0].data).toMatchObject({
      fromArea: '湖南省/长沙市/芙蓉区',
      fromAreaValue: '430102',
      fromTime: '2026-03-01',
      fromTimeStr: '2026-03-01',
      preLeaveTime: '2026-04-01',
      preLeaveTimeStr: '2026-04-01',
    })
  })

  it('an unknown card type is never sent', async () => {
    // The main form passes and the declaration is given, yet the key OTHER matches no branch, so
    // submit ends without a request or message.
    const { s, fake } = await ready({}, 'OTHER')
    s.ensureChange()
    await s.submit()
    expect(checks(fake)).toEqual([])
    expect(applied(fake)).toEqual([])
    expect(fake.toasts).toEqual([])
  })

  it('sends one flat body with every field, keeping values typed for another type; a removed picture is left out', async () => {
    const { s, fake } = await ready({}, 'TSTXK')
    s.state.formData.applyReason = '就医'
    s.datetimeChange('termValidity', ['2030', '01', '02'])
    s.uploadSuccess(['data:image/png;base64,AAAA'])
    // An empty list deletes the prove key instead of blanking it, so it must be missing from the
    // body's keys below.
    s.uploadSuccess([])
    expect(s.state.isRequired).toBe(true)
    s.cardChange('t1')
    s.ensureChange()
    await s.submit()
    const body = applied(fake)[0].data as Record<string, unknown>
    // The comparison is ordered: main form keys first, then the former-residence keys. fromTime is
    // absent because no fromTimeStr date was picked; a field added to either form changes this
    // list.
    expect(Object.keys(body)).toEqual([
      'name', 'cardNo', 'telephone', 'estateId', 'roomId', 'roomName', 'cardCategoryId', 'isReal', 'isMasterCard', 'approveState',
      'applyReason', 'termValidity', 'preLeaveTime', 'fromArea', 'fromAreaValue', 'fromReason', 'fromTimeStr', 'preLeaveTimeStr',
    ])
    expect(body).toMatchObject({ estateId: 'estate-1', roomId: 'r7', roomName: '1栋7室', isReal: true, isMasterCard: '0', approveState: '已申请', applyReason: '就医' })
  })
})

describe('apply: partner service', () => {
  // A false flag and a missing flag get separate messages, a 500 reads like the missing flag, and
  // a refused sign-in leaves the token empty, so submit stops before the check.
  it.each([
    [{ flag: false }, '您不是常住人口,请选择外地临时卡'],
    [{ flag: 'missing' as const }, '接口错误,稍后重试'],
    [{ checkStatus: 500 }, '接口错误,稍后重试'],
    [{ login: () => ({ statusCode: 401, data: { code: '401' } }) }, '请稍后重试'],
  ])('%j → %s and nothing sent', async (o, message) => {
    const { s, fake } = await ready(o)
    s.ensureChange()
    await s.submit()
    expect(toasts(fake)).toEqual([message])
    expect(applied(fake)).toEqual([])
  })

  it('a check that never answers ends without a message', async () => {
    const { s, fake } = await ready()
    // Swapped in after the form is ready, so the token and lists are already loaded and only the
    // person check meets the rejected request.
    fake.http.handler = () => Promise.reject({ errMsg: 'request:fail' })
    s.ensureChange()
    await s.submit()
    expect(fake.toasts).toEqual([])
  })

  it('retries the sign-in after transport failures, three attempts 2 s apart', async () => {
    let n = 0
    // Attempts 1 and 2 are rejected and the third answers, so the token can appear at the earliest
    // 4000 ms after the show.
    const { s, fake } = setup({ login: () => (++n < 3 ? Promise.reject({ errMsg: 'request:fail' }) : { statusCode: 200, data: { data: { token: 'late' } } }) })
    await s.onLoad({})
    s.onShow()
    await fake.flush()
    expect(n).toBe(1)
    fake.clock.advance(1999)
    await fake.flush()
    expect(n).toBe(1)
    fake.clock.advance(1)
    await fake.flush()
    expect(n).toBe(2)
    expect(s.state.zeusToken).toBe('')
    fake.clock.advance(2000)
    await fake.flush()
    expect(n).toBe(3)
    expect(s.state.zeusToken).toBe('late')
  })

  it('gives up after three failed attempts, and leaving the screen stops the retries', async () => {
    let n = 0
    const { s, fake } = setup({ login: () => (n++, Promise.reject({ errMsg: 'request:fail' })) })
    await s.onLoad({})
    s.onShow()
    await fake.flush()
    // Five pauses leave room for more attempts than the limit allows, so a count of 3 and an empty
    // timer queue show that the retries ended.
    for (let i = 0; i < 5; i++) {
      fake.clock.advance(2000)
      await fake.flush()
    }
    expect(n).toBe(3)
    expect(fake.clock.pending()).toBe(0)
    // A new show starts a fresh round with the fourth call; unloading then cancels its waiting
    // retry, and 10 s later the count is still 4.
    s.onShow()
    await fake.flush()
    s.onUnload()
    fake.clock.advance(10000)
    await fake.flush()
    expect(n).toBe(4)
  })
})
