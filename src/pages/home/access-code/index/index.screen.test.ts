/*
 * Runs the pass home screen against a fake platform whose two routes, the pass question and the
 * record list, answer as each test sets them. The first group covers live answers, failures and
 * navigation, the second the copy kept in storage and its time label, and the last the masking,
 * the headings and the record shown without a pass. setup builds a new context and screen on each
 * call, so a kept copy reaches another screen only when a test hands it over.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, route, success } from '@/test/context'
import { homeRows, detailRows, keptRows, stateHeading, stateTone } from '../pass'
import { createAccessCode } from './index.screen'

const CODE_URL = 'https://app.test/x_file_assemble_control/jaxrs/file/f1/download/stream'
const PASS = { id: 'p1', name: '林晓雨', qrCode: CODE_URL }
const FULL_PASS = {
  ...PASS,
  cardNo: '431124199203154527',
  telephone: '13800000001',
  estateFullName: '幸福家园',
  roomFullName: '1栋101室',
  cardCategoryKey: 'JMCRK',
  cardCategoryName: '居民出入卡',
  approveState: '通过',
}
/**
 * ownerOf tries the id before the mobile, so a pass kept for this user is labelled 'person-1'.
 */
const ME = JSON.stringify({ id: 'person-1', name: '林晓雨', mobile: '13800000001' })

/**
 * An object in `have` is a successful reply to the pass question. 'fail' is an error envelope for
 * that question alone, while 'offline' rejects both requests.
 */
function setup(have: { prompt: string; data: unknown } | 'fail' | 'offline', records: unknown[] = [], storage: Record<string, string> = {}) {
  const { ctx, fake } = createTestContext({ storage: { token: 't', userInfo: ME, ...storage } })
  // The handlers are functions, so `have` is read at each request and answer() can change the
  // replies of a screen already in use.
  const table = {
    'GET /x_card_assemble_control/jaxrs/passcard/getDetail': () =>
      have === 'offline' ? Promise.reject({ errMsg: 'Failed to fetch' }) : have === 'fail' ? { type: 'error', message: '服务繁忙' } : success(have.data, { prompt: have.prompt }),
    'POST /x_card_assemble_control/jaxrs/passcard/list/pagingAnonymousByCondition/1/size/10': () =>
      have === 'offline' ? Promise.reject({ errMsg: 'Failed to fetch' }) : success(records, { count: records.length }),
  }
  route(fake, table)
  const s = createAccessCode(ctx)
  return {
    s,
    fake,
    answer(next: typeof have) {
      have = next
    },
  }
}

describe('pass home', () => {
  it('shows the current pass and keeps the phone awake while it is shown', async () => {
    const { s, fake } = setup({ prompt: 'true', data: PASS }, [PASS])
    await s.onShow()
    expect(s.state).toMatchObject({ isShow: true, prompt: true, info: PASS })
    // Without a kept copy nothing turns this on before the reply, so one entry is expected.
    expect(fake.keepScreenOn).toEqual([true])
    s.onHide()
    expect(fake.keepScreenOn).toEqual([true, false])
  })

  // Only the exact text 'true' means a pass, so both 'false' and '' must read as none.
  it.each([
    ['no pass but records', { prompt: 'false', data: null }, [PASS], false],
    ['no pass, no records', { prompt: '', data: null }, [], true],
  ])('%s', async (_, have, records, offersApply) => {
    const { s, fake } = setup(have, records)
    await s.onShow()
    expect(s.state.prompt).toBe(false)
    expect(s.state.isShow).toBe(true)
    expect(s.state.list.length === 0).toBe(offersApply)
    // The load still logs a false here, so the test looks for a missing true and not for an empty
    // log.
    expect(fake.keepScreenOn).not.toContain(true)
  })

  it('shows the empty state with a retry when the pass question fails and nothing is kept; every show asks again', async () => {
    const { s, fake, answer } = setup('fail')
    await s.onShow()
    expect(s.state).toMatchObject({ isShow: false, failed: true })
    expect(fake.toasts.map((t) => t.text)).toEqual(['服务繁忙'])
    await s.onShow()
    expect(fake.requests.filter((r) => r.url.endsWith('/getDetail')).length).toBe(2)
    answer({ prompt: 'true', data: PASS })
    // Both calls start before either has finished. The guard lets one through, so the count goes
    // from 2 to 3 and not to 4.
    await Promise.all([s.retry(), s.retry()])
    expect(fake.requests.filter((r) => r.url.endsWith('/getDetail')).length).toBe(3)
    expect(s.state).toMatchObject({ isShow: true, failed: false, prompt: true })
  })

  it('the back key and arrow open the home page; the buttons open their pages', async () => {
    const { s, fake } = setup({ prompt: 'true', data: PASS })
    await s.onShow()
    expect(s.onBackPress()).toBe(true)
    await s.toApply('0')
    await s.toCoResidents()
    // The back key does not wait for its navigation, so pending work is run before the log is
    // read.
    await fake.flush()
    expect(fake.nav.calls.map((c) => c.url)).toEqual([
      'pages/index/index',
      'pages/home/access-code/apply/apply?isMasterCard=0',
      'pages/home/access-code/co-residents/co-residents?id=p1',
    ])
  })
})

