/*
 * Exercises the homecoming declaration from outside: jurisdiction loading, travel entries, submit
 * checks, the request body and going back. A fake platform answers the two partner endpoints and
 * records requests, prompts, modals and navigation. Tests either fill the form through the helpers
 * and break one part of it, or call single actions and read the state. Since every setup call
 * creates a new screen, the entries and error flags start fresh each time.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform/types'
import { createTestContext, route } from '@/test/context'
import { createHomeRegistration, pickedDateTime, type TravelEntry } from './home-registration.screen'
import { buildRegionTree } from './regions'

const REGIONS = 'GET /osmira/api/getHome/regionList'
const REPORT = 'POST /osmira/api/getHome/getHomeReport'
/**
 * The partner signals success with the string '200' in code; one of the failure cases below uses
 * the number 200 to show that it is not accepted.
 */
const partnerOk = (data: unknown = {}) => ({ code: '200', data, msg: '操作成功' })

/**
 * Ids and parent ids deliberately mix numbers and strings, such as parentId '1' for id 1, so the
 * links only work if both sides are normalised. The 网格 record is the one expected to be left out
 * of the tree.
 */
const JURISDICTIONS = [
  { id: 1, parentId: 0, name: 'Osmira县', regionType: { name: '区县' } },
  { id: 2, parentId: '1', name: '城关街道', regionType: { name: '街道乡镇' } },
  { id: '3', parentId: 2, name: '幸福社区', regionType: { name: '社区村' } },
  { id: 4, parentId: 3, name: '第一网格', regionType: { name: '网格' } },
  { id: 5, parentId: 1, name: '西河镇', regionType: { name: '街道乡镇' } },
]

/**
 * A complete entry: none of its six fields is empty, so it passes the travel check as it stands.
 */
const TRIP: TravelEntry = { startAddr: '110101', homeAddr: '东城某街1号', endAddr: '431124', goAddr: '城关街道2号', vehicleType: '高铁', vehicleNum: 'G81' }

function setup(report: unknown = partnerOk({ id: 'r1' })) {
  const { ctx, fake } = createTestContext({ storage: { token: 'tk' } })
  route(fake, { [REGIONS]: partnerOk({ regions: JURISDICTIONS }), [REPORT]: report })
  const s = createHomeRegistration(ctx)
  return { s, fake }
}

/**
 * Fills the six fields that have rules. isNucleicAcid keeps its initial 0, so no certificate is
 * asked for.
 */
function fillMain(s: ReturnType<typeof createHomeRegistration>) {
  Object.assign(s.state.formData, {
    personName: '林晓雨',
    personCard: '431124199203154527',
    personPhone: '13800000001',
    arriveDate: '2026-01-20 08:30:00',
    regionNo: '3',
    arriveAddr: '幸福家园2栋301室',
  })
}

function fillAll(s: ReturnType<typeof createHomeRegistration>) {
  fillMain(s)
  // Copies into the existing first entry, so TRIP itself stays untouched and can be compared with
  // the result later.
  Object.assign(s.state.tripMap[0], TRIP)
  s.state.formData.isReal = true
}

/**
 * The region list is fetched from the same host, so declarations are told apart by the end of
 * their URL.
 */
const reports = (fake: { requests: HttpRequest[] }) => fake.requests.filter((r) => r.url.endsWith('/getHomeReport'))
const texts = (fake: { toasts: { text: string }[] }) => fake.toasts.map((t) => t.text)

describe('jurisdictions', () => {
  it('builds the tree without grid cells, matching ids as numbers', () => {
    expect(buildRegionTree(JURISDICTIONS)).toEqual([
      {
        text: 'Osmira县',
        value: '1',
        children: [
          { text: '城关街道', value: '2', children: [{ text: '幸福社区', value: '3', children: [] }] },
          { text: '西河镇', value: '5', children: [] },
        ],
      },
    ])
  })

  it('survives loops and junk', () => {
    // Id 1 appears again as a child of its own child 2. Following that link would never end, so
    // the repeat must be dropped, along with the null, the bare number and the id that is not
    // numeric.
    const tree = buildRegionTree([null, 7, { id: 1, parentId: 0, name: 'a' }, { id: 2, parentId: 1, name: 'b' }, { id: 1, parentId: 2, name: 'loop' }, { id: 'x', parentId: 0 }])
    expect(tree).toEqual([{ text: 'a', value: '1', children: [{ text: 'b', value: '2', children: [] }] }])
    expect(buildRegionTree('nope')).toEqual([])
  })

  it('every show loads them without any token, keeping the values chosen', async () => {
    const { s, fake } = setup()
    s.state.formData.regionNo = '3'
    s.onShow()
    await fake.flush()
    // Storage holds a token, yet the partner request must carry no headers at all.
    expect(fake.requests[0].headers).toBeUndefined()
    expect(s.state.regionList[0].children.map((n) => n.text)).toEqual(['城关街道', '西河镇'])
    expect(fake.loading.log).toEqual(['show:加载中...', 'hide'])
    s.onShow()
    await fake.flush()
    // The second show asks the server again, so the list is not cached between shows. The chosen
    // code survives because loading replaces only the list.
    expect(fake.requests).toHaveLength(2)
    expect(s.state.formData.regionNo).toBe('3')
  })

  it('a refusal shows its own msg; a lost request only hides the indicator', async () => {
    const { s, fake } = setup()
    route(fake, { [REGIONS]: { code: '500', msg: '服务维护中' } })
    s.onShow()
    await fake.flush()
    expect(texts(fake)).toEqual(['服务维护中'])
    // Replaces the routed replies with a rejection, which is how a request that never got an
    // answer reaches the screen.
    fake.http.handler = () => Promise.reject({ errMsg: 'request:fail' })
    s.onShow()
    await fake.flush()
    // Still the one prompt from the earlier refusal: a lost request adds none of its own.
    expect(texts(fake)).toEqual(['服务维护中'])
    expect(fake.loading.shown).toBe(false)
    expect(s.state.regionList).toEqual([])
  })
})

