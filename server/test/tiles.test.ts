// The county map: drawn from our GeoJSON, under the demo records, and kept in the data folder.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import { afterAll, describe, expect, it } from 'vitest'
import { COLOURS, tileOf } from '../src/lib/tiles'
import { DEMO_HOSPITALS } from '../src/modules/directories'
import { COUNTY_CENTRE, DEMO_TEST_POINTS, DEMO_TOILETS } from '../src/modules/finders'
import { COUNTY_GEOJSON } from '../src/modules/mapws'
import { DEMO_SHOPS } from '../src/modules/shops'
import { start } from './helpers'

/**
 * Folders to remove once all tests are done; by then each test has closed its servers, so nothing
 * is still writing there.
 */
const dirs: string[] = []
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })))

/**
 * Longitude first, as in GeoJSON. The demo offsets run the other way, latitude first.
 */
type LngLat = [number, number]
/**
 * The coordinates stay unknown because their nesting depends on the geometry type: one pair, a
 * list of pairs, or a list of rings. Each reader casts to what its kind of feature holds.
 */
interface Feature {
  properties: { kind: string; name: string }
  geometry: { type: string; coordinates: unknown }
}
const county = JSON.parse(readFileSync(COUNTY_GEOJSON, 'utf8')) as { features: Feature[] }
const seat = county.features.find((f) => f.properties.kind === 'seat')?.geometry.coordinates as LngLat

// The records are GCJ-02 and the map WGS-84; across one county the shift between them is the same to a
// few metres, so the seat's own shift serves for every record.
const toMap = (gcj: { latitude: number; longitude: number }): LngLat => [
  gcj.longitude + seat[0] - COUNTY_CENTRE.longitude,
  gcj.latitude + seat[1] - COUNTY_CENTRE.latitude,
]
/**
 * Offsets are thousandths of a degree, north then east. The county centre cancels out in toMap, so
 * at([-60, 60]) is the seat moved 0.06° south and 0.06° east.
 */
const at = (off: [number, number]) => toMap({ latitude: COUNTY_CENTRE.latitude + off[0] / 1000, longitude: COUNTY_CENTRE.longitude + off[1] / 1000 })

const M_PER_DEG = 111_320
/**
 * Treats the ground as flat, which is good enough within a county. A degree of longitude shrinks
 * with the cosine of the latitude: at 60° north, 0.001° is about 56 m east-west but 111 m
 * north-south.
 */
function metres(a: LngLat, b: LngLat): number {
  const k = Math.cos((a[1] * Math.PI) / 180)
  return Math.hypot((a[0] - b[0]) * M_PER_DEG * k, (a[1] - b[1]) * M_PER_DEG)
}
/** Distance in metres from a point to a line or to the edge of a polygon (0 inside it). */
function distanceTo(p: LngLat, f: Feature): number {
  // For a polygon only the first ring, its outer edge, is used; holes are not considered.
  const line = (f.geometry.type === 'Polygon' ? (f.geometry.coordinates as LngLat[][])[0] : (f.geometry.coordinates as LngLat[]))
  if (f.geometry.type === 'Polygon' && inside(p, line)) return 0
  let best = Infinity
  for (let i = 0; i + 1 < line.length; i++) {
    const [a, b] = [line[i], line[i + 1]]
    const dx = b[0] - a[0]
    const dy = b[1] - a[1]
    // Position of the nearest point along the segment, clamped so it cannot leave the ends: from
    // (0,0) to (4,0), the point (6,3) gives 24/16 = 1.5, cut to 1, the far end. For two equal
    // points the divisor becomes 1 instead of 0, giving t = 0 rather than NaN.
    const t = Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / (dx * dx + dy * dy || 1)))
    best = Math.min(best, metres(p, [a[0] + t * dx, a[1] + t * dy]))
  }
  return best
}
/**
 * Counts how many edges lie east of the point on its own latitude; an odd number means inside. In
 * a square from (0,0) to (4,4), the point (1,1) has only the edge at x = 4 to its east, so the
 * flag flips once.
 */
function inside(p: LngLat, ring: LngLat[]): boolean {
  let yes = false
  // j trails i and starts at the last point, so the closing edge is tested as well.
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i]
    const [xj, yj] = ring[j]
    // The first half keeps only edges with ends on both sides of the latitude, so yj - yi cannot
    // be 0 in the division.
    if (yi > p[1] !== yj > p[1] && p[0] < ((xj - xi) * (p[1] - yi)) / (yj - yi) + xi) yes = !yes
  }
  return yes
}

/**
 * Brings four lists with different field names to one shape. Shops without a position are filtered
 * out first, which the cast on their offset relies on.
 */
const records = [
  ...DEMO_TEST_POINTS.map((r) => ({ name: r.name, address: r.location, at: r.at })),
  ...DEMO_TOILETS.map((r) => ({ name: r.toiletName, address: r.address, at: r.at })),
  ...DEMO_HOSPITALS.map((r) => ({ name: r.name, address: r.addr, at: r.at })),
  ...DEMO_SHOPS.filter((r) => r.at).map((r) => ({ name: r.name, address: r.addr, at: r.at as [number, number] })),
]

