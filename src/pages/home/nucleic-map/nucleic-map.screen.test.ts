/*
 * Tests the test-point map with a fake server that cuts pages out of an array and with queued
 * positions for the user. Points lie at chosen distances due north, so the expected order can be
 * read from the test data. The tests follow a show through locating, loading, sorting and marker
 * building, then repeat it after paging, after a failure and without a position. Opening details,
 * navigation, calling and the distance text are checked as well.
 */
import { describe, expect, it } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import type { HttpRequest } from '@/platform/types'
import { createTestContext, success } from '@/test/context'
import { createNucleicMap, type TestPoint } from './nucleic-map.screen'

const LIST = '/x_nucleicacidpoint_assemble_control/jaxrs/nucleicacidpoint_anonymous/list/pagingByCondition/'
const ME = { latitude: 25.52, longitude: 111.59 }

/** A point `north` thousandths of a degree north of the user (about 111 m each). */
function point(n: number, north: number): TestPoint {
  // Latitude is text and longitude a number, so both forms the row type allows are exercised.
  // Point 1 has no phone number, which the call test relies on.
  return {
    id: 'p' + n,
    name: '采样点' + n,
    latitude: String(ME.latitude + north / 1000),
    longitude: ME.longitude,
    location: 'Osmira县城关镇人民路' + n + '号',
    acquisitionTime: '08:00-12:00',
    samplingUnit: '县人民医院',
    phoneNum: n === 1 ? '' : '0746-812000' + n,
  }
}

/**
 * Pages count from 1: with 15 points, page 3 of size 7 is slice(14, 21), which holds one row. The
 * count is the full total and not the page length, and any other address gets a 404.
 */
function serve(fake: FakePlatform, points: TestPoint[]) {
  fake.http.handler = (req: HttpRequest) => {
    const m = new RegExp(`${LIST}(\\d+)/size/(\\d+)$`).exec(req.url)
    if (!m) return { statusCode: 404, data: { type: 'error', message: 'no route' } }
    const page = Number(m[1])
    const size = Number(m[2])
    return success(points.slice((page - 1) * size, page * size), { count: points.length })
  }
}

/**
 * Keeps the part after the list address, such as "2/size/7", so a test can compare the order of
 * page requests.
 */
const pages = (fake: FakePlatform) => fake.requests.filter((r) => r.url.includes(LIST)).map((r) => r.url.split(LIST)[1])

/**
 * The second argument is the number of positions queued. A test that shows the page twice queues
 * two, and 0 makes locating fail.
 */
function open(points: TestPoint[], fixes = 1) {
  const { ctx, fake } = createTestContext()
  serve(fake, points)
  for (let i = 0; i < fixes; i++) fake.fixes.push({ ...ME })
  return { s: createNucleicMap(ctx), fake }
}

