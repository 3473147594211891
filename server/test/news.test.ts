import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StandIn } from '../src/app'
import { DEMO_NEWS } from '../src/modules/news'
import { api, call, control, start } from './helpers'

const BASE = '/x_cms_extend_assemble_control/jaxrs/cmsextend'
/**
 * Page and size travel in the path and the filter in the body. The filter is typed unknown so that
 * tests can also send values of the wrong type, such as a number for categoryName.
 */
const list = (s: StandIn, page: number, size: number, filter: unknown) => api(s, 'POST', `${BASE}/list/pagingByCondition/${page}/size/${size}`, filter)

describe('news (demo data)', () => {
  let s: StandIn
  beforeAll(async () => {
    s = await start({ demo: true })
  })
  afterAll(() => s.close())

  it('lists the mobile tabs in order, without the portal-only one', async () => {
    const r = await api(s, 'POST', `${BASE}/list/pagingAppByCondition/1/size/100`, { appType: 'mobile' })
    expect(r.json.type).toBe('success')
    // Compared as a whole array, so an extra tab, a missing one or a changed order fails.
    expect(r.json.data.map((t: { appName: string }) => t.appName)).toEqual([
      'Osmira动态', '通知公告', '疫情防控', '党建云', '乡村振兴', '惠企服务', '人居环境', '敬老专区',
    ])
    expect(r.json.count).toBe(8)
  })

  it('pages one category newest first, with the total in count', async () => {
    // The four pages are fetched at once, but Promise.all keeps the order of the page numbers, so
    // joining them below gives the rows in list order.
    const pages = await Promise.all([1, 2, 3, 4].map((p) => list(s, p, 10, { categoryName: '通知公告' })))
    // 23 documents at 10 a page split into 10, 10 and 3. Page 4 lies past the end and gives no
    // rows, yet still reports the full total of 23.
    expect(pages.map((p) => [p.json.count, p.json.data.length])).toEqual([[23, 10], [23, 10], [23, 3], [23, 0]])
    const rows = pages.flatMap((p) => p.json.data)
    expect(rows.map((r) => r.title)).toEqual(DEMO_NEWS['通知公告'])
    const times = rows.map((r) => r.publishTime)
    // The sort compares the times as text and works on a copy, so the received order stays intact
    // for the comparison. Equal times do not disturb it.
    expect([...times].sort().reverse()).toEqual(times)
    expect(new Set(rows.map((r) => r.categoryName))).toEqual(new Set(['通知公告']))
  })

  it('every category the screens name has documents; an unknown one has none', async () => {
    for (const c of ['通知公告', 'Osmira动态', '疫情防控', '党建云', '乡村振兴', '惠企服务', '防疫专区', '人居环境', '敬老专区']) {
      // The category is passed as the message, so a failure names the one that has no documents.
      expect((await list(s, 1, 1, { categoryName: c })).json.count, c).toBeGreaterThan(0)
    }
    const none = await list(s, 1, 10, { categoryName: '不存在' })
    expect([none.json.count, none.json.data]).toEqual([0, []])
  })

  it('without a category searches titles across categories as plain text', async () => {
    const r = await list(s, 1, 50, { title: '县', categoryName: '' })
    expect(new Set(r.json.data.map((d: { categoryName: string }) => d.categoryName)).size).toBeGreaterThan(3)
    expect(r.json.data.every((d: { title: string }) => d.title.includes('县'))).toBe(true)
    // A percent sign used as an SQL wildcard would match every title. A count of 0 shows that it
    // is looked for as an ordinary character.
    expect((await list(s, 1, 10, { title: '%', categoryName: '' })).json.count).toBe(0)
    expect((await list(s, 1, 10, { title: "'; DROP TABLE news; --", categoryName: '' })).json.count).toBe(0)
    const all = await list(s, 1, 10, { title: '', categoryName: '' })
    // Two empty strings restrict nothing, so the total equals the titles of all demo categories
    // added together.
    expect(all.json.count).toBe(Object.values(DEMO_NEWS).flat().length)
  })

  it('covers are downloadable pictures; other rows ask for the stock picture or none', async () => {
    const rows = (await list(s, 1, 10, { categoryName: 'Osmira动态' })).json.data
    const withCover = rows.filter((r: { data: { imageclipper: string } }) => r.data.imageclipper)
    expect(withCover.length).toBeGreaterThan(0)
    expect(rows.some((r: { hasIndexPic: boolean }) => !r.hasIndexPic)).toBe(true)
    // imageclipper holds a file id that goes into the download path. The request carries no token,
    // so covers must be readable without a session.
    const pic = await fetch(`${s.mainUrl}/x_file_assemble_control/jaxrs/file/${withCover[0].data.imageclipper}/download/stream`)
    expect([pic.status, pic.headers.get('content-type')]).toEqual([200, 'image/jpeg'])
    const notices = (await list(s, 1, 30, { categoryName: '通知公告' })).json.data
    // A row with hasIndexPic set but an empty imageclipper is the one that asks for the stock
    // picture.
    expect(notices.some((r: { hasIndexPic: boolean; data: { imageclipper: string } }) => r.hasIndexPic && !r.data.imageclipper)).toBe(true)
  })

  it('gives one document with its HTML body', async () => {
    const [row] = (await list(s, 1, 1, { categoryName: '党建云' })).json.data
    const r = await api(s, 'GET', `${BASE}/${row.id}`)
    expect(r.json.type).toBe('success')
    // The id comes from the list, and title and publishTime must agree between the list row and
    // the single document.
    expect(r.json.data).toMatchObject({ id: row.id, title: row.title, creatorPerson: '中共Osmira县委组织部', publishTime: row.publishTime })
    expect(r.json.data.data.htmleditor).toContain('<p>')
  })

  it.each([
    ['an unknown id', 'no-such-id', 404],
    ['an id with odd characters', 'a%20b', 400],
  ])('refuses %s with a failure envelope', async (_, id, status) => {
    // The two rows separate a well-formed id that matches nothing, 404, from one refused for its
    // form, 400.
    const r = await api(s, 'GET', `${BASE}/${id}`)
    expect([r.status, r.json.type]).toEqual([status, 'error'])
  })

  it.each([
    [{ categoryName: 5 }, '分类名称格式不正确'],
    [{ title: ['x'] }, '标题格式不正确'],
    [{ title: 'x'.repeat(101) }, '标题过长'],
  ])('refuses a bad filter %o', async (filter, message) => {
    const r = await list(s, 1, 10, filter)
    expect([r.status, r.json.message]).toEqual([400, message])
  })
})

