/*
 * Runs the gate scan screen against a fake scanner, clock, store and server. The usual start sets
 * the clock to 7 March 2024, 09:00, and shows the page, which fixes the day that codes are judged
 * by. Tests then queue code texts and call toScan, which takes one from the queue; an empty queue
 * acts as a cancelled scan. What follows is read from the state, the requests, the toasts and the
 * scanner's signals, and the later groups move the clock to test repeats and the daily tally.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, route, success } from '@/test/context'
import { IN_SUCCESS, OUT_SUCCESS, REPEAT_QUESTION, createCheckInCode, emptyInfo, holderRows } from './check-in-code.screen'
import { LAST_COUNT } from './gate-tally'

const OUT = 'POST /x_card_assemble_control/jaxrs/cardrecord/checkOut'
const IN = 'POST /x_card_assemble_control/jaxrs/cardrecord/checkIn'
const HOLDER = {
  name: '张三',
  cardNo: '110101199001011234',
  telephone: '13800000001',
  estateFullName: '幸福小区',
  roomFullName: '1栋101',
  approveState: '通过',
  cardCategoryName: '居民出入卡',
  outTime: '2024-03-07 10:00:00',
}

/**
 * A table passed in replaces the default whole, so a test that names only one direction has no
 * answer for the other.
 */
function setup(table: Record<string, unknown> = { [OUT]: success(HOLDER, { prompt: 'success' }), [IN]: success(HOLDER, { prompt: 'success' }) }, storage: Record<string, string> = {}) {
  const { ctx, fake } = createTestContext({ storage: { token: 'tk', ...storage } })
  // Months count from 0, so 2 is March. The time has to be set before onShow, which takes the day
  // from it.
  fake.clock.time = new Date(2024, 2, 7, 9, 0).getTime()
  route(fake, table)
  const s = createCheckInCode(ctx)
  s.onShow()
  return { s, fake }
}

