import { describe, expect, it } from 'vitest'
import { createTestContext, route, success } from '@/test/context'
import { IN_SUCCESS, OUT_SUCCESS, createCheckInCode, emptyInfo, holderRows } from './check-in-code.screen'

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

function setup(table: Record<string, unknown> = { [OUT]: success(HOLDER, { prompt: 'success' }), [IN]: success(HOLDER, { prompt: 'success' }) }) {
  const { ctx, fake } = createTestContext({ storage: { token: 'tk' } })
  fake.clock.time = new Date(2024, 2, 7, 9, 0).getTime()
  route(fake, table)
  const s = createCheckInCode(ctx)
  s.onShow()
  return { s, fake }
}

describe('gate scan', () => {
  it('going out sends the six fields with the token and shows the holder', async () => {
    const { s, fake } = setup()
    fake.scans.push('p1,r1,c1,JMCRK,2024-01-01,2024-12-31')
    await s.toScan('checkOut')
    const req = fake.requests[0]
    expect(req.url).toMatch(/cardrecord\/checkOut$/)
    expect(req.headers?.['x-token']).toBe('tk')
    expect(req.data).toEqual({ passCardId: 'p1', roomId: 'r1', cardCategoryId: 'c1', cardCategoryKey: 'JMCRK', preLeaveTime: '2024-01-01', cardExpirationDate: '2024-12-31' })
    expect(fake.loading.log).toEqual(['show:加载中...', 'hide'])
    expect(s.state).toMatchObject({ isScanCode: true, checkStatus: true, checkReason: OUT_SUCCESS })
    expect(s.rows.value.map((r) => r.value)).toEqual(['张三', '110101199001011234', '13800000001', '幸福小区1栋101', '居民出入卡', '2024-03-07 10:00:00'])
  })

  it('any mode other than "checkOut" comes in; a short code is sent with fields absent', async () => {
    const { s, fake } = setup()
    fake.scans.push('p1,r1')
    await s.toScan('whatever')
    expect(fake.requests[0].url).toMatch(/cardrecord\/checkIn$/)
    expect(fake.requests[0].data).toEqual({ passCardId: 'p1', roomId: 'r1' })
    expect(s.state.checkReason).toBe(IN_SUCCESS)
  })

  it('a refusal on the phone is a toast; nothing is sent and no verdict shows', async () => {
    const { s, fake } = setup()
    fake.scans.push('p1,r1,c1,LSCXK,2099-01-01,')
    await s.toScan('checkIn')
    fake.scans.push('p1,r1,c1,TSTXK,2024-03-06,')
    await s.toScan('checkOut')
    expect(fake.requests).toEqual([])
    expect(fake.toasts.map((t) => t.text)).toEqual(['临时放行卡,不允许进入', '出入码已过期'])
    expect(s.state.isScanCode).toBe(false)
  })

  it('a refused registration shows only the reason, and clears the earlier holder', async () => {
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
    await s.toScan('checkOut')
    expect(fake.requests).toHaveLength(1)
    expect(s.state.isScanCode).toBe(false)
  })

  it('a success without data shows "-" for every detail', async () => {
    const { s, fake } = setup({ [OUT]: success(null, { prompt: 'success' }) })
    fake.scans.push('p1,r1,c1,JMCRK,,')
    await s.toScan('checkOut')
    expect(s.state.checkStatus).toBe(true)
    expect(s.rows.value.map((r) => r.value)).toEqual(['-', '-', '-', '--', '-', '-'])
  })

  it('keeps the date taken at the last show, across midnight', async () => {
    const { s, fake } = setup()
    fake.clock.time = new Date(2024, 2, 8, 0, 5).getTime()
    fake.scans.push('p1,r1,c1,TSTXK,2024-03-07,')
    await s.toScan('checkIn')
    expect(fake.requests).toHaveLength(1)
    s.onShow()
    fake.scans.push('p1,r1,c1,TSTXK,2024-03-07,')
    await s.toScan('checkIn')
    expect(fake.requests).toHaveLength(1)
    expect(fake.toasts.at(-1)?.text).toBe('出入码过期,不允许进入')
  })

  it('the arrow and the back key open the home page as a new page', async () => {
    const { s, fake } = setup()
    expect(s.onBackPress()).toBe(true)
    await s.toBack()
    expect(fake.nav.calls).toEqual([
      { kind: 'navigateTo', url: '/pages/index/index' },
      { kind: 'navigateTo', url: '/pages/index/index' },
    ])
  })
})

describe('holder card type', () => {
  it.each([
    ['通过', '特殊通行卡', '特殊通行卡'],
    ['通过', '', '居民出入卡'],
    ['已申请', '特殊通行卡', '居民出入卡'],
  ])('state %s, target %j -> %s', (approveState, targetCardCategoryName, shown) => {
    const rows = holderRows({ ...emptyInfo(), approveState, targetCardCategoryName, cardCategoryName: '居民出入卡' })
    expect(rows.find((r) => r.label === '卡类型')?.value).toBe(shown)
  })
})
