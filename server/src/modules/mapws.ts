// Stand-ins for the map web service (reverse geocoding, straight-line distance) and for map tiles,
// so that maps and addresses work without the outside network. The map service answers in its
// own shape: status 0 and result on success, another status and a message otherwise.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createTileSource, MAX_ZOOM } from '../lib/tiles'
import type { StandInModule } from '../types'

interface LatLng {
  lat: number
  lng: number
}

/**
 * Reads "latitude,longitude" in that order, with spaces allowed around the numbers. Anything that
 * is not a string, such as a repeated query parameter that arrives as an array, gives undefined,
 * and callers turn that into a parameter error.
 */
function parsePoint(v: unknown): LatLng | undefined {
  if (typeof v !== 'string') return undefined
  const m = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/.exec(v)
  if (!m) return undefined
  const lat = Number(m[1])
  const lng = Number(m[2])
  // The pattern admits up to three digits, so 91,0 gets this far and is refused by the range.
  if (!(lat >= -90 && lat <= 90 && lng >= -180 && lng <= 180)) return undefined
  return { lat, lng }
}

/**
 * In metres, which makes the result of straightDistance metres as well.
 */
const R = 6378137

/** Great-circle distance in metres, rounded to whole metres. */
export function straightDistance(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  // The haversine formula. It stays accurate for points close together, where a formula based on
  // the arc cosine loses digits.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  // Rounding can lift the root slightly above 1 for opposite points, and asin would then give NaN;
  // min prevents that. One degree of latitude comes out as 111319.
  return Math.round(2 * R * Math.asin(Math.min(1, Math.sqrt(h))))
}

const TOWNS = ['城关镇', '清溪镇', '白马镇', '石桥乡', '龙泉镇', '桃源乡']
const STREETS = ['兴安路', '解放路', '人民路', '建设路', '滨江路', '文化路', '新华街', '东风路', '健康路', '迎宾大道']

/**
 * Mixes the bits so that neighbouring cells get unrelated addresses. Math.imul keeps the products
 * to 32 bits, and the final shift makes the result unsigned, so the remainders taken from it are
 * never negative.
 */
function hash(n: number): number {
  let x = Math.imul(n ^ 0x9e3779b9, 0x85ebca6b)
  x ^= x >>> 13
  x = Math.imul(x, 0xc2b2ae35)
  return (x ^ (x >>> 16)) >>> 0
}

/** A stable, plausible address for a point: the same point always gets the same address. */
export function addressOf(p: LatLng): { town: string; street: string; number: number } {
  // Points are rounded to thousandths of a degree first, so small movements within one cell keep
  // the same address.
  const cell = hash(Math.round(p.lat * 1000) * 100003 + Math.round(p.lng * 1000))
  // Town, street and number each start from a different bit position of the hash, so they vary
  // separately. The house number runs from 1 to 300.
  return {
    town: TOWNS[cell % TOWNS.length],
    street: STREETS[(cell >>> 8) % STREETS.length],
    number: 1 + ((cell >>> 16) % 300),
  }
}

// ---- tiles ----

export const COUNTY_GEOJSON = fileURLToPath(new URL('../../assets/map/county.geojson', import.meta.url))

/**
 * The error is in the body's status field only; the HTTP status stays 200, as for a successful
 * answer.
 */
function badParams(reply: FastifyReply, message: string) {
  return reply.send({ status: 310, message })
}

export const module: StandInModule = {
  name: 'mapws',

  register(ctx) {
    // kept in the data folder: drawn once per data folder and drawing
    const tiles = createTileSource({ geojsonFile: COUNTY_GEOJSON, cacheDir: join(ctx.dataDir, 'tiles') })
    const geocoder = (req: FastifyRequest, reply: FastifyReply) => {
      const q = (req.query ?? {}) as Record<string, unknown>
      if (typeof q.key !== 'string' || q.key.trim() === '' || q.key.length > 64) return reply.send({ status: 311, message: 'key格式错误' })
      const p = parsePoint(q.location)
      if (!p) return badParams(reply, '请求参数信息有误')
      const a = addressOf(p)
      const streetNumber = `${a.street}${a.number}号`
      return reply.send({
        status: 0,
        message: 'query ok',
        result: {
          location: p,
          address: `Osmira县${a.town}${streetNumber}`,
          formatted_addresses: { recommend: `${a.town}${streetNumber}附近`, rough: `${a.town}${a.street}` },
          address_component: { nation: '中国', province: '', city: '', district: 'Osmira县', street: a.street, street_number: streetNumber },
          ad_info: { nation_code: '156', adcode: '431124', name: 'Osmira县', district: 'Osmira县' },
        },
      })
    }
    ctx.root.get('/mapws/geocoder/v1/', geocoder)
    // Registered with and without the final slash, since Fastify treats the two as different
    // routes by default.
    ctx.root.get('/mapws/geocoder/v1', geocoder)

    const distance = (req: FastifyRequest, reply: FastifyReply) => {
      const q = (req.query ?? {}) as Record<string, unknown>
      if (typeof q.key !== 'string' || q.key.trim() === '' || q.key.length > 64) return reply.send({ status: 311, message: 'key格式错误' })
      // A missing mode counts as straight, the only mode answered here.
      if (q.mode !== undefined && q.mode !== 'straight') return badParams(reply, 'mode参数错误')
      const from = parsePoint(q.from)
      if (!from) return badParams(reply, 'from参数错误')
      // The length is limited before the text is split and parsed, which bounds the work for one
      // request.
      if (typeof q.to !== 'string' || q.to.length > 20000) return badParams(reply, 'to参数错误')
      const parts = q.to.split(';')
      if (parts.length > 200) return badParams(reply, '目的地数量过多')
      const to = parts.map(parsePoint)
      // One bad destination refuses the whole request, so the elements match the given
      // destinations one to one and in order. A trailing semicolon leaves an empty last part and
      // is refused too.
      if (to.some((t) => !t)) return badParams(reply, 'to参数错误')
      return reply.send({
        status: 0,
        message: 'query ok',
        result: { elements: (to as LatLng[]).map((t) => ({ from, to: t, distance: straightDistance(from, t), duration: 0 })) },
      })
    }
    ctx.root.get('/mapws/distance/v1/', distance)
    ctx.root.get('/mapws/distance/v1', distance)

    // {y}@2x.png is the tile for a sharp screen (Leaflet's {r})
    ctx.root.get('/tiles/:z/:x/:y.png', async (req: FastifyRequest, reply: FastifyReply) => {
      const p = req.params as Record<string, string>
      const m = typeof p.y === 'string' ? /^(\d{1,7})(@2x)?$/.exec(p.y) : null
      const ok = m !== null && [p.z, p.x].every((s) => typeof s === 'string' && /^\d{1,7}$/.test(s))
      const z = Number(p.z)
      const x = Number(p.x)
      const y = Number(m?.[1])
      // Zoom z has 2 ** z tiles each way, so at zoom 3 both x and y run from 0 to 7. Testing ok
      // first covers the NaN that a failed match leaves in y.
      if (!ok || z > MAX_ZOOM || x >= 2 ** z || y >= 2 ** z) return reply.code(404).send({ type: 'error', message: '瓦片不存在' })
      const png = await tiles.tile(z, x, y, m[2] ? 2 : 1)
      return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png)
    })
  },
}