describe('travel entries', () => {
  it('the plus icon adds nothing while the last entry lacks its vehicle number', () => {
    const { s } = setup()
    Object.assign(s.state.tripMap[0], { ...TRIP, vehicleNum: '' })
    s.addTrip()
    expect(s.state.tripMap).toHaveLength(1)
    // isPassed holds the names of the empty fields, so a non-empty list means the check failed.
    expect(s.state.isPassed).toEqual(['vehicleNum'])
    expect(s.tripError(s.state.tripMap[0], 'vehicleNum')).toBe('航班/车次/车牌不能为空')
    // The same check is active for this field too, but it is filled, so it has no error.
    expect(s.tripError(s.state.tripMap[0], 'homeAddr')).toBe('')
  })

  it('the plus icon of an earlier entry checks the last one and adds after it', () => {
    const { s } = setup()
    Object.assign(s.state.tripMap[0], TRIP)
    s.addTrip()
    expect(s.state.tripMap).toHaveLength(2)
    // Adding an entry turns checking off again; otherwise the new blank entry would appear with
    // all its errors showing.
    expect(s.state.isCheck).toBe(false)
    s.addTrip()
    expect(s.state.tripMap).toHaveLength(2)
    // The last entry is now the blank one, so all six of its fields are listed and nothing is
    // added.
    expect(s.state.isPassed).toHaveLength(6)
    Object.assign(s.state.tripMap[1], { ...TRIP, vehicleNum: 'K9' })
    s.addTrip()
    expect(s.state.tripMap.map((t) => t.vehicleNum)).toEqual(['G81', 'K9', ''])
  })

  it('the first entry cannot be removed; another goes after "确认删除吗?"', async () => {
    const { s, fake } = setup()
    Object.assign(s.state.tripMap[0], TRIP)
    s.addTrip()
    s.state.tripMap[1].vehicleNum = 'second'
    await s.removeTrip(0)
    // Index 0 returns before the question is asked, so no modal is recorded.
    expect(fake.modals).toEqual([])
    // Queues one refusal for the next modal. The second removal finds no queued answer and goes
    // ahead on the fake's default.
    fake.modalAnswers.push({ confirm: false, cancel: true })
    await s.removeTrip(1)
    expect(s.state.tripMap).toHaveLength(2)
    await s.removeTrip(1)
    expect(fake.modals).toEqual([
      { title: '', content: '确认删除吗?', showCancel: true },
      { title: '', content: '确认删除吗?', showCancel: true },
    ])
    expect(s.state.tripMap.map((t) => t.vehicleNum)).toEqual(['G81'])
  })

  it('picks a means of travel by position and a place by its code', () => {
    const { s } = setup()
    // Position 4 counts from zero in VEHICLES: 高铁, 飞机, 火车, 公交, 出租车.
    s.vehicleChange(0, 4)
    expect(s.state.tripMap[0].vehicleType).toBe('出租车')
    s.areaChange(0, 'startAddr', [{ text: '北京市', value: '11' }, { text: '市辖区', value: '1101' }, { text: '东城区', value: '110101' }])
    expect(s.state.tripMap[0].startAddr).toBe('110101')
    // Only the last code, 110101, is stored in the entry; the full path of names is remembered
    // separately for display.
    expect(s.areaText('110101')).toBe('北京市/市辖区/东城区')
  })
})