describe('test-point map', () => {
  it('pages 15 points as 7 + 7 + 1 while the bottom is reached, then stops', async () => {
    const pts = Array.from({ length: 15 }, (_, i) => point(i + 1, i + 1))
    const { s, fake } = open(pts)
    await s.onShow()
    expect(s.state.list).toHaveLength(7)
    expect(s.state.total).toBe(15)
    await s.onReachBottom()
    await s.onReachBottom()
    await s.onReachBottom()
    await s.onReachBottom()
    expect(pages(fake)).toEqual(['1/size/7', '2/size/7', '3/size/7'])
    expect(s.state.list.map((p) => p.id)).toEqual(pts.map((p) => p.id))
    // The search condition is an empty object, and the token header is blank.
    expect(fake.requests[0]).toMatchObject({ method: 'POST', data: {}, headers: { 'x-token': '' } })
    expect(fake.loading.log).toEqual([]) // the list's footer shows the loads
    // the user's marker, then one per point: page × size + position + 1
    const img = 'https://app.test/img/'
    expect(s.state.covers[0]).toEqual({ id: 0, ...ME, iconPath: img + 'my-address.png', width: 25, height: 25 })
    // With size 7 the first row of page 1 gets 1 × 7 + 0 + 1 = 8, and the single row of page 3
    // gets 3 × 7 + 0 + 1 = 22. Id 0 is left to the user's own marker.
    expect(s.state.covers.map((c) => c.id)).toEqual([0, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22])
    // The marker's latitude is a number although the row carried it as text.
    expect(s.state.covers[1]).toMatchObject({ latitude: ME.latitude + 0.001, longitude: ME.longitude, iconPath: img + 'location.png' })
  })

  it('a point of page 2 nearer than all of page 1 moves to the top', async () => {
    // Page 1 lies 10 to 16 thousandths of a degree away; page 2 brings one point at 0.5 and one at
    // 30. The sort must therefore cover the whole list and not just the new page.
    const pts = [...Array.from({ length: 7 }, (_, i) => point(i + 1, 10 + i)), point(8, 0.5), point(9, 30)]
    const { s } = open(pts)
    await s.onShow()
    expect(s.state.list[0].id).toBe('p1')
    await s.onReachBottom()
    expect(s.state.list.map((p) => p.id)).toEqual(['p8', 'p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p9'])
    // Half a thousandth of a degree is about 55.7 m; precision 0 accepts a difference below 0.5.
    expect(s.state.list[0].distance).toBeCloseTo(55.7, 0)
  })

  it('coming back shows page 1 again, without repeated rows, and keeps the open details', async () => {
    const pts = Array.from({ length: 10 }, (_, i) => point(i + 1, i + 1))
    const { s, fake } = open(pts, 2)
    await s.onShow()
    await s.onReachBottom()
    s.infoToggle(s.state.list[2])
    s.infoToggle(s.state.list[4])
    // Open details are held as point ids and not as row objects, so they still match after the
    // list has been loaded again.
    expect(s.state.mapList).toEqual(['p3', 'p5'])
    await s.onShow()
    expect(s.state.list.map((p) => p.id)).toEqual(pts.slice(0, 7).map((p) => p.id))
    // Markers start afresh with the list: the user and seven points, with none left over from page
    // 2.
    expect(s.state.covers.map((c) => c.id)).toEqual([0, 8, 9, 10, 11, 12, 13, 14])
    expect(s.state.mapList).toEqual(['p3', 'p5'])
    s.infoToggle(s.state.list[2])
    expect(s.state.mapList).toEqual(['p5'])
    expect(pages(fake)).toEqual(['1/size/7', '2/size/7', '1/size/7'])
  })

  it('without a position it says so, keeps the map at (0, 0), loads nothing and 重试 tries again', async () => {
    const { s, fake } = open([point(1, 1)], 0)
    // The promise is not awaited here; flush lets the pending work run before the checks.
    void s.onShow()
    await fake.flush()
    expect(fake.toasts.map((t) => t.text)).toEqual(['位置获取失败，请退出重试!'])
    expect([s.state.latitude, s.state.longitude, s.state.covers.length]).toEqual([0, 0, 0])
    expect(fake.requests).toEqual([])
    expect(s.pager.status.reason).toBe('位置获取失败')
    fake.fixes.push({ ...ME })
    // No position is held yet, so the retry has to locate again before it can load, and it uses
    // the position queued just above.
    await s.pager.retry()
    expect(s.state.list.map((p) => p.id)).toEqual(['p1'])
    expect(s.pager.status.reason).toBe('')
  })

  it('a failed page keeps the list, hides the indicator and is asked for again', async () => {
    const pts = Array.from({ length: 10 }, (_, i) => point(i + 1, i + 1))
    const { s, fake } = open(pts)
    await s.onShow()
    const good = fake.http.handler
    fake.http.handler = () => ({ statusCode: 500, data: { type: 'error', message: '服务器繁忙' } })
    await s.onReachBottom()
    expect(s.state.list).toHaveLength(7)
    expect(fake.loading.shown).toBe(false)
    expect(fake.toasts.map((t) => t.text)).toEqual(['服务器繁忙'])
    fake.http.handler = good
    await s.onReachBottom()
    // The failed page 2 is requested again instead of page 3, so the three missing rows still
    // arrive.
    expect(pages(fake)).toEqual(['1/size/7', '2/size/7', '2/size/7'])
    expect(s.state.list).toHaveLength(10)
  })

  it('the address opens the map app under the point name; the phone line calls', async () => {
    const { s, fake } = open([point(1, 1), point(2, 2)])
    await s.onShow()
    s.toNavigation(s.state.list[0])
    expect(fake.opened).toEqual([`map:${ME.latitude + 0.001},${ME.longitude}`])
    s.toCall(s.state.list[1])
    expect(fake.calls).toEqual(['0746-8120002'])
    // Point 1 has an empty number: the user gets a notice, and the recorded calls stay as they
    // were.
    s.toCall(s.state.list[0])
    expect(fake.toasts.map((t) => t.text)).toEqual(['暂无联系电话'])
  })

  // Kilometres begin only above 1000: exactly 1000 stays in metres, while 1000.4 becomes 1.00.
  // Kilometres show two decimals, so 1234.5 reads 1.23. A distance that is not a number gives an
  // empty text, but 0 is a real distance.
  it.each([
    [1234.5, '1.23千米'],
    [1000, '1000米'],
    [1000.4, '1.00千米'],
    [523.25, '523.25米'],
    [0, '0米'],
    [NaN, ''],
  ])('distance %s reads %j', (d, text) => {
    const { s } = open([])
    expect(s.distanceText(d)).toBe(text)
  })
})