describe('news without demo data, and the benchmark category', () => {
  let s: StandIn
  beforeAll(async () => {
    s = await start()
  })
  afterAll(() => s.close())

  it('has the tabs but no documents', async () => {
    expect((await api(s, 'POST', `${BASE}/list/pagingAppByCondition/1/size/100`, { appType: 'mobile' })).json.count).toBe(8)
    expect((await list(s, 1, 10, {})).json.count).toBe(0)
  })

  it('seeds 200 documents in one category through the test control', async () => {
    const r = await control(s, 'POST', '/news-bench', { categoryName: '通知公告' })
    expect(r.json.type).toBe('success')
    // Page 20 at size 10 holds rows 191 to 200, so index 9 is the very last one. Leaving count out
    // of the control request gave 200 documents.
    const last = await list(s, 20, 10, { categoryName: '通知公告' })
    expect([last.json.count, last.json.data.length, last.json.data[9].title]).toEqual([200, 10, '通知公告测试资讯第200条'])
    expect((await control(s, 'POST', '/news-bench', { categoryName: '通知公告', count: 0 })).status).toBe(400)
  })

  it('the control exists only in test mode', async () => {
    // Needs a server of its own, because the shared one answers the control. The finally block
    // closes it even when the expectation fails.
    const plain = await start({ testMode: false })
    try {
      const r = await call(plain.mainUrl + '/__test/news-bench', { method: 'POST', body: { categoryName: 'x', count: 1 } })
      expect(r.status).toBe(404)
    } finally {
      await plain.close()
    }
  })
})
