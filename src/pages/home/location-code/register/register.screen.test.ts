import { describe, expect, it } from 'vitest'
import { createTestContext, route, success } from '@/test/context'
import { clockTexts, createLocationRegister } from './register.screen'

const SCAN = 'POST /x_locationcode_assemble_control/jaxrs/locationcoderecord'
const record = { placeId: 'p1', locationCodeName: '前台', visitorName: '林晓雨', visitorPhone: '13800000001', personCard: '431124199203154527' }
const item = JSON.stringify(record)

function setup(reply: unknown) {
  const { ctx, fake } = createTestContext({ storage: { token: 't', scanQuery: 'p1,前台' } })
  route(fake, { [SCAN]: reply })
  return { s: createLocationRegister(ctx), fake }
}

describe('registration result', () => {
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
    expect(fake.toasts).toEqual([])
  })

  it('a rejected request removes the pending scan, shows its text and keeps the failure layout', async () => {
    const { s, fake } = setup({ type: 'error', message: '服务器内部错误' })
    await s.onLoad({ item })
    expect(fake.storage.has('scanQuery')).toBe(false)
    expect(fake.toasts.map((t) => t.text)).toEqual(['服务器内部错误', '服务器内部错误'])
    expect(s.state.prompt).toBe('error')
    expect(s.state.info.visitorName).toBe('')
    expect(fake.loading.shown).toBe(false)

    const bare = setup({ type: 'error' })
    await bare.s.onLoad({ item })
    expect(bare.fake.toasts.at(-1)!.text).toBe('登记失败')
  })

  it('sends nothing without a readable item', async () => {
    for (const q of [{}, { item: '{oops' }, { item: '[1]' }] as Record<string, string>[]) {
      const { s, fake } = setup(success(null))
      await s.onLoad(q)
      expect(fake.requests).toEqual([])
    }
  })

  it('runs one clock from show to unload, also across repeated shows', () => {
    const { s, fake } = setup(success(null))
    fake.clock.time = new Date(2026, 2, 7, 9, 5, 3).getTime()
    s.onShow()
    expect([s.state.nowDateStr, s.state.nowTimeStr]).toEqual(['3月7日', '09:05:03'])
    s.onShow()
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
