/*
 * Checks the bus line detail screen from the id in the page query to the derived texts and icons.
 * Most tests go through one helper that scripts the reply, creates the screen and waits for its
 * load, so the assertions see settled state. The cases without an id and with a failed request
 * build their own context.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, route, success } from '@/test/context'
import { createBusInfo } from './info.screen'

/**
 * Ends in a slash; the tests add "*" so that the scripted reply serves whatever id follows.
 */
const INFO = 'GET /x_bus_assemble_control/jaxrs/public/bus/'
/**
 * Marks the second stop as current, so a one-stop list has no current stop.
 */
const stops = (...names: string[]) => names.map((name, i) => ({ name, isCurrent: i === 1 }))

async function open(line: unknown, id = 'l1') {
  const { ctx, fake } = createTestContext()
  route(fake, { [INFO + '*']: success(line) })
  const s = createBusInfo(ctx)
  await s.onLoad({ id })
  return { s, fake }
}

describe('bus line detail', () => {
  it('shows origin, terminal, count and the icons of each stop', async () => {
    const { s, fake } = await open({ id: 'l1', name: '1路', fee: '2元', stations: stops('汽车站', '人民医院', '县一中', '滨江公园') })
    expect(fake.requests[0].url).toBe('https://app.test/dev/app/x_bus_assemble_control/jaxrs/public/bus/l1')
    expect([s.state.originStation, s.state.terminalStation, s.feeText.value]).toEqual(['汽车站', '滨江公园', '2元'])
    const img = 'https://app.test/img/'
    // With four stops, index 0 gets the start mark and index 3 the stop mark; 1 and 2 get no mark
    // and the channel line.
    expect(s.state.info.stations.map((_, i) => s.stopIcons(i))).toEqual([
      { marks: [img + 'starting-point.png'], line: img + 'originating.png' },
      { marks: [], line: img + 'channel.png' },
      { marks: [], line: img + 'channel.png' },
      { marks: [img + 'stop-point.png'], line: img + 'terminus.png' },
    ])
    expect(fake.loading.log).toEqual(['show:加载中...', 'hide'])
  })

  it('a one-stop line shows it as origin and terminal, with both marks and the originating icon', async () => {
    const { s } = await open({ id: 'l2', name: '接驳线', fee: '', stations: stops('汽车站') })
    expect([s.state.originStation, s.state.terminalStation]).toEqual(['汽车站', '汽车站'])
    const img = 'https://app.test/img/'
    // Index 0 is first and last at once, so both marks are pushed, while the line icon is chosen
    // by testing for the first stop before the last.
    expect(s.stopIcons(0)).toEqual({ marks: [img + 'starting-point.png', img + 'stop-point.png'], line: img + 'originating.png' })
    // An empty fee is falsy and reads "-", just like a missing one.
    expect(s.feeText.value).toBe('-')
  })

  it('a line without fee or stations reads "-" and no stops', async () => {
    const { s } = await open({ id: 'l3', name: '夜班1路' })
    // getInfo turns the missing list into an empty one and then leaves the origin untouched at its
    // initial empty text.
    expect([s.feeText.value, s.state.info.stations.length, s.state.originStation]).toEqual(['-', 0, ''])
  })

  it('keeps an odd id to one path segment, and loads nothing without one', async () => {
    // The reply carries no line because only the requested address matters here. Each "/" of the
    // id must arrive as %2F, or the dots would climb to another service's path.
    const { fake } = await open(null, '../../x_card_assemble_control/jaxrs/passcard/getDetail')
    expect(fake.requests[0].url).toBe('https://app.test/dev/app/x_bus_assemble_control/jaxrs/public/bus/..%2F..%2Fx_card_assemble_control%2Fjaxrs%2Fpasscard%2FgetDetail')
    const { ctx, fake: f2 } = createTestContext()
    // Without an id onLoad returns before getInfo, so no request is recorded.
    await createBusInfo(ctx).onLoad({})
    expect(f2.requests).toEqual([])
  })

  it('a failure hides the indicator and keeps the empty line', async () => {
    const { ctx, fake } = createTestContext()
    route(fake, { [INFO + '*']: { statusCode: 404, data: { type: 'error', message: '记录不存在' } } })
    const s = createBusInfo(ctx)
    await s.onLoad({ id: 'gone' })
    expect(fake.loading.log).toEqual(['show:加载中...', 'hide'])
    expect(fake.toasts.map((t) => t.text)).toEqual(['记录不存在'])
    // The line keeps its initial empty value, since state.info is replaced only after a reply that
    // holds an object.
    expect(s.state.info).toEqual({ name: '', fee: '', stations: [] })
  })
})
