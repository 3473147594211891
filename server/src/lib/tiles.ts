// Map tiles of the demo county, drawn from its GeoJSON (server/assets/map/county.geojson) in the usual
// web-Mercator scheme (256-pixel tiles, z/x/y, WGS-84), and kept as PNG files in the data folder.
// Everything is drawn in world pixels of the zoom, labels included, so a label that crosses a tile's
// edge is drawn in both tiles at the same place and the halves meet.
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { createCanvas } from '@napi-rs/canvas'

export const TILE = 256
/** zooms drawn with the county's detail; others show the land and the county alone */
export const DETAIL_ZOOMS = { min: 10, max: 18 } as const
export const MAX_ZOOM = 20

// bump when the drawing changes, so tiles kept on disk from an older drawing are not served
const STYLE_VERSION = 4

export const COLOURS = {
  outside: '#e9e6df',
  land: '#f5f3ee',
  district: ['#f7efe6', '#eef3f7', '#f3f6ea', '#f5eef5', '#f9f4e4'],
  districtEdge: '#b9a7cc',
  countyEdge: '#9d86b8',
  block: '#ebe6de',
  blockEdge: '#ddd6cb',
  park: '#cfe8c0',
  parkEdge: '#b3d6a0',
  compound: '#eddfd2',
  compoundEdge: '#d8c6b3',
  /** the river's colour, exactly */
  water: '#a6cff2',
  main: '#ffd98c',
  mainCasing: '#dcae58',
  minor: '#ffffff',
  minorCasing: '#d6cfc3',
  text: '#4a4a4a',
  halo: '#ffffff',
  waterText: '#3a73b0',
  parkText: '#3b7236',
  districtText: '#7d6a94',
} as const

const FONT = '"Noto Sans CJK SC", "Noto Sans CJK JP", "Source Han Sans SC", "WenQuanYi Micro Hei", "PingFang SC", "Microsoft YaHei", sans-serif'

type Kind = 'county' | 'district' | 'river' | 'main' | 'minor' | 'park' | 'compound' | 'block' | 'seat' | 'town'
/** a point in world units: x and y from 0 to 1 across the whole Mercator square */
type P = [number, number]

interface Shape {
  kind: Kind
  name: string
  /** polygon rings or one line, in world units */
  parts: P[][]
  bbox: [number, number, number, number]
  /** label point of an area or a point feature */
  label?: P
  /** a line's width on the ground, in metres */
  widthM?: number
  order: number
}

export function project(lng: number, lat: number): P {
  const s = Math.sin((Math.max(-85.05112878, Math.min(85.05112878, lat)) * Math.PI) / 180)
  return [(lng + 180) / 360, 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)]
}

/** The tile and the pixel within it that hold a WGS-84 point at zoom z. */
export function tileOf(lng: number, lat: number, z: number): { x: number; y: number; px: number; py: number } {
  const [wx, wy] = project(lng, lat)
  const n = 2 ** z * TILE
  const X = wx * n
  const Y = wy * n
  return { x: Math.floor(X / TILE), y: Math.floor(Y / TILE), px: Math.floor(X % TILE), py: Math.floor(Y % TILE) }
}

function metresPerPixel(z: number, worldY: number): number {
  const lat = Math.atan(Math.sinh(Math.PI * (1 - 2 * worldY)))
  return (40075016.686 * Math.cos(lat)) / (TILE * 2 ** z)
}

interface GeoFeature {
  properties?: Record<string, unknown>
  geometry?: { type?: string; coordinates?: unknown }
}

function parse(geojson: { features?: GeoFeature[] }): Shape[] {
  const shapes: Shape[] = []
  const pts = (c: unknown): P[] => (Array.isArray(c) ? c.filter((q) => Array.isArray(q) && q.length >= 2).map((q) => project(Number(q[0]), Number(q[1]))) : [])
  for (const [i, f] of (geojson.features ?? []).entries()) {
    const props = f.properties ?? {}
    const kind = String(props.kind ?? '') as Kind
    const g = f.geometry
    let parts: P[][] = []
    if (g?.type === 'Polygon' && Array.isArray(g.coordinates)) parts = g.coordinates.map(pts)
    else if (g?.type === 'LineString') parts = [pts(g.coordinates)]
    else if (g?.type === 'Point' && Array.isArray(g.coordinates)) parts = [[project(Number(g.coordinates[0]), Number(g.coordinates[1]))]]
    parts = parts.filter((p) => p.length > 0 && p.every(([x, y]) => Number.isFinite(x) && Number.isFinite(y)))
    if (!parts.length) continue
    const all = parts.flat()
    const bbox: Shape['bbox'] = [Math.min(...all.map((p) => p[0])), Math.min(...all.map((p) => p[1])), Math.max(...all.map((p) => p[0])), Math.max(...all.map((p) => p[1]))]
    const label =
      typeof props.labelLng === 'number' && typeof props.labelLat === 'number' ? project(props.labelLng, props.labelLat) : g?.type === 'Point' ? parts[0][0] : undefined
    shapes.push({ kind, name: String(props.name ?? ''), parts, bbox, label, widthM: typeof props.width === 'number' ? props.width : undefined, order: i })
  }
  return shapes
}

