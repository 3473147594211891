/*
 * Sends event reports with photos to the partner service and checks what it keeps through the test
 * control. A photo is uploaded first, and the object answered by the upload goes unchanged into
 * the report's attachments. Server and stored reports are shared by the tests, so they look at the
 * newest entry or compare counts instead of expecting an empty list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StandIn } from '../src/app'
import { qrPng } from '../src/lib/qr'
import { call, control, partner, start } from './helpers'

const REPORT = '/osmira/api/applyWxevent/report'

let s: StandIn
beforeAll(async () => {
  s = await start()
})
afterAll(() => s.close())

/**
 * Returns the whole upload result, not just the address. The expectation inside makes a failed
 * upload show its response text here and not as a puzzling refusal later.
 */
async function upload(): Promise<Record<string, unknown>> {
  const form = new FormData()
  form.append('file', new Blob([qrPng('photo')], { type: 'image/png' }), 'scene.png')
  const r = await call(s.partnerUrl + '/files/api/file/upload', { method: 'POST', raw: form })
  expect(r.json?.code, r.text).toBe('200')
  return r.json.data.uploadResult
}

const report = (attachments: unknown[], over: Record<string, unknown> = {}) => ({
  regionNo: '10000',
  lonlat: '111.4211,27.5123',
  eventName: '路灯损坏',
  name: '林晓雨',
  mobile: '13800000001',
  state: 3,
  address: 'Osmira县城关镇人民路1号',
  summary: '人民路口路灯不亮',
  attachments,
  ...over,
})

describe('partner event reports', () => {
  it('accepts a report without any token and keeps it with its photos as uploaded', async () => {
    const photos = [await upload(), await upload()]
    // the picker's degrees come with every digit a double holds
    const sent = report(photos, { lonlat: '111.58996189531655,25.520038762697512' })
    // Called without a token argument, which is how an app without a partner login reports.
    const r = await partner(s, REPORT, sent)
    expect(r.json).toMatchObject({ code: '200', data: { id: expect.any(String) } })
    const kept = (await control(s, 'GET', '/event-reports')).json.data
    // The newest report stands last. Comparing with everything sent means a rounded coordinate or
    // a trimmed attachment would fail.
    expect(kept.at(-1)).toMatchObject({ ...sent, id: r.json.data.id })
  })

  it.each([
    ['no photo', () => report([]), '附件不能为空'],
    ['four photos', (p: unknown[]) => report([p[0], p[0], p[0], p[0]]), '附件数量过多'],
    ['a photo this service never stored', () => report([{ fileurl: 'https://elsewhere.example/files/api/file/abc' }]), '附件不存在'],
    ['a photo address that is not http', (p: unknown[]) => report([{ fileurl: String((p[0] as { fileurl: string }).fileurl).replace(/^http/, 'ftp') }]), '附件不存在'],
    ['a state sent as text', (p: unknown[]) => report(p, { state: '3' }), '状态格式不正确'],
    ['a mobile beginning with 12', (p: unknown[]) => report(p, { mobile: '12800000000' }), '手机号码格式不正确'],
    ['a place outside the globe', (p: unknown[]) => report(p, { lonlat: '200,27.5' }), '位置格式不正确'],
    ['a place that is no pair of numbers', (p: unknown[]) => report(p, { lonlat: 'east' }), '位置格式不正确'],
    ['a blank event name', (p: unknown[]) => report(p, { eventName: '  ' }), '事件名称不能为空'],
  ])('refuses %s', async (_, make, msg) => {
    const before = (await control(s, 'GET', '/event-reports')).json.data.length
    // Each row gets one freshly uploaded photo, and the row with four repeats it. Apart from the
    // rows about attachments, the photo is therefore valid and only the changed field can cause
    // the refusal.
    const r = await partner(s, REPORT, make([await upload()]))
    expect(r.json.code).not.toBe('200')
    expect(r.json.msg).toBe(msg)
    // Counted through the same control as before the request, so a refused report must not have
    // been kept.
    expect((await control(s, 'GET', '/event-reports')).json.data).toHaveLength(before)
  })
})