describe('submit', () => {
  it('"是" without a certificate shows only the certificate error and the empty travel fields', async () => {
    const { s, fake } = setup()
    // Answers 是, which makes the certificate compulsory.
    s.radioChange(1)
    await s.submit()
    expect(s.state.isRequired).toBe(true)
    // The certificate check returns before the main rules run, so the empty name and phone are not
    // reported yet. Travel errors do show, because checking is switched on before that return.
    expect(s.state.errors).toEqual({})
    expect(s.tripError(s.state.tripMap[0], 'startAddr')).toBe('出发地点不能为空')
    expect(reports(fake)).toEqual([])
  })

  // Each row breaks one main field of a complete form. 1380000000 has ten digits, one short, and
  // the identity numbers contain the dates 1992-03-32 and 1992-13-15.
  it.each([
    ['personName', { personName: '' }, '姓名不能为空'],
    ['personCard', { personCard: '' }, '身份证号不能为空'],
    ['personCard', { personCard: '431124199203324527' }, '身份证号格式不正确'],
    ['personCard', { personCard: '431124199213154527' }, '身份证号格式不正确'],
    ['personPhone', { personPhone: '' }, '手机号码不能为空'],
    ['personPhone', { personPhone: '1380000000' }, '手机号码格式不正确'],
    ['arriveDate', { arriveDate: '' }, '返乡时间不能为空'],
    ['regionNo', { regionNo: '' }, '返乡地点不能为空'],
    ['arriveAddr', { arriveAddr: '' }, '详细地址不能为空'],
  ] as const)('%s %j: "%s"', async (field, over, message) => {
    const { s, fake } = setup()
    fillAll(s)
    Object.assign(s.state.formData, over)
    await s.submit()
    expect(s.state.errors[field]).toBe(message)
    // Fields that pass hold an empty string in errors, so these are filtered out before checking
    // that a single message remains.
    expect(Object.values(s.state.errors).filter(Boolean)).toEqual([message])
    expect(reports(fake)).toEqual([])
  })

  it('an empty travel field of any entry stops it; then the declaration is asked for', async () => {
    const { s, fake } = setup()
    fillAll(s)
    s.state.formData.isReal = false
    // The first entry is complete, so this appends a blank one whose six fields then stop the
    // submit.
    s.addTrip()
    await s.submit()
    expect(s.state.isPassed).toHaveLength(6)
    // The declaration is missing too, but no prompt appears while a travel field is empty, which
    // fixes the order of the checks.
    expect(texts(fake)).toEqual([])
    s.state.tripMap.pop()
    await s.submit()
    expect(texts(fake)).toEqual(['请确保数据真实性'])
    expect(reports(fake)).toEqual([])
  })

  it('sends one flat declaration without any token, then "申报成功" and home', async () => {
    const { s, fake } = setup()
    fillAll(s)
    s.radioChange(1)
    s.uploadSuccess([{ fileurl: 'https://partner.test:8088/files/api/file/f1' }])
    // answering "否" afterwards hides the upload area but keeps the address
    s.radioChange(0)
    await s.submit()
    const [req] = reports(fake)
    expect(req.headers).toBeUndefined()
    // Exact equality guards the whole body: a field added, dropped or renamed in the request fails
    // here.
    expect(req.data).toEqual({
      personName: '林晓雨',
      personCard: '431124199203154527',
      personPhone: '13800000001',
      arriveDate: '2026-01-20 08:30:00',
      regionNo: '3',
      arriveAddr: '幸福家园2栋301室',
      isNucleicAcid: 0,
      attsUrl: 'https://partner.test:8088/files/api/file/f1',
      isReal: true,
      tripMap: [TRIP],
    })
    expect(texts(fake)).toEqual(['申报成功'])
    // No clock is advanced: navigation follows the success prompt directly, without a timer.
    expect(fake.nav.calls).toEqual([{ kind: 'backTo', url: 'pages/index/index' }])
  })

  // All three outcomes end in the same general message. The partner's own msg in the refused case
  // is not shown, unlike when the region list is refused.
  it.each([
    ['refused', { code: '400', msg: '身份证号格式不正确' }],
    ['answered with a numeric code', { code: 200, data: {} }],
    ['lost', () => Promise.reject({ errMsg: 'request:fail timeout' })],
  ])('a declaration %s: "申报失败,请稍后重试", the form stays', async (_, reply) => {
    const { s, fake } = setup(reply)
    fillAll(s)
    await s.submit()
    expect(texts(fake)).toEqual(['申报失败,请稍后重试'])
    expect(fake.loading.shown).toBe(false)
    expect(fake.nav.calls).toEqual([])
    expect(s.state.formData.personName).toBe('林晓雨')
    // The travel entry must survive as well, so the user can submit again without retyping it.
    expect(s.state.tripMap[0]).toEqual(TRIP)
  })

  it('the certificate error follows the uploads', () => {
    const { s } = setup()
    s.uploadSuccess([{ fileurl: 'u1' }])
    expect(s.state).toMatchObject({ isRequired: false, formData: { attsUrl: 'u1' } })
    // Removing the upload clears the address and raises the error at once, without waiting for a
    // submit.
    s.uploadSuccess([])
    expect(s.state).toMatchObject({ isRequired: true, formData: { attsUrl: '' } })
  })
})

describe('dates and back', () => {
  it('the picker gives year-month-day hour:minute:second', () => {
    // Single digits are padded, so '1' becomes 01 and '7' becomes 07, while '03' stays as it is.
    expect(pickedDateTime(['2026', '1', '5'], ['7', '03', '0'])).toBe('2026-01-05 07:03:00')
  })

  it('the back arrow goes back to the home page', async () => {
    const { s, fake } = setup()
    await s.toBack()
    expect(fake.nav.calls).toEqual([{ kind: 'backTo', url: 'pages/index/index' }])
  })
})