/** What each kind shows at a zoom: its body, and its name. */
const SHOWN: Record<Kind, { body: [number, number]; name: [number, number] }> = {
  county: { body: [0, MAX_ZOOM], name: [99, 99] },
  district: { body: [10, 15], name: [12, 15] },
  river: { body: [0, MAX_ZOOM], name: [11, MAX_ZOOM] },
  main: { body: [10, MAX_ZOOM], name: [13, MAX_ZOOM] },
  minor: { body: [13, MAX_ZOOM], name: [15, MAX_ZOOM] },
  park: { body: [12, MAX_ZOOM], name: [14, MAX_ZOOM] },
  compound: { body: [14, MAX_ZOOM], name: [15, MAX_ZOOM] },
  block: { body: [14, MAX_ZOOM], name: [99, 99] },
  seat: { body: [10, 13], name: [10, 13] },
  town: { body: [10, 13], name: [10, 13] },
}
const within = (z: number, [a, b]: [number, number]) => z >= a && z <= b

interface LineStyle {
  width: number
  casing: number
}

function lineStyle(kind: Kind, z: number, worldY: number, widthM?: number): LineStyle {
  const mpp = metresPerPixel(z, worldY)
  if (kind === 'river') return { width: Math.max(1.5, (widthM ?? 100) / mpp), casing: 0 }
  if (kind === 'main') {
    const w = z <= 12 ? 1.2 + (z - 10) * 0.6 : Math.max(3, 18 / mpp)
    return { width: w, casing: z >= 13 ? 1 : 0 }
  }
  return { width: Math.max(1.5, 9 / mpp), casing: 0.8 }
}

function fontPx(kind: Kind, z: number): number {
  switch (kind) {
    case 'seat':
      return z <= 11 ? 15 : 16
    case 'town':
      return 12
    case 'district':
      return z >= 14 ? 16 : 14
    case 'river':
      return 13
    case 'main':
      return z >= 17 ? 14 : 12
    default:
      return z >= 17 ? 13 : 11
  }
}

interface Anchor {
  x: number
  y: number
  angle: number
}

/** A line's label places at zoom z: along its longer straight pieces, a few hundred pixels apart. */
function lineAnchors(line: P[], n: number, textWidth: number, spacing: number): Anchor[] {
  const out: Anchor[] = []
  let carried = spacing / 2
  for (let i = 0; i + 1 < line.length; i++) {
    const ax = line[i][0] * n
    const ay = line[i][1] * n
    const bx = line[i + 1][0] * n
    const by = line[i + 1][1] * n
    const len = Math.hypot(bx - ax, by - ay)
    let at = carried
    while (at < len) {
      // the whole name must lie on this straight piece
      if (at - textWidth / 2 >= 0 && at + textWidth / 2 <= len) {
        let angle = Math.atan2(by - ay, bx - ax)
        if (angle > Math.PI / 2) angle -= Math.PI
        if (angle < -Math.PI / 2) angle += Math.PI
        out.push({ x: ax + ((bx - ax) * at) / len, y: ay + ((by - ay) * at) / len, angle })
        at += spacing
      } else at += 16
    }
    carried = at - len
  }
  return out
}

export interface TileSource {
  /** the PNG of a tile; z 0 to MAX_ZOOM, x and y within the zoom's range; scale 2 for a sharp screen */
  tile(z: number, x: number, y: number, scale?: 1 | 2): Promise<Buffer>
  /** where the PNG files are kept */
  readonly cacheDir: string | undefined
}

