/*
 * Checks the paged lists of test points and toilets, which answer without a session. Two servers
 * are started once and shared: one with demo data for the contents and the page limits, and one
 * without it to show that both lists begin empty. The tests only read, so their order does not
 * matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StandIn } from '../src/app'
import { COUNTY_CENTRE, DEMO_TEST_POINTS, DEMO_TOILETS } from '../src/modules/finders'
import { api, start } from './helpers'

const POINTS = '/x_nucleicacidpoint_assemble_control/jaxrs/nucleicacidpoint_anonymous/list/pagingByCondition/'
const TOILETS = '/x_toilet_assemble_control/jaxrs/toilet_phone/list/pagingByCondition/'

let s: StandIn
let bare: StandIn
beforeAll(async () => {
  s = await start({ demo: true })
  bare = await start()
})
afterAll(async () => {
  await s.close()
  await bare.close()
})

describe('test points and toilets', () => {
  it('pages the 15 test points as 7 + 7 + 1 with the total, without a session', async () => {
    // Ids are collected over four pages for 15 records: 7, 7, 1 and then none. Page 4 must still
    // succeed and report the total of 15.
    const got: string[] = []
    for (const page of [1, 2, 3, 4]) {
      const r = await api(s, 'POST', `${POINTS}${page}/size/7`, {})
      expect(r.json).toMatchObject({ type: 'success', count: 15 })
      got.push(...r.json.data.map((p: { id: string }) => p.id))
      if (page === 3) expect(r.json.data).toHaveLength(1)
    }
    // Equality in order shows that no record was skipped, repeated or moved between pages.
    expect(got).toEqual(DEMO_TEST_POINTS.map((p) => p.id))
    const first = (await api(s, 'POST', `${POINTS}1/size/7`, {})).json.data[0]
    // The exact set of keys is compared, so an extra field in the reply fails as well as a missing
    // one.
    expect(Object.keys(first).sort()).toEqual(['acquisitionTime', 'id', 'latitude', 'location', 'longitude', 'name', 'phoneNum', 'samplingUnit'])
  })

  it('gives toilets with numeric coordinates inside the county, in pages of 10', async () => {
    const one = await api(s, 'POST', `${TOILETS}1/size/10`, {})
    const two = await api(s, 'POST', `${TOILETS}2/size/10`, {})
    // The second page holds the remainder, so this expects between 10 and 20 demo toilets.
    expect([one.json.count, one.json.data.length, two.json.data.length]).toEqual([DEMO_TOILETS.length, 10, DEMO_TOILETS.length - 10])
    for (const t of [...one.json.data, ...two.json.data]) {
      expect(t).toMatchObject({ toiletName: expect.any(String), address: expect.stringMatching(/^Osmira县/) })
      expect(Math.abs(t.latitude - COUNTY_CENTRE.latitude)).toBeLessThan(0.1)
      expect(Math.abs(t.longitude - COUNTY_CENTRE.longitude)).toBeLessThan(0.1)
    }
  })

  it('has no facilities without demo data', async () => {
    for (const path of [POINTS, TOILETS]) {
      expect((await api(bare, 'POST', `${path}1/size/10`, {})).json).toEqual({ type: 'success', data: [], count: 0 })
    }
  })

  // Pages count from 1, so page 0 is refused, and a size must be neither 0 nor as large as 201.
  it.each([
    [`${POINTS}0/size/7`, '页码不正确'],
    [`${TOILETS}1/size/0`, '每页条数不正确'],
    [`${TOILETS}1/size/201`, '每页条数不正确'],
  ])('refuses %s', async (path, message) => {
    const r = await api(s, 'POST', path, {})
    expect(r.status).toBe(400)
    expect(r.json).toEqual({ type: 'error', message })
  })
})
