/*
 * Runs the registration screen against a fake platform with routed replies, and checks what is
 * sent, shown, stored and noted. The first group covers the verdicts, failed requests, unreadable
 * items and the clock. The second covers sending again and the diary kept in storage. The central
 * distinction is between a reply that carries a verdict, even a refusal, and a send that brought
 * none, since only the latter may be repeated.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, route, success } from '@/test/context'
import { clockTexts, createLocationRegister } from './register.screen'

const SCAN = 'POST /x_locationcode_assemble_control/jaxrs/locationcoderecord'
const record = { placeId: 'p1', locationCodeName: '前台', visitorName: '林晓雨', visitorPhone: '13800000001', personCard: '431124199203154527' }
const item = JSON.stringify(record)

/**
 * Storage starts with a pending scan so that the tests can observe its removal. The reply may also
 * be a function, which lets a test reject or answer differently from one request to the next.
 */
function setup(reply: unknown) {
  const { ctx, fake } = createTestContext({ storage: { token: 't', scanQuery: 'p1,前台' } })
  route(fake, { [SCAN]: reply })
  return { s: createLocationRegister(ctx), fake }
}

describe('registration result', () => {
  // A refusal arrives as a resolved reply whose prompt is 'error', not as a rejection. In the last
  // row the data is null, so info keeps its initial empty strings while prompt, message and date
  // are still taken over.
  it.each([
    [
      'success',
      success({ visitorName: '林晓雨', updateTime: '2026-03-07 09:05:03', qrCode: 'data:image/png;base64,AA', locationCodeName: '前台' }, { prompt: 'success', message: '登记成功', date: '2026-03-07 09:05:03' }),
      { prompt: 'success', success: true, message: '登记成功', operationTime: '2026-03-07 09:05:03', visitorName: '林晓雨', qrCode: 'data:image/png;base64,AA' },
    ],
    [
      'error',
      success({ visitorName: '林晓雨', locationCodeName: '' }, { prompt: 'error', message: '场所码不存在', date: '2026-03-07 09:05:04' }),
      { prompt: 'error', success: false, message: '场所码不存在', operationTime: '2026-03-07 09:05:04', visitorName: '林晓雨', qrCode: '' },
    ],
    [
      'neither',
      success(null, { prompt: 'pending', message: '稍后', date: 'x' }),
      { prompt: 'pending', success: false, message: '稍后', operationTime: 'x', visitorName: '', qrCode: '' },
    ],
  ])('a %s verdict', async (_, reply, want) => {
    const { s, fake } = setup(reply)
    await s.onLoad({ item })
    // The body equals the parsed item field for field; the screen neither adds nor removes
    // anything.
    expect(fake.requests[0].data).toEqual(record)
    expect(fake.requests[0].headers).toEqual({ 'x-token': 't' })
    expect(fake.loading.log).toEqual(['show:加载中...', 'hide'])
    expect(fake.storage.has('scanQuery')).toBe(false)
    expect({
      prompt: s.state.prompt,
      success: s.success.value,
      message: s.state.message,
      operationTime: s.state.operationTime,
      visitorName: s.state.info.visitorName,
      qrCode: s.state.info.qrCode,
    }).toEqual(want)
    // A verdict is put into the state and raises no toast; prompts belong to the failed send.
    expect(fake.toasts).toEqual([])
  })

  it('a rejected request removes the pending scan, shows its text and keeps the failure layout', async () => {
    const { s, fake } = setup({ type: 'error', message: '服务器内部错误' })
    await s.onLoad({ item })
    expect(fake.storage.has('scanQuery')).toBe(false)
    // The screen's own catch branch accounts for one of these toasts; the other is raised outside
    // createLocationRegister.
    expect(fake.toasts.map((t) => t.text)).toEqual(['服务器内部错误', '服务器内部错误'])
    // The catch branch leaves prompt alone, so this is still the initial 'error', and that is what
    // keeps the failure layout.
    expect(s.state.prompt).toBe('error')
    expect(s.state.info.visitorName).toBe('')
    expect(fake.loading.shown).toBe(false)

    // Without a message there is no usable text to show, so the screen falls back to its own
    // wording.
    const bare = setup({ type: 'error' })
    await bare.s.onLoad({ item })
    expect(bare.fake.toasts.at(-1)!.text).toBe('登记失败')
  })

  it('sends nothing without a readable item', async () => {
    // The three queries are a missing item, broken JSON, and valid JSON that is an array.
    // parseItem turns each into null, and onLoad then never reaches the service.
    for (const q of [{}, { item: '{oops' }, { item: '[1]' }] as Record<string, string>[]) {
      const { s, fake } = setup(success(null))
      await s.onLoad(q)
      expect(fake.requests).toEqual([])
    }
  })

  it('runs one clock from show to unload, also across repeated shows', () => {
    const { s, fake } = setup(success(null))
    // Built from local date parts, as clockTexts reads local time, so the expected texts hold in
    // any time zone. Month index 2 is March.
    fake.clock.time = new Date(2026, 2, 7, 9, 5, 3).getTime()
    s.onShow()
    expect([s.state.nowDateStr, s.state.nowTimeStr]).toEqual(['3月7日', '09:05:03'])
    s.onShow()
    // One pending timer after two shows proves that startTime ended the first interval before
    // setting the second.
    expect(fake.clock.pending()).toBe(1)
    fake.clock.advance(1000)
    expect(s.state.nowTimeStr).toBe('09:05:04')
    s.onUnload()
    expect(fake.clock.pending()).toBe(0)
    fake.clock.advance(5000)
    expect(s.state.nowTimeStr).toBe('09:05:04')
  })

  it.each([
    [new Date(2026, 2, 7, 9, 5, 3), '3月7日', '09:05:03'],
    [new Date(2025, 11, 31, 23, 59, 59), '12月31日', '23:59:59'],
    [new Date(2026, 0, 1, 0, 0, 0), '1月1日', '00:00:00'],
  ])('clock texts of %s', (d, date, time) => {
    expect(clockTexts(d.getTime())).toEqual({ nowDateStr: date, nowTimeStr: time })
  })
})