export function createTileSource(o: { geojsonFile: string; cacheDir?: string }): TileSource {
  const text = readFileSync(o.geojsonFile, 'utf8')
  const shapes = parse(JSON.parse(text) as { features?: GeoFeature[] }).sort((a, b) => paintRank(a.kind) - paintRank(b.kind) || a.order - b.order)
  const districtIndex = new Map(shapes.filter((s) => s.kind === 'district').map((s, i) => [s, i]))
  const version = createHash('sha256').update(`${STYLE_VERSION}\n${text}`).digest('hex').slice(0, 12)
  const cacheDir = o.cacheDir ? join(o.cacheDir, version) : undefined
  const anchors = new Map<string, Anchor[]>()
  const pending = new Map<string, Promise<Buffer>>()
  const recent = new Map<string, Buffer>()
  const RECENT_MAX = 512
  // one canvas serves for measuring text widths
  const measurer = createCanvas(8, 8).getContext('2d')

  function textWidth(name: string, px: number): number {
    measurer.font = `${px}px ${FONT}`
    return measurer.measureText(name).width
  }

  const placeLabels = new Map<number, [number, number, number][]>()
  /** Where the names of areas and points sit at zoom z, with their widths, in world pixels. */
  function placesAt(z: number): [number, number, number][] {
    let list = placeLabels.get(z)
    if (!list) {
      const n = 2 ** z * TILE
      list = []
      for (const o of shapes) if (o.label && o.name && within(z, SHOWN[o.kind].name)) list.push([o.label[0] * n, o.label[1] * n, textWidth(o.name, fontPx(o.kind, z))])
      placeLabels.set(z, list)
    }
    return list
  }

  function anchorsOf(s: Shape, z: number): Anchor[] {
    const key = `${s.order}/${z}`
    let a = anchors.get(key)
    if (!a) {
      const px = fontPx(s.kind, z)
      const n = 2 ** z * TILE
      const width = textWidth(s.name, px) + 8
      // a road's name gives way to the name of a place it passes
      const places = placesAt(z)
      a = lineAnchors(s.parts[0], n, width, s.kind === 'river' ? 700 : 480).filter(
        (q) => !places.some(([x, y, w]) => Math.abs(q.x - x) < (w + width) / 2 && Math.abs(q.y - y) < 2 * px),
      )
      anchors.set(key, a)
    }
    return a
  }

  function draw(z: number, x: number, y: number, scale: 1 | 2): Buffer {
    const canvas = createCanvas(TILE * scale, TILE * scale)
    const g = canvas.getContext('2d')
    // a sharp screen's tile is the same drawing at twice the pixels, so names stay the same size
    if (scale !== 1) g.scale(scale, scale)
    const n = 2 ** z * TILE
    const ox = x * TILE
    const oy = y * TILE
    // what may touch this tile, in world units, with room for casings and labels across the edge
    const pad = 160 / n
    const box = [x / 2 ** z - pad, y / 2 ** z - pad, (x + 1) / 2 ** z + pad, (y + 1) / 2 ** z + pad]
    const touches = (s: Shape) => s.bbox[0] <= box[2] && s.bbox[2] >= box[0] && s.bbox[1] <= box[3] && s.bbox[3] >= box[1]
    const worldY = (y + 0.5) / 2 ** z
    const trace = (part: P[], close: boolean) => {
      g.beginPath()
      part.forEach(([px, py], i) => (i === 0 ? g.moveTo(px * n - ox, py * n - oy) : g.lineTo(px * n - ox, py * n - oy)))
      if (close) g.closePath()
    }

    g.fillStyle = COLOURS.outside
    g.fillRect(0, 0, TILE, TILE)
    const visible = shapes.filter((s) => within(z, SHOWN[s.kind].body) && touches(s))

    for (const s of visible) {
      switch (s.kind) {
        case 'county':
          trace(s.parts[0], true)
          g.fillStyle = COLOURS.land
          g.fill()
          break
        case 'district':
          trace(s.parts[0], true)
          g.fillStyle = COLOURS.district[(districtIndex.get(s) ?? 0) % COLOURS.district.length]
          g.fill()
          break
        case 'block':
        case 'park':
        case 'compound':
          trace(s.parts[0], true)
          g.fillStyle = s.kind === 'block' ? COLOURS.block : s.kind === 'park' ? COLOURS.park : COLOURS.compound
          g.fill()
          g.lineWidth = 1
          g.strokeStyle = s.kind === 'block' ? COLOURS.blockEdge : s.kind === 'park' ? COLOURS.parkEdge : COLOURS.compoundEdge
          g.stroke()
          break
        default:
          break
      }
    }
    // boundaries above the areas, dashed as on a printed map
    g.setLineDash([6, 4])
    for (const s of visible) {
      if (s.kind !== 'district' && s.kind !== 'county') continue
      trace(s.parts[0], true)
      g.lineWidth = s.kind === 'county' ? 2 : 1.2
      g.strokeStyle = s.kind === 'county' ? COLOURS.countyEdge : COLOURS.districtEdge
      g.stroke()
    }
    g.setLineDash([])

    g.lineCap = 'round'
    g.lineJoin = 'round'
    const lines = (kind: Kind) => visible.filter((s) => s.kind === kind)
    for (const s of lines('river')) {
      trace(s.parts[0], false)
      g.strokeStyle = COLOURS.water
      g.lineWidth = lineStyle('river', z, worldY, s.widthM).width
      g.stroke()
    }
    // casings of every road first, then the fills, so crossings join cleanly
    for (const kind of ['minor', 'main'] as const) {
      const st = lineStyle(kind, z, worldY)
      if (st.casing > 0) {
        for (const s of lines(kind)) {
          trace(s.parts[0], false)
          g.strokeStyle = kind === 'main' ? COLOURS.mainCasing : COLOURS.minorCasing
          g.lineWidth = st.width + 2 * st.casing
          g.stroke()
        }
      }
      for (const s of lines(kind)) {
        trace(s.parts[0], false)
        g.strokeStyle = kind === 'main' ? COLOURS.main : COLOURS.minor
        g.lineWidth = st.width
        g.stroke()
      }
    }

    for (const s of visible) {
      if ((s.kind === 'seat' || s.kind === 'town') && s.label) {
        g.beginPath()
        g.arc(s.label[0] * n - ox, s.label[1] * n - oy, s.kind === 'seat' ? 5 : 3.5, 0, Math.PI * 2)
        g.fillStyle = s.kind === 'seat' ? '#c0392b' : '#6b6b6b'
        g.fill()
        g.lineWidth = 1.5
        g.strokeStyle = COLOURS.halo
        g.stroke()
      }
    }

    // names last, over everything
    g.textAlign = 'center'
    g.textBaseline = 'middle'
    const say = (s: Shape, text: string, ax: number, ay: number, angle: number) => {
      const px = fontPx(s.kind, z)
      g.save()
      g.translate(ax - ox, ay - oy)
      if (angle) g.rotate(angle)
      g.font = `${s.kind === 'seat' || s.kind === 'district' ? 'bold ' : ''}${px}px ${FONT}`
      g.lineWidth = 3
      g.strokeStyle = COLOURS.halo
      g.strokeText(text, 0, 0)
      g.fillStyle = s.kind === 'river' ? COLOURS.waterText : s.kind === 'park' ? COLOURS.parkText : s.kind === 'district' ? COLOURS.districtText : COLOURS.text
      g.fillText(text, 0, 0)
      g.restore()
    }
    const near = (ax: number, ay: number) => ax > ox - 150 && ax < ox + TILE + 150 && ay > oy - 40 && ay < oy + TILE + 40
    for (const s of shapes) {
      if (!s.name || !within(z, SHOWN[s.kind].name) || !touches(s)) continue
      if (s.kind === 'river' || s.kind === 'main' || s.kind === 'minor') {
        for (const a of anchorsOf(s, z)) if (near(a.x, a.y)) say(s, s.name, a.x, a.y, a.angle)
      } else if (s.label) {
        const ax = s.label[0] * n
        // a point's name sits beside its dot
        const ay = s.label[1] * n + (s.kind === 'seat' || s.kind === 'town' ? -fontPx(s.kind, z) : 0)
        if (near(ax, ay)) say(s, s.name, ax, ay, 0)
      }
    }
    return canvas.toBuffer('image/png')
  }

  function fileOf(z: number, x: number, y: number, scale: 1 | 2): string | undefined {
    return cacheDir ? join(cacheDir, String(z), String(x), `${y}${scale === 2 ? '@2x' : ''}.png`) : undefined
  }

  async function produce(z: number, x: number, y: number, scale: 1 | 2): Promise<Buffer> {
    const file = fileOf(z, x, y, scale)
    if (file && existsSync(file)) {
      try {
        return await readFile(file)
      } catch {
        // unreadable: drawn again below
      }
    }
    const png = draw(z, x, y, scale)
    if (file) {
      try {
        mkdirSync(dirname(file), { recursive: true })
        // written beside and renamed: a reader never sees half a file
        const part = `${file}.${process.pid}.part`
        writeFileSync(part, png)
        renameSync(part, file)
      } catch {
        // a full or read-only disk costs the cache, not the map
      }
    }
    return png
  }

  return {
    cacheDir,
    async tile(z, x, y, scale = 1) {
      const key = `${z}/${x}/${y}@${scale}`
      const hit = recent.get(key)
      if (hit) return hit
      let p = pending.get(key)
      if (!p) {
        p = produce(z, x, y, scale).finally(() => pending.delete(key))
        pending.set(key, p)
      }
      const png = await p
      if (recent.size >= RECENT_MAX) recent.delete(recent.keys().next().value as string)
      recent.set(key, png)
      return png
    },
  }
}

function paintRank(kind: Kind): number {
  return ['county', 'district', 'block', 'park', 'compound', 'river', 'minor', 'main', 'town', 'seat'].indexOf(kind)
}