describe('gate scan', () => {
  it('going out sends the six fields with the token and shows the holder', async () => {
    const { s, fake } = setup()
    // The fifth field, 2024-01-01, is already past on the fake clock, yet the JMCRK code goes
    // through. Below, a TSTXK code with a past day is refused.
    fake.scans.push('p1,r1,c1,JMCRK,2024-01-01,2024-12-31')
    await s.toScan('checkOut')
    const req = fake.requests[0]
    expect(req.url).toMatch(/cardrecord\/checkOut$/)
    expect(req.headers?.['x-token']).toBe('tk')
    expect(req.data).toEqual({ passCardId: 'p1', roomId: 'r1', cardCategoryId: 'c1', cardCategoryKey: 'JMCRK', preLeaveTime: '2024-01-01', cardExpirationDate: '2024-12-31' })
    expect(fake.loading.log).toEqual(['show:加载中...', 'hide'])
    expect(s.state).toMatchObject({ isScanCode: true, checkStatus: true, checkReason: OUT_SUCCESS })
    // the numbers are masked on the guard's screen; the request carried the code's fields unchanged
    expect(s.rows.value.map((r) => r.value)).toEqual(['张三', '1101**********1234', '138****0001', '幸福小区1栋101', '居民出入卡', '2024-03-07 10:00:00'])
  })

  it('any mode other than "checkOut" comes in; a short code is sent with fields absent', async () => {
    const { s, fake } = setup()
    fake.scans.push('p1,r1')
    await s.toScan('whatever')
    expect(fake.requests[0].url).toMatch(/cardrecord\/checkIn$/)
    // toEqual passes over keys that are undefined, so this shows the four missing fields are not
    // sent as empty strings.
    expect(fake.requests[0].data).toEqual({ passCardId: 'p1', roomId: 'r1' })
    expect(s.state.checkReason).toBe(IN_SUCCESS)
  })

  it('a refusal on the phone is a toast; nothing is sent and no verdict shows', async () => {
    const { s, fake } = setup()
    // The date lies far ahead, so this refusal comes from the card type and the direction, not
    // from expiry.
    fake.scans.push('p1,r1,c1,LSCXK,2099-01-01,')
    await s.toScan('checkIn')
    // One day before the clock's 7 March, so this code counts as expired.
    fake.scans.push('p1,r1,c1,TSTXK,2024-03-06,')
    await s.toScan('checkOut')
    expect(fake.requests).toEqual([])
    expect(fake.toasts.map((t) => t.text)).toEqual(['临时放行卡,不允许进入', '出入码已过期'])
    expect(s.state.isScanCode).toBe(false)
  })

  it('a refused registration shows only the reason, and clears the earlier holder', async () => {
    // The refusal carries a full holder on purpose: the empty info expected below shows that
    // neither the earlier holder nor this one is kept.
    const { s, fake } = setup({ [OUT]: success(HOLDER, { prompt: 'success' }), [IN]: success(HOLDER, { prompt: 'error', message: '该卡今日已出行' }) })
    fake.scans.push('p1,r1,c1,JMCRK,,')
    await s.toScan('checkOut')
    fake.scans.push('p1,r1,c1,JMCRK,,')
    await s.toScan('checkIn')
    expect(s.state).toMatchObject({ isScanCode: true, checkStatus: false, checkReason: '该卡今日已出行' })
    expect(s.state.info).toEqual(emptyInfo())
  })

  it('a cancelled scan leaves the page empty; a transport failure shows no verdict', async () => {
    const { s, fake } = setup({ [OUT]: () => Promise.reject({ errMsg: 'request:fail' }) })
    fake.scans.push('p1,r1,c1,JMCRK,,')
    await s.toScan('checkOut')
    expect(s.state.isScanCode).toBe(false)
    expect(fake.loading.shown).toBe(false)
    expect(fake.toasts).toHaveLength(1)
    // Nothing is queued any more, so this scan is cancelled and the request count stays at 1.
    await s.toScan('checkOut')
    expect(fake.requests).toHaveLength(1)
    expect(s.state.isScanCode).toBe(false)
  })

  it('a success without data shows "-" for every detail', async () => {
    const { s, fake } = setup({ [OUT]: success(null, { prompt: 'success' }) })
    fake.scans.push('p1,r1,c1,JMCRK,,')
    await s.toScan('checkOut')
    expect(s.state.checkStatus).toBe(true)
    // The address reads "--" because its two halves each fall back to "-".
    expect(s.rows.value.map((r) => r.value)).toEqual(['-', '-', '-', '--', '-', '-'])
  })

  it('keeps the date taken at the last show, across midnight', async () => {
    const { s, fake } = setup()
    // The clock is now on 8 March, but the day in use is still 7 March from the onShow in setup,
    // so a code dated 7 March is accepted.
    fake.clock.time = new Date(2024, 2, 8, 0, 5).getTime()
    fake.scans.push('p1,r1,c1,TSTXK,2024-03-07,')
    await s.toScan('checkIn')
    expect(fake.requests).toHaveLength(1)
    // Takes the day anew. The same code is now a day late and is refused on the phone, which
    // leaves the request count at 1.
    s.onShow()
    fake.scans.push('p1,r1,c1,TSTXK,2024-03-07,')
    await s.toScan('checkIn')
    expect(fake.requests).toHaveLength(1)
    expect(fake.toasts.at(-1)?.text).toBe('出入码过期,不允许进入')
  })

  it('the arrow and the back key lead back to the home page as the only page', async () => {
    const { s, fake } = setup()
    // True tells the platform that the press is handled. The press itself makes the first of the
    // two backTo calls, and toBack makes the second.
    expect(s.onBackPress()).toBe(true)
    await s.toBack()
    expect(fake.nav.calls).toEqual([
      { kind: 'backTo', url: '/pages/index/index' },
      { kind: 'backTo', url: '/pages/index/index' },
    ])
  })
})