describe('sending again and the scan diary', () => {
  const diaryOf = (fake: { storage: Map<string, string> }) => JSON.parse(fake.storage.get('scanDiary') ?? '[]') as Record<string, unknown>[]

  it('a send that brought no verdict offers "重新登记", which sends the identical record once, however often tapped', async () => {
    const replies: unknown[] = [
      { statusCode: 502, data: 'Bad Gateway' },
      success({ visitorName: '林晓雨', updateTime: 'u', qrCode: 'q', locationCodeName: '前台' }, { prompt: 'success', message: '登记成功', date: 'd' }),
    ]
    // Each request takes the next reply off the list: first the 502, then the success.
    const { s, fake } = setup(() => replies.shift())
    await s.onLoad({ item })
    expect(s.state.canRetry).toBe(true)
    const first = fake.requests[0].data
    // The three calls are made without awaiting, so the second and third meet a running retry and
    // send nothing. That leaves two requests in all: the first send and one retry.
    const taps = [s.retry(), s.retry(), s.retry()]
    expect(s.retry.busy).toBe(true)
    await Promise.all(taps)
    expect(fake.requests).toHaveLength(2)
    expect(fake.requests[1].data).toEqual(first)
    expect(fake.requests[1].data).toEqual(record)
    expect(s.success.value).toBe(true)
    expect(s.state.canRetry).toBe(false)
    // nothing more to send once a verdict came
    await s.retry()
    expect(fake.requests).toHaveLength(2)
    // The newest entry comes first, so the successful retry stands before the failed attempt.
    expect(diaryOf(fake).map((e) => [e.ok, e.message])).toEqual([
      [true, '登记成功'],
      [false, '登记失败'],
    ])
  })

  // Any resolved reply closes the retry, even a prompt the screen does not know such as 'pending'.
  // Only the rejected send leaves canRetry true.
  it.each([
    ['a refusal', success({ locationCodeName: '城关小学' }, { prompt: 'error', message: '场所码已失效', date: 'd' }), false],
    ['a verdict neither success nor error', success(null, { prompt: 'pending', message: '稍后', date: 'x' }), false],
    ['a transport failure', () => Promise.reject({ errMsg: 'request:fail' }), true],
  ])('%s: retry offered only without a verdict', async (_, reply, retry) => {
    const { s, fake } = setup(reply)
    await s.onLoad({ item })
    expect(s.state.canRetry).toBe(retry)
    await s.retry()
    // retry is called in every row, but without canRetry it returns before sending, so the count
    // stays at 1.
    expect(fake.requests).toHaveLength(retry ? 2 : 1)
  })

  it('notes each attempt on the phone with its place, code, address where given and verdict, and sends none of it', async () => {
    const { s, fake } = setup(
      success({ visitorName: '林晓雨', locationCodeName: 'Osmira县第一中学（东门）', detailedAddress: 'Osmira县城关镇兴安路1号' }, { prompt: 'success', message: '登记成功', date: 'd' }),
    )
    fake.clock.time = Date.UTC(2026, 11, 25, 2, 0, 0)
    // The record says '东门' while the reply carries a longer name, which lets the test tell
    // placeName, taken from the reply, from codeName, taken from the record.
    await s.onLoad({ item: JSON.stringify({ ...record, locationCodeName: '东门' }) })
    expect(diaryOf(fake)).toEqual([
      expect.objectContaining({ time: Date.UTC(2026, 11, 25, 2, 0, 0), placeName: 'Osmira县第一中学（东门）', codeName: '东门', address: 'Osmira县城关镇兴安路1号', ok: true, message: '登记成功' }),
    ])
    expect(fake.requests).toHaveLength(1)
    expect(JSON.stringify(fake.requests[0].data)).not.toContain('Osmira县第一中学')

    const bad = setup({ type: 'error', message: '服务器内部错误' })
    await bad.s.onLoad({ item })
    // A rejection brings no reply data, so the place name falls back to the record's code name and
    // the address stays empty.
    expect(diaryOf(bad.fake)).toEqual([expect.objectContaining({ placeName: '前台', codeName: '前台', address: '', ok: false, message: '服务器内部错误' })])
  })
})
