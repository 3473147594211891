/*
 * Checks the public bus API against the seed data it is started with. One server with demo data is
 * shared by the whole file, and the tests only read from it, so their order does not matter.
 * Expected lists are mostly computed from DEMO_BUS_LINES, but the search table and some details
 * name seed lines directly and must follow changes there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StandIn } from '../src/app'
import { DEMO_BUS_LINES } from '../src/modules/bus'
import { api, start } from './helpers'

/**
 * 1000 is the largest page size accepted; the last test shows 1001 being refused.
 */
const LIST = '/x_bus_assemble_control/jaxrs/public/bus/query/paging/1/size/1000'
const INFO = '/x_bus_assemble_control/jaxrs/public/bus/'

let s: StandIn
beforeAll(async () => {
  s = await start({ demo: true })
})
afterAll(() => s.close())

const names = async (filter: unknown) => {
  const r = await api(s, 'POST', LIST, filter)
  expect(r.json.type).toBe('success')
  return r.json.data.map((l: { name: string }) => l.name)
}

describe('bus lines', () => {
  it('lists the running lines for the empty search, all 1000 at once', async () => {
    // Inactive lines disappear only when status true is sent; the empty filter returns them as
    // well.
    const running = DEMO_BUS_LINES.filter((l) => l.active).map((l) => l.name)
    expect(await names({ status: true, name: '' })).toEqual(running)
    expect(await names({})).toEqual(DEMO_BUS_LINES.map((l) => l.name))
  })

  // '%' and '_' are SQL LIKE wildcards. They must be matched as plain characters, or these rows
  // would list every line.
  it.each([
    ['K1', ['K1路']],
    ['清溪', ['5路']],
    ['县中医医院', ['2路']],
    ['石桥', []],
    ['%', []],
    ['_', []],
    ["' OR 1=1 --", []],
  ])('finds %j by line or stop name: %j', async (name, expected) => {
    expect(await names({ status: true, name })).toEqual(expected)
  })

  it('gives a line with its stops in travel order and the stop where the bus is', async () => {
    const r = await api(s, 'GET', INFO + 'bus-3')
    const seed = DEMO_BUS_LINES.find((l) => l.id === 'bus-3')!
    expect(r.json.data).toMatchObject({ id: 'bus-3', name: '3路', fee: '1元' })
    expect(r.json.data.stations.map((st: { name: string }) => st.name)).toEqual(seed.stations)
    // The seed's current is an index into its stations, and exactly one stop may carry the flag.
    expect(r.json.data.stations.filter((st: { isCurrent: boolean }) => st.isCurrent).map((st: { name: string }) => st.name)).toEqual([seed.stations[seed.current]])
    expect((await api(s, 'GET', INFO + 'bus-night1')).json.data.fee).toBe('')
  })

  it.each([
    ['nope', 404, '线路不存在'],
    ['a%20b', 400, '线路编号不正确'],
  ])('refuses the line %s', async (id, status, message) => {
    const r = await api(s, 'GET', INFO + id)
    expect(r.status).toBe(status)
    expect(r.json).toEqual({ type: 'error', message })
  })

  it('refuses a status that is not a boolean and a search text over 50 characters', async () => {
    expect((await api(s, 'POST', LIST, { status: 'yes' })).json.message).toBe('状态格式不正确')
    expect((await api(s, 'POST', LIST, { name: '站'.repeat(51) })).json.message).toBe('线路或站点名过长')
    expect((await api(s, 'POST', '/x_bus_assemble_control/jaxrs/public/bus/query/paging/1/size/1001', {})).json.message).toBe('每页条数不正确')
  })
})
