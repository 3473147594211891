/*
 * Files nucleic-acid reports through the HTTP route and then reads the database directly to see
 * what was kept. One server and one login token, both made in beforeAll, serve all the tests, so
 * reports from earlier tests are still there in later ones. form builds a valid body, and a test
 * changes just the fields it is about.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StandIn } from '../src/app'
import { getFile } from '../src/lib/files'
import { getPersonByMobile } from '../src/lib/persons'
import { reportsOf } from '../src/modules/nucleicacid'
import { api, login, start } from './helpers'

const PATH = '/x_nucleicacid_assemble_control/jaxrs/nucleicacid'
/**
 * A short head plus a few filler bytes, not a picture that could be drawn. It is enough here
 * because the type is told from the leading bytes.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4])
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 5, 6, 7])
const dataUrl = (b: Buffer, type = 'image/png') => `data:${type};base64,${b.toString('base64')}`

/**
 * over is spread last, so a given field replaces the default and the rest of the body stays valid.
 */
const form = (over: Record<string, unknown> = {}) => ({
  reportType: '核酸报备',
  name: '林晓雨',
  phone: '13800000001',
  personCard: '431124199203154527',
  occupation: '教师',
  temperature: '36.5℃',
  photoResult: dataUrl(PNG),
  vaccinesPhoto: '',
  isReal: true,
  ...over,
})

let s: StandIn
let token: string
beforeAll(async () => {
  s = await start({ demo: true })
  token = await login(s, '13800000001')
})
afterAll(() => s.close())

describe('nucleic-acid filing', () => {
  it('needs a session', async () => {
    const r = await api(s, 'POST', PATH, form())
    expect(r.json).toEqual({ type: 'error', message: '用户未登录' })
  })

  it('stores the report as the person\'s own, with both pictures as files of theirs', async () => {
    // The JPEG bytes are labelled image/png on purpose, so that label and content disagree.
    const r = await api(s, 'POST', PATH, form({ vaccinesPhoto: dataUrl(JPEG, 'image/png') }), token)
    expect(r.json).toMatchObject({ type: 'success', message: '报备成功' })
    const me = getPersonByMobile(s.db, '13800000001')!
    // Takes the first report of the person and then compares its id with the answered one, which
    // ties the stored row to this request.
    const [report] = reportsOf(s.db, me.id)
    expect(report).toMatchObject({ id: r.json.data.id, name: '林晓雨', occupation: '教师', temperature: '36.5℃' })
    expect(getFile(s.db, report.resultFileId)).toMatchObject({ contentType: 'image/png', ownerId: me.id })
    // the type comes from the content, not from what the address claims
    expect(getFile(s.db, report.vaccinesFileId!)).toMatchObject({ contentType: 'image/jpeg', ownerId: me.id })
  })

  it('a report without a vaccination certificate is accepted', async () => {
    const r = await api(s, 'POST', PATH, form(), token)
    expect(r.json.type).toBe('success')
    const me = getPersonByMobile(s.db, '13800000001')!
    // Searched by id, since the same person already has the report of the test before. The empty
    // vaccinesPhoto ends up as null, not as an empty file.
    expect(reportsOf(s.db, me.id).find((x) => x.id === r.json.data.id)?.vaccinesFileId).toBeNull()
  })

  it.each([
    [{ reportType: '其他报备' }, '上报类型不在可选范围内'],
    [{ phone: '12345678901' }, '手机号码格式不正确'],
    [{ personCard: '431124199203324527' }, '身份证号格式不正确'],
    [{ temperature: '' }, '体温不能为空'],
    [{ photoResult: '' }, '核酸检测结果不能为空'],
    [{ photoResult: 'data:image/svg+xml;base64,' + Buffer.from('<svg onload="x()"/>').toString('base64') }, '核酸检测结果须为图片'],
    [{ photoResult: 'https://example.com/a.png' }, '核酸检测结果须为图片'],
    [{ vaccinesPhoto: 'data:text/html;base64,PGI+' }, '疫苗接种凭证须为图片'],
    [{ isReal: false }, '请确保数据真实性'],
  ])('refuses %j: "%s"', async (over, message) => {
    // The count is taken before and after the request, so a refusal that still wrote a row would
    // show whatever the earlier tests stored.
    const before = (s.db.prepare('SELECT COUNT(*) AS n FROM nucleic_reports').get() as { n: number }).n
    const r = await api(s, 'POST', PATH, form(over), token)
    expect(r.json).toEqual({ type: 'error', message })
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM nucleic_reports').get() as { n: number }).n).toBe(before)
  })
})
