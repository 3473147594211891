// The stand-in writes China time (UTC+8) whatever the zone of the machine: this file runs in a
// zone far from it, and the table below moves the zone while the process runs.
process.env.TZ = 'America/Los_Angeles'

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StandIn } from '../src/app'
import { chinaTime, formatDate, formatDateTime, isCalendarTime } from '../src/lib/time'
import { api, login, start } from './helpers'

const ZONES = ['America/Los_Angeles', 'UTC', 'Pacific/Kiritimati', 'Asia/Shanghai', 'Europe/London']

describe('China time, in any zone', () => {
  afterAll(() => {
    process.env.TZ = 'America/Los_Angeles'
  })

  it.each(ZONES)('in %s', (zone) => {
    process.env.TZ = zone
    // 16:30 UTC is half past midnight of the next day in China
    expect(formatDateTime(Date.UTC(2026, 0, 1, 16, 30, 5))).toBe('2026-01-02 00:30:05')
    expect(formatDate(Date.UTC(2026, 5, 30, 15, 59, 59))).toBe('2026-06-30')
    expect(formatDate(Date.UTC(2026, 5, 30, 16, 0, 0))).toBe('2026-07-01')
    expect(formatDateTime(chinaTime(2026, 3, 8, 2, 30, 0))).toBe('2026-03-08 02:30:00')
    // thirty days on, across a month's end (and a daylight-saving change elsewhere)
    expect(formatDate(chinaTime(2026, 3, 20 + 30))).toBe('2026-04-19')
    // a time that a daylight-saving change skips in some zones is still a time in China
    expect(isCalendarTime(2026, 3, 8, 2, 30, 0)).toBe(true)
    expect(isCalendarTime(2026, 2, 29)).toBe(false)
    expect(isCalendarTime(2028, 2, 29, 23, 59, 59)).toBe(true)
    expect(isCalendarTime(2026, 1, 1, 24, 0, 0)).toBe(false)
  })
})

describe('records written by the stand-in', () => {
  let s: StandIn
  beforeAll(async () => {
    s = await start({ demo: true })
  })
  afterAll(() => s.close())

  it('carry the China time of their writing', async () => {
    const token = await login(s, '13800000001')
    const before = Date.now()
    const added = await api(s, 'POST', '/x_hospital_assemble_control/jaxrs/hospital', {
      name: '滨江社区卫生服务站',
      desc: '全科门诊',
      addr: 'Osmira县城关镇滨江路20号',
      mobile: '07465230011',
      picture: '',
      longitude: 111.6012,
      latitude: 25.5234,
      level: '一级',
      pubTraffic: '1路滨江公园站',
    }, token)
    expect(added.json.type, added.text).toBe('success')
    const after = Date.now()
    const info = await api(s, 'GET', `/x_hospital_assemble_control/jaxrs/public/hospital/${added.json.data.id}`)
    // written independently of the code under test: the UTC clock moved on by eight hours
    const china = (ms: number) => new Date(ms + 8 * 3600 * 1000).toISOString().slice(0, 19).replace('T', ' ')
    const written: string = info.json.data.createTime
    expect(written >= china(before - 1000) && written <= china(after), written).toBe(true)
  })
})
