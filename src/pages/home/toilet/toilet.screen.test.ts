/*
 * Tests the toilet finder with routed pages and queued positions for the user. Rows are placed at
 * chosen offsets north of that position, some with unusable coordinates, to check order, distance
 * text and markers. Further tests cover paging, two overlapping shows and opening the map app.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, route, success } from '@/test/context'
import { createToilet, type Toilet } from './toilet.screen'

const LIST = 'POST /x_toilet_assemble_control/jaxrs/toilet_phone/list/pagingByCondition/'
const ME = { latitude: 25.52, longitude: 111.59 }
/**
 * A number is an offset in thousandths of a degree; any other value is used as the latitude
 * itself, which is how rows with bad coordinates are made.
 */
const toilet = (name: string, north: number | string | null): Toilet => ({
  toiletName: name,
  latitude: typeof north === 'number' ? ME.latitude + north / 1000 : (north as string),
  longitude: ME.longitude,
  address: name + '旁',
})

describe('toilet finder', () => {
  it('sorts by distance, stable, with toilets without a distance last and no distance line for them', async () => {
    const { ctx, fake } = createTestContext()
    // 甲 and 乙 are equally far, so they show that ties keep the server's order. Marker ids follow
    // the position before sorting: 远 at index 0 gets 1 × 10 + 0 + 1 = 11 and 近 at index 5 gets 16.
    // Ids 12 and 14 stay unused, as those rows have no usable coordinates.
    const rows = [toilet('远', 9), toilet('无坐标', ''), toilet('甲', 2), toilet('坏坐标', 'abc'), toilet('乙', 2), toilet('近', 1)]
    route(fake, { [LIST + '1/size/10']: success(rows, { count: 6 }) })
    fake.fixes.push({ ...ME })
    const s = createToilet(ctx)
    await s.onShow()
    expect(s.state.list.map((t) => t.toiletName)).toEqual(['近', '甲', '乙', '远', '无坐标', '坏坐标'])
    // Nine thousandths of a degree is just over 1000 m, so that row alone switches to kilometres.
    expect(s.state.list.map((t) => s.distanceText(t.distance))).toEqual([
      expect.stringMatching(/^< 111\.\d+米$/),
      expect.stringMatching(/^< 222\.\d+米$/),
      expect.stringMatching(/^< 222\.\d+米$/),
      expect.stringMatching(/^< 1\.00千米$/),
      '',
      '',
    ])
    // a place without coordinates gets no marker
    expect(s.state.covers.map((c) => c.id)).toEqual([0, 11, 13, 15, 16])
  })

  it('pages by 10 while count exceeds what is held', async () => {
    const { ctx, fake } = createTestContext()
    const all = Array.from({ length: 12 }, (_, i) => toilet('公厕' + i, i))
    route(fake, {
      [LIST + '1/size/10']: success(all.slice(0, 10), { count: 12 }),
      [LIST + '2/size/10']: success(all.slice(10), { count: 12 }),
    })
    fake.fixes.push({ ...ME })
    const s = createToilet(ctx)
    await s.onShow()
    await s.onReachBottom()
    await s.onReachBottom()
    expect(fake.requests.map((r) => r.url.split('pagingByCondition/')[1])).toEqual(['1/size/10', '2/size/10'])
    expect(s.state.list).toHaveLength(12)
  })

  it('a slow reply of an earlier show never lands under the current one', async () => {
    const { ctx, fake } = createTestContext()
    // Holds the resolver of the first request, so the test decides when the slow reply arrives;
    // the second request is answered at once.
    let release: (v: unknown) => void = () => {}
    let n = 0
    route(fake, {
      [LIST + '1/size/10']: () => {
        n++
        if (n === 1) return new Promise((r) => (release = r))
        return success([toilet('新', 1)], { count: 1 })
      },
    })
    fake.fixes.push({ ...ME }, { ...ME })
    const s = createToilet(ctx)
    const first = s.onShow()
    // Lets the first show get as far as its request, so that the second show takes the quick
    // reply.
    await fake.flush()
    await s.onShow()
    // The late reply has two rows and the current one has a single row, so any mixing would show
    // in the list or the markers.
    release(success([toilet('旧', 1), toilet('旧', 2)], { count: 2 }))
    await first
    expect(s.state.list.map((t) => t.toiletName)).toEqual(['新'])
    // One marker for the user and one for the new toilet.
    expect(s.state.covers).toHaveLength(2)
    expect(fake.loading.shown).toBe(false)
  })

  it('the navigation icon opens the toilet in the map app under its name; a failure says so', async () => {
    const { ctx, fake } = createTestContext()
    // Navigation needs neither a position nor a loaded list, so onShow is not called.
    const s = createToilet(ctx)
    s.toNavigation(toilet('北门公厕', 1))
    s.toNavigation(toilet('坏坐标', 'abc'))
    await fake.flush()
    expect(fake.opened).toEqual([`map:${ME.latitude + 0.001},${ME.longitude}`])
    expect(fake.modals).toEqual([{ title: '', content: '打开地图失败,请重' }])
  })
})