describe('holder card type', () => {
  // The target shows only when the change is approved and its name is not empty; each of the other
  // two rows breaks one of these conditions.
  it.each([
    ['通过', '特殊通行卡', '特殊通行卡'],
    ['通过', '', '居民出入卡'],
    ['已申请', '特殊通行卡', '居民出入卡'],
  ])('state %s, target %j -> %s', (approveState, targetCardCategoryName, shown) => {
    const rows = holderRows({ ...emptyInfo(), approveState, targetCardCategoryName, cardCategoryName: '居民出入卡' })
    expect(rows.find((r) => r.label === '卡类型')?.value).toBe(shown)
  })
})

describe('one person after another', () => {
  const CODE = 'p1,r1,c1,JMCRK,,'

  it('signals each verdict, and "继续扫码" scans again in the direction just used', async () => {
    const { s, fake } = setup({ [OUT]: success(HOLDER, { prompt: 'success' }), [IN]: success(null, { prompt: 'error', message: '无效的出入码' }) })
    // The scanner has been prepared once before any code is read.
    expect(fake.scanner.prepared).toBe(1)
    fake.scans.push(CODE)
    await s.toScan('checkIn')
    expect(s.state.lastMode).toBe('checkIn')
    fake.scans.push('p2,r1,c1,JMCRK,,')
    await s.continueScan()
    // LSCXK is refused when coming in, so this code is stopped on the phone. That also shows that
    // continueScan kept the direction, and it explains two requests for three scans.
    fake.scans.push('p3,r1,c1,LSCXK,2099-01-01,')
    await s.continueScan()
    expect(fake.requests.map((r) => r.url.split('/').pop())).toEqual(['checkIn', 'checkIn'])
    // two refusals by the server, one on the phone
    expect(fake.scanner.signals).toEqual(['refusal', 'refusal', 'refusal'])
    fake.scans.push('p4,r1,c1,JMCRK,,')
    await s.toScan('checkOut')
    expect(fake.scanner.signals.at(-1)).toBe('success')
    // a cancelled scan offers no "继续扫码"
    await s.toScan('checkOut')
    expect(s.state.lastMode).toBe('')
  })

  // A repeat means the same code in the same direction within a minute: 59 s asks, 61 s does not,
  // and the other direction does not ask even after 1 s.
  it.each([
    ['the other direction, at once', 'checkIn', 1_000, false],
    ['the same direction after 59 s', 'checkOut', 59_000, true],
    ['the same direction after 61 s', 'checkOut', 61_000, false],
  ])('the same code again in %s asks first: %s', async (_, mode, after, asks) => {
    const { s, fake } = setup()
    fake.scans.push(CODE)
    await s.toScan('checkOut')
    fake.clock.advance(after)
    fake.scans.push(CODE)
    await s.toScan(mode)
    expect(fake.modals.map((m) => m.content)).toEqual(asks ? [REPEAT_QUESTION] : [])
    // Two requests go out even when the question is asked, since the fake confirms a modal that
    // has no answer queued.
    expect(fake.requests).toHaveLength(2)
  })

  it('declining the question sends nothing; a refused registration is not a registration', async () => {
    const { s, fake } = setup({ [OUT]: success(null, { prompt: 'error', message: '该卡今日已出行' }) })
    fake.scans.push(CODE)
    await s.toScan('checkOut')
    fake.scans.push(CODE)
    await s.toScan('checkOut')
    // The first scan was refused by the server and so left nothing to repeat; the second goes out
    // without a question.
    expect(fake.modals).toEqual([])
    // From here on the same code is accepted, so the next scan is the first one that counts as a
    // registration.
    route(fake, { [OUT]: success(HOLDER, { prompt: 'success' }) })
    fake.scans.push(CODE)
    await s.toScan('checkOut')
    fake.modalAnswers.push({ confirm: false, cancel: true })
    fake.scans.push(CODE)
    await s.toScan('checkOut')
    expect(fake.modals.map((m) => m.content)).toEqual([REPEAT_QUESTION])
    // Two refused scans and one accepted make three; the declined repeat adds none.
    expect(fake.requests).toHaveLength(3)
    // The verdict of the accepted scan is gone too, so the guard does not see an old result after
    // declining.
    expect(s.state.isScanCode).toBe(false)
  })
})