describe('pass kept for showing offline', () => {
  // Local time, with month 11 being December, so the label below must read 09:05.
  const DAY = new Date(2026, 11, 25, 9, 5, 0).getTime()

  it('keeps the approved pass with its picture after a load, and shows it at once, marked, when the network fails', async () => {
    const online = setup({ prompt: 'true', data: FULL_PASS })
    online.fake.clock.time = DAY
    await online.s.onShow()
    // The screen does not wait for the copy to be kept; the flush lets the picture download and
    // the storage write finish.
    await online.fake.flush()
    const kept = JSON.parse(online.fake.storage.get('offlinePass')!)
    expect(kept).toMatchObject({ owner: 'person-1', savedAt: DAY, qrSource: CODE_URL })
    expect(kept.pass.qrCode).toMatch(/^data:image\//)
    // only what the code card needs: no identity number, phone or address on the phone
    expect(Object.keys(kept.pass).sort()).toEqual(['approveState', 'cardCategoryKey', 'cardCategoryName', 'id', 'name', 'qrCode'])

    // The stored copy moves into a new context with the same user, much like a restart of the app
    // without a network.
    const { s, fake } = setup('offline', [], { offlinePass: online.fake.storage.get('offlinePass')! })
    // One hour later is still the same day, so the label carries no date.
    fake.clock.time = DAY + 3600_000
    // Not awaited yet: the next checks must see what the load sets before its first reply.
    const shown = s.onShow()
    // on screen before any reply, and nothing blocks it
    expect(s.state).toMatchObject({ isShow: true, prompt: true, kept: true, updatedAt: '更新于 09:05' })
    expect(s.state.info.qrCode).toBe(kept.pass.qrCode)
    await shown
    expect(s.state).toMatchObject({ kept: true, offline: true, failed: false })
    expect(fake.loading.log).toEqual([])
    expect(fake.keepScreenOn).toContain(true)
  })

  it('the live reply replaces the kept copy; a reply without a pass removes it', async () => {
    const keptCopy = JSON.stringify({ owner: 'person-1', savedAt: 0, qrSource: CODE_URL, pass: { id: 'p1', name: '林晓雨', qrCode: 'data:image/png;base64,AAAA' } })
    const { s, fake, answer } = setup({ prompt: 'true', data: FULL_PASS }, [], { offlinePass: keptCopy })
    // Three days after savedAt 0, so the label needs a date. Its exact digits depend on the time
    // zone, hence the pattern.
    fake.clock.time = 3 * 86400_000
    const shown = s.onShow()
    expect(s.state.kept).toBe(true)
    // a copy of another day names its day
    expect(s.state.updatedAt).toMatch(/^更新于 \d{2}-\d{2} \d{2}:\d{2}$/)
    await shown
    await fake.flush()
    expect(s.state).toMatchObject({ kept: false, offline: false, info: FULL_PASS })
    // the same picture address is not fetched again: its kept copy is reused
    expect(JSON.parse(fake.storage.get('offlinePass')!).pass.qrCode).toBe('data:image/png;base64,AAAA')

    // The copy kept just above is still stored, so this reply has something to remove.
    answer({ prompt: 'false', data: null })
    await s.onShow()
    expect(s.state.prompt).toBe(false)
    expect(fake.storage.has('offlinePass')).toBe(false)
  })

  it("another account's kept pass is never shown", async () => {
    // Only the owner is wrong: savedAt and pass have the types readKeptPass asks for, so the
    // refusal can come from nothing else.
    const other = JSON.stringify({ owner: 'person-2', savedAt: 0, qrSource: '', pass: { name: '王五' } })
    const { s } = setup('offline', [], { offlinePass: other })
    await s.onShow()
    expect(s.state).toMatchObject({ isShow: false, kept: false, failed: true })
  })
})

describe('what the pass screens show', () => {
  it('masks the identity number and mobile until the holder asks to see them', () => {
    const value = (rows: { label: string; value: string }[], label: string) => rows.find((r) => r.label === label)?.value
    // The first four and last four of 18 characters stay, with ten stars between them; a mobile
    // keeps three and four of its 11.
    expect(value(homeRows(FULL_PASS), '身份证号')).toBe('4311**********4527')
    expect(value(homeRows(FULL_PASS), '手机号码')).toBe('138****0001')
    expect(value(homeRows(FULL_PASS, true), '身份证号')).toBe('431124199203154527')
    expect(value(detailRows(FULL_PASS), '手机号码')).toBe('138****0001')
    expect(value(detailRows(FULL_PASS, true), '手机号码')).toBe('13800000001')
    expect(value(homeRows({}), '身份证号')).toBe('-')
    // The record passed in holds an identity number and a mobile, yet the kept rows leave both
    // out.
    expect(keptRows({ ...FULL_PASS, cardCategoryKey: 'TSTXK', preLeaveTime: '2027-01-01' }).map((r) => r.label)).toEqual(['姓名', '卡类型', '有效期'])
  })

  it('the eye button shows the numbers whole; a new show hides them again', async () => {
    const { s } = setup({ prompt: 'true', data: FULL_PASS })
    await s.onShow()
    s.toggleFull()
    expect(s.state.full).toBe(true)
    // A second show with no hide between them, so the reset must come from onShow itself.
    await s.onShow()
    expect(s.state.full).toBe(false)
  })

  it.each([
    ['已申请', '审核中', 'pending'],
    ['不通过', '未通过', 'refused'],
    ['通过', '已通过', 'approved'],
  ])('an application in state %s reads %s', (approveState, heading, tone) => {
    expect([stateHeading(approveState), stateTone(approveState)]).toEqual([heading, tone])
  })

  it('without a pass the latest record is the state card; applying again keeps whom it was for', async () => {
    // The refused record comes first because latestRecord takes the first row as it arrived and
    // does not sort.
    const refused = { id: 'r2', name: '林小宝', approveState: '不通过', approveReason: '材料不全', isMasterCard: '0' }
    const { s, fake } = setup({ prompt: 'false', data: null }, [refused, { id: 'r1', approveState: '通过' }])
    await s.onShow()
    expect(s.latestRecord()).toEqual(refused)
    await s.toApplyAgain(refused)
    await s.toInfo(refused)
    // Only an isMasterCard of exactly '0' is passed on as '0'; a record without the field would
    // open the form with '1'.
    expect(fake.nav.calls.map((c) => c.url)).toEqual(['pages/home/access-code/apply/apply?isMasterCard=0', 'pages/home/access-code/info/info?id=r2'])
  })
})
