/*
 * Exercises the weather, map web-service and tile endpoints over HTTP against one server, started
 * once and shared by the tests here. The first two answer with JSON whose own `status` field
 * reports success or failure, while tiles are judged by HTTP status and decoded pixels. Weather
 * state set through `control` lives in that server, so it carries over from one test to the next
 * until something sets it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PNG } from 'pngjs'
import type { StandIn } from '../src/app'
import { call, control, start } from './helpers'

let s: StandIn
beforeAll(async () => {
  s = await start()
})
afterAll(() => s.close())

/**
 * Built on each call because `s.mainUrl` exists only after `beforeAll` has run.
 */
const weather = () => call(`${s.mainUrl}/weather/v3/weather/weatherInfo?key=6f1c2b9d4e8a7f3051c6d2e9b4a8f701&city=431124&extensions=base`)

describe('weather stand-in', () => {
  it('answers a live record for the county, whose text and status the tests can set', async () => {
    const r = await weather()
    expect(r.json.status).toBe('1')
    expect(r.json.lives[0]).toMatchObject({ adcode: '431124', weather: expect.any(String), temperature: expect.any(String) })
    await control(s, 'POST', '/weather', { weather: '雷阵雨伴有冰雹', temperature: '-3' })
    expect((await weather()).json.lives[0]).toMatchObject({ weather: '雷阵雨伴有冰雹', temperature: '-3' })
    await control(s, 'POST', '/weather', { status: '0' })
    const down = await weather()
    expect(down.json.status).toBe('0')
    expect(down.json.lives).toEqual([])
    // Put the service back to normal: a status left at "0" would make every later `weather()` call
    // come back with an empty `lives`.
    await control(s, 'POST', '/weather', { status: '1' })
  })

  it('answers status "0" to a query without a key or with a malformed city', async () => {
    expect((await call(`${s.mainUrl}/weather/v3/weather/weatherInfo?city=431124`)).json.status).toBe('0')
    expect((await call(`${s.mainUrl}/weather/v3/weather/weatherInfo?key=k&city=abc`)).json.status).toBe('0')
  })
})

describe('map web-service stand-in', () => {
  it('reverse-geocodes to a stable address in the county', async () => {
    const a = await call(`${s.mainUrl}/mapws/geocoder/v1/?location=25.52,111.59&key=K`)
    expect(a.json.status).toBe(0)
    expect(a.json.result.address).toMatch(/^Osmira县.+号$/)
    expect((await call(`${s.mainUrl}/mapws/geocoder/v1/?location=25.52,111.59&key=K`)).json.result.address).toBe(a.json.result.address)
  })

  it('gives straight distances in metres for each destination, in order', async () => {
    // Points are latitude first, with destinations split by semicolons. The second lies 0.009°
    // further north, about 1001 m at roughly 111.2 km per degree. The third lies 0.01° east, where
    // a degree shrinks by cos 25.5° ≈ 0.903, giving about 1004 m. Both fit the 990 to 1010 window,
    // and mixing up the axes would not.
    const r = await call(`${s.mainUrl}/mapws/distance/v1/?mode=straight&from=25.5,111.6&to=25.5,111.6;25.509,111.6;25.5,111.61&key=K`)
    expect(r.json.status).toBe(0)
    const d = r.json.result.elements.map((e: { distance: number }) => e.distance)
    expect(d[0]).toBe(0)
    expect(d[1]).toBeGreaterThan(990)
    expect(d[1]).toBeLessThan(1010)
    expect(d[2]).toBeGreaterThan(990)
    expect(d[2]).toBeLessThan(1010)
  })

  it.each([
    ['geocoder/v1/?location=abc&key=K'],
    ['geocoder/v1/?location=91,10&key=K'],
    ['geocoder/v1/?location=25,111'],
    ['distance/v1/?mode=straight&from=25,111&to=25,111;x&key=K'],
    ['distance/v1/?mode=driving&from=25,111&to=25,111&key=K'],
  ])('answers a non-zero status to %s', async (q) => {
    const r = await call(`${s.mainUrl}/mapws/${q}`)
    // Refusals travel inside an HTTP 200, so a caller has to read `status` in the body. One bad
    // destination, as in `25,111;x`, fails the whole distance query.
    expect(r.status).toBe(200)
    expect(r.json.status).not.toBe(0)
    expect(typeof r.json.message).toBe('string')
  })
})

describe('map tiles', () => {
  it('draws a 256 px PNG tile, the same one each time, and 404 outside the tile range', async () => {
    const a = await fetch(`${s.mainUrl}/tiles/14/13000/6900.png`)
    expect(a.headers.get('content-type')).toBe('image/png')
    const buf = Buffer.from(await a.arrayBuffer())
    const png = PNG.sync.read(buf)
    expect([png.width, png.height]).toEqual([256, 256])
    const again = Buffer.from(await (await fetch(`${s.mainUrl}/tiles/14/13000/6900.png`)).arrayBuffer())
    expect(again.equals(buf)).toBe(true)
    // At zoom z, x and y run from 0 to 2^z − 1. So x = 2 is too far at zoom 1, y = 1 is too far at
    // zoom 0, and 21/0/0 can only be refused for its zoom.
    for (const bad of ['1/2/0', '0/0/1', '21/0/0', 'a/0/0']) {
      expect((await fetch(`${s.mainUrl}/tiles/${bad}.png`)).status).toBe(404)
    }
  })
})