describe("today's tally", () => {
  it('counts registrations by direction, lists the last verdicts with masked names, and keeps them on the phone', async () => {
    const { s, fake } = setup({ [OUT]: success({ ...HOLDER, name: '林晓雨' }, { prompt: 'success' }), [IN]: success(null, { prompt: 'error', message: '无效的出入码' }) })
    fake.scans.push('p1,r1,c1,JMCRK,,')
    await s.toScan('checkOut')
    fake.clock.advance(5_000)
    fake.scans.push('p2,r1,c1,JMCRK,,')
    await s.toScan('checkIn')
    expect(s.state.tally).toMatchObject({ out: 1, in: 0 })
    // The newest verdict comes first. The refusal is listed with an empty name, as its answer held
    // no data, and it counts in neither direction.
    expect(s.state.tally.last).toEqual([
      { name: '', time: '09:00:05', mode: 'checkIn', ok: false },
      { name: '林*雨', time: '09:00:00', mode: 'checkOut', ok: true },
    ])
    // another visit to the page finds it again
    const later = createTestContext({ storage: { token: 'tk', gateTally: fake.storage.get('gateTally')! } })
    // Set before the screen is created, because the stored tally is read at creation and one from
    // another day would read as empty.
    later.fake.clock.time = fake.clock.time
    expect(createCheckInCode(later.ctx).state.tally.out).toBe(1)
    // The full name must not reach the phone's storage; only the masked form is kept.
    expect(JSON.stringify(fake.storage.get('gateTally'))).not.toContain('林晓雨')
  })

  it('keeps the last 20 verdicts', async () => {
    const { s, fake } = setup()
    for (let i = 0; i < LAST_COUNT + 3; i++) {
      // A different card each round keeps the repeat question out of the way, so each scan is one
      // registration.
      fake.scans.push(`p${i},r1,c1,JMCRK,,`)
      await s.toScan('checkOut')
    }
    // The count runs on past the limit, while the list drops its oldest entries.
    expect(s.state.tally.out).toBe(LAST_COUNT + 3)
    expect(s.state.tally.last).toHaveLength(LAST_COUNT)
  })

  it('starts afresh at the next day, also on a page left open over midnight', async () => {
    const { s, fake } = setup()
    fake.clock.time = new Date(2024, 2, 7, 23, 59, 30).getTime()
    fake.scans.push('p1,r1,c1,JMCRK,,')
    await s.toScan('checkOut')
    expect(s.state.tally.out).toBe(1)
    // 23:59:30 plus 40 s is 00:00:10 on 8 March. The tally read next is already empty, with no
    // onShow or scan in between.
    fake.clock.advance(40_000)
    expect(s.state.tally).toMatchObject({ day: '2024-03-08', out: 0, in: 0, last: [] })
    // the minute's window runs on over midnight
    fake.scans.push('p1,r1,c1,JMCRK,,')
    await s.toScan('checkOut')
    // Only 40 s have passed since the registration, so the question still comes although the tally
    // was reset. The scan is then confirmed and counts as the first of the new day.
    expect(fake.modals.map((m) => m.content)).toEqual([REPEAT_QUESTION])
    expect(s.state.tally).toMatchObject({ day: '2024-03-08', out: 1 })
  })

  it('a stored tally of another day reads as empty', () => {
    // Dated one day before the fake clock, with counts and an entry that would show up if the day
    // were not compared.
    const old = JSON.stringify({ day: '2024-03-06', out: 9, in: 9, last: [{ name: '林*雨', time: '10:00:00', mode: 'checkIn', ok: true }], recent: [] })
    const { s } = setup(undefined, { gateTally: old })
    expect(s.state.tally).toMatchObject({ day: '2024-03-07', out: 0, in: 0, last: [] })
  })
})
