/*
 * Reads the list of jurisdictions and files home-return declarations that refer to it. beforeAll
 * first loads the regions, picks a community and a grid cell, and uploads a picture whose address
 * serves as the certificate. declaration and trip build valid bodies on top of these shared
 * values, and tests replace single fields. Accepted declarations are read back with getHomeReport,
 * while refused ones are checked by counting rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PNG } from 'pngjs'
import type { StandIn } from '../src/app'
import { getHomeReport } from '../src/modules/partner-home'
import { call, partner, start } from './helpers'

const REGIONS = '/osmira/api/getHome/regionList'
const REPORT = '/osmira/api/getHome/getHomeReport'

interface Region {
  id: number
  parentId: number
  name: string
  regionType: { name: string }
}

let s: StandIn
let regions: Region[]
let community: Region
let grid: Region
let certificate: string

const trip = (over: Record<string, unknown> = {}) => ({
  startAddr: '110101',
  homeAddr: '东城区某街1号',
  endAddr: '431124',
  goAddr: '城关街道2号',
  vehicleType: '高铁',
  vehicleNum: 'G81',
  ...over,
})

/**
 * Reads community when called, so it may run only after beforeAll has filled it. The refusal table
 * therefore holds functions instead of finished objects.
 */
const declaration = (over: Record<string, unknown> = {}) => ({
  personName: '林晓雨',
  personCard: '431124199203154527',
  personPhone: '13800000001',
  arriveDate: '2026-01-20 08:30:00',
  regionNo: String(community.id),
  arriveAddr: '幸福家园2栋301室',
  isNucleicAcid: 0,
  attsUrl: '',
  isReal: true,
  tripMap: [trip()],
  ...over,
})

beforeAll(async () => {
  // no demo data: the jurisdictions are there in every mode
  s = await start()
  regions = (await call(s.partnerUrl + REGIONS)).json.data.regions
  // Regions are found by name or type and not by a fixed id, so the tests do not depend on how ids
  // are given out.
  community = regions.find((r) => r.name === '幸福社区')!
  grid = regions.find((r) => r.regionType.name === '网格')!
  const p = new PNG({ width: 2, height: 2 })
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(PNG.sync.write(p))]), 'cert.png')
  // A declaration accepts only a certificate address of this service, so a real upload has to
  // supply it.
  certificate = (await call(s.partnerUrl + '/files/api/file/upload', { method: 'POST', raw: form })).json.data.uploadResult.fileurl
})
afterAll(() => s.close())

describe('jurisdictions', () => {
  it('lists the county down to grid cells without a token', () => {
    // parentId 0 marks the top of the tree. The other levels are reached through the parent's id:
    // county, street, community, grid cell.
    const county = regions.find((r) => r.parentId === 0)!
    expect(county).toMatchObject({ name: 'Osmira县', regionType: { name: '区县' } })
    const street = regions.find((r) => r.id === community.parentId)!
    expect(street).toMatchObject({ name: '城关街道', parentId: county.id })
    expect(regions.filter((r) => r.parentId === community.id).map((r) => r.regionType.name)).toEqual(['网格', '网格'])
  })
})

describe('home-return declarations', () => {
  it('stores the declaration with its travel entries in order', async () => {
    // The second entry uses a four-digit division code where the others have six, so both lengths
    // must be accepted.
    const r = await partner(s, REPORT, declaration({ isNucleicAcid: 1, attsUrl: certificate, tripMap: [trip(), trip({ startAddr: '431124', endAddr: '4301', vehicleType: '其他', vehicleNum: '自驾' })] }))
    expect(r.json).toMatchObject({ code: '200', msg: '申报成功' })
    const stored = getHomeReport(s.db, r.json.data.id)!
    expect(stored).toMatchObject({ personName: '林晓雨', regionNo: String(community.id), isNucleicAcid: 1, attsUrl: certificate })
    // The two vehicle numbers differ, so entries stored in the wrong order would be noticed.
    expect(stored.tripMap.map((t) => t.vehicleNum)).toEqual(['G81', '自驾'])
  })

  it('keeps a certificate sent with the answer "否"', async () => {
    // isNucleicAcid stays 0 from the defaults, the answer "否". The certificate is optional then,
    // but must not be dropped.
    const r = await partner(s, REPORT, declaration({ attsUrl: certificate }))
    expect(getHomeReport(s.db, r.json.data.id)).toMatchObject({ isNucleicAcid: 0, attsUrl: certificate })
  })

  it.each([
    ['a grid cell as the place of return', () => ({ regionNo: String(grid.id) }), '返乡地点不正确'],
    ['an unknown place of return', () => ({ regionNo: '999999' }), '返乡地点不正确'],
    ['"是" without a certificate', () => ({ isNucleicAcid: 1 }), '48小时核酸证明不能为空'],
    ['a certificate from elsewhere', () => ({ isNucleicAcid: 1, attsUrl: 'https://evil.example/files/api/file/abc' }), '48小时核酸证明不正确'],
    ['a date that does not exist', () => ({ arriveDate: '2026-02-30 08:00:00' }), '返乡时间格式不正确'],
    ['a date without the time', () => ({ arriveDate: '2026-01-20' }), '返乡时间格式不正确'],
    ['an identity number with month 13', () => ({ personCard: '431124199213154527' }), '身份证号格式不正确'],
    ['no travel entry', () => ({ tripMap: [] }), '七天旅居史不能为空'],
    ['an unknown means of travel', () => ({ tripMap: [trip({ vehicleType: '骑马' })] }), '交通工具不在可选范围内'],
    ['a place that is no division code', () => ({ tripMap: [trip({ startAddr: '北京' })] }), '出发地点不正确'],
    ['an empty vehicle number', () => ({ tripMap: [trip({ vehicleNum: ' ' })] }), '航班/车次/车牌不能为空'],
    ['no declaration of truthfulness', () => ({ isReal: false }), '请确保数据真实性'],
  ])('refuses %s', async (_, over, msg) => {
    const before = (s.db.prepare('SELECT COUNT(*) AS n FROM home_reports').get() as { n: number }).n
    // over runs here, once the regions are known. In the row with 30 February, a plain JavaScript
    // date could roll over to 2 March, so the date has to be checked as a calendar day and not
    // merely parsed.
    const r = await partner(s, REPORT, declaration(over()))
    expect(r.json).toMatchObject({ msg })
    expect(r.json.code).not.toBe('200')
    // The count must be unchanged, which also rules out a declaration stored before its travel
    // entries were checked.
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM home_reports').get() as { n: number }).n).toBe(before)
  })
})