describe('the county the map is drawn from', () => {
  it('holds every demo record, and each road, park or compound a record names passes within 400 m of it', () => {
    const outline = county.features.find((f) => f.properties.kind === 'county') as Feature
    // The name must not be empty: every address includes '', so an unnamed road would be measured
    // against every record.
    const named = county.features.filter((f) => ['main', 'minor', 'park', 'compound'].includes(f.properties.kind) && f.properties.name)
    let checked = 0
    // Problems are collected rather than asserted one by one, so a failing run lists all of them.
    const far: string[] = []
    for (const r of records) {
      const p = at(r.at)
      if (distanceTo(p, outline) > 0) far.push(`${r.name} outside the county`)
      // the towns reuse street names of their own; the old town's are the ones drawn
      if (!/城关|东门街道/.test(r.address)) continue
      for (const f of named) {
        if (!r.address.includes(f.properties.name)) continue
        checked++
        // Rounded before the comparison, so 399.6 m already counts as 400 and is reported.
        const d = Math.round(distanceTo(p, f))
        if (d >= 400) far.push(`${r.name} (${r.address}) ${d} m from ${f.properties.name}`)
      }
    }
    expect(far).toEqual([])
    // most records name a road of the old town
    expect(checked).toBeGreaterThan(records.length * 0.6)
  })
})

describe('map tiles', () => {
  const pixels = (buf: Buffer) => PNG.sync.read(buf)
  // Counts exact colour matches only; pixels blended at an edge are not included, and alpha is
  // ignored.
  const count = (png: PNG, hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))
    let n = 0
    // Four bytes per pixel, red, green, blue and alpha, hence the step of 4.
    for (let i = 0; i < png.data.length; i += 4) if (png.data[i] === r && png.data[i + 1] === g && png.data[i + 2] === b) n++
    return n
  }

  it('draws the river where it runs and none elsewhere, keeps each tile in the data folder, and serves it from there next time', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'veltharo-tiles-'))
    dirs.push(dataDir)
    const river = county.features.find((f) => f.properties.kind === 'river') as Feature
    const onRiver = (river.geometry.coordinates as LngLat[])[5]
    // Must lie far enough from the river that its tile shows no water even at zoom 12, where a
    // tile covers the most ground.
    const farAway = at([-60, 60])
    const s = await start({ dataDir })
    try {
      for (const z of [12, 15, 18]) {
        const t = tileOf(onRiver[0], onRiver[1], z)
        const png = pixels(Buffer.from(await (await fetch(`${s.mainUrl}/tiles/${z}/${t.x}/${t.y}.png`)).arrayBuffer()))
        expect([png.width, png.height]).toEqual([256, 256])
        // The river is thin at zoom 12, so 100 of the 65,536 pixels are enough there; closer in,
        // at least 2000 are expected.
        expect(count(png, COLOURS.water), `river at zoom ${z}`).toBeGreaterThan(z >= 15 ? 2000 : 100)
        const f = tileOf(farAway[0], farAway[1], z)
        const dry = pixels(Buffer.from(await (await fetch(`${s.mainUrl}/tiles/${z}/${f.x}/${f.y}.png`)).arrayBuffer()))
        expect(count(dry, COLOURS.water), `no river at zoom ${z}`).toBe(0)
      }
      // a sharp screen's tile: the same place at twice the pixels
      const t = tileOf(onRiver[0], onRiver[1], 15)
      const one = pixels(Buffer.from(await (await fetch(`${s.mainUrl}/tiles/15/${t.x}/${t.y}.png`)).arrayBuffer()))
      const two = pixels(Buffer.from(await (await fetch(`${s.mainUrl}/tiles/15/${t.x}/${t.y}@2x.png`)).arrayBuffer()))
      expect([two.width, two.height]).toEqual([512, 512])
      // Twice the side means four times the pixels; 3.5 leaves room for edges that fall
      // differently.
      expect(count(two, COLOURS.water) / count(one, COLOURS.water)).toBeGreaterThan(3.5)
      expect((await fetch(`${s.mainUrl}/tiles/15/${t.x}/${t.y}@3x.png`)).status).toBe(404)
    } finally {
      await s.close()
    }

    // the next start on the same folder reads the kept file instead of drawing again
    const t = tileOf(onRiver[0], onRiver[1], 15)
    // The folder's name is read rather than assumed; there must be exactly one, and the tiles lie
    // below it by zoom, column and row.
    const kept = readdirSync(join(dataDir, 'tiles'))
    expect(kept).toHaveLength(1)
    const file = join(dataDir, 'tiles', kept[0], '15', String(t.x), `${t.y}.png`)
    const marker = new PNG({ width: 256, height: 256 })
    // Replaces the kept tile with a blank image while no server is running. A redrawn tile would
    // show the river, so getting these bytes back proves that the file was read.
    writeFileSync(file, PNG.sync.write(marker))
    const again = await start({ dataDir })
    try {
      const served = Buffer.from(await (await fetch(`${again.mainUrl}/tiles/15/${t.x}/${t.y}.png`)).arrayBuffer())
      expect(served.equals(readFileSync(file))).toBe(true)
    } finally {
      await again.close()
    }
  })
})
