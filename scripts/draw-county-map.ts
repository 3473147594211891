// Writes server/assets/map/county.geojson, the demo county the stand-in draws its map tiles from.
// Places are designed as offsets from the county seat in thousandths of a degree ([north, east]), the
// same units the demo records use, so the roads, parks and compounds they name lie under them.
// The demo records are GCJ-02 like a phone's location; GeoJSON is WGS-84, so every point is shifted.
// Run: npx tsx scripts/draw-county-map.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { gcj02towgs84 } from '../src/platform/coords'

type At = [number, number]
const SEAT = { latitude: 25.52, longitude: 111.59 }

const pos = ([n, e]: At): [number, number] => {
  const [lng, lat] = gcj02towgs84(SEAT.longitude + e / 1000, SEAT.latitude + n / 1000)
  return [Math.round(lng * 1e6) / 1e6, Math.round(lat * 1e6) / 1e6]
}
const ring = (pts: At[]) => [...pts, pts[0]].map(pos)
const rect = (n0: number, e0: number, n1: number, e1: number): At[] => [[n0, e0], [n0, e1], [n1, e1], [n1, e0]]

interface Feature {
  type: 'Feature'
  properties: Record<string, string | number>
  geometry: { type: 'Point'; coordinates: number[] } | { type: 'LineString'; coordinates: number[][] } | { type: 'Polygon'; coordinates: number[][][] }
}
const features: Feature[] = []
const line = (kind: string, name: string, pts: At[], extra: Record<string, string | number> = {}) =>
  features.push({ type: 'Feature', properties: { kind, name, ...extra }, geometry: { type: 'LineString', coordinates: pts.map(pos) } })
const area = (kind: string, name: string, pts: At[], labelAt?: At) =>
  features.push({
    type: 'Feature',
    properties: { kind, name, ...(labelAt ? { labelLng: pos(labelAt)[0], labelLat: pos(labelAt)[1] } : {}) },
    geometry: { type: 'Polygon', coordinates: [ring(pts)] },
  })
const point = (kind: string, name: string, at: At) => features.push({ type: 'Feature', properties: { kind, name }, geometry: { type: 'Point', coordinates: pos(at) } })

// ---- the county and the five streets and towns of the demo tree ----
area('county', 'Osmira县', [[96, -104], [102, -40], [94, 20], [100, 78], [70, 106], [10, 98], [-40, 104], [-96, 88], [-100, 20], [-94, -50], [-70, -102], [10, -98]])
area('district', '城关街道', [[26, -32], [26, 8], [-28, 8], [-28, -32]], [-20, -24])
area('district', '东门街道', [[26, 8], [24, 36], [-26, 36], [-28, 8]], [-20, 30])
area('district', '西河镇', [[-28, -32], [-28, 0], [-96, 0], [-94, -50], [-70, -102], [-20, -100]], [-48, -46])
area('district', '青石镇', [[26, -32], [26, 0], [100, 0], [102, -40], [96, -104], [10, -98], [-20, -100]], [44, -60])
area('district', '白沙镇', [[-28, 0], [-26, 36], [24, 36], [24, 98], [10, 98], [-40, 104], [-96, 88], [-96, 0]], [-55, 28])

// ---- the river, north of the old town, with the riverside road on its south bank ----
line('river', '龙溪河', [[34, -104], [28, -70], [23, -40], [20, -22], [19.2, -8], [19.2, 6], [20.5, 18], [24, 30], [31, 44], [44, 70], [62, 104]], { width: 110 })

// ---- main roads ----
line('main', '人民路', [[1, -30], [2.5, -14], [4, -3], [8.3, 5.5], [11, 12], [14, 19], [17, 30]])
line('main', '迎宾大道', [[-60, -58], [-40, -36], [-25, -20.5], [-12.5, -8.5], [-6, 0], [-2.6, 7], [0.5, 13], [3.5, 24], [4, 36]])
line('main', '东风路', [[-24, -12], [-18.3, -5], [-10.5, 8], [-4, 15], [1.6, 20.6], [8, 20.5], [14, 16], [20.6, 10.5], [26, 4], [30, -6]])
line('main', '滨江路', [[16, -30], [14.6, -16], [13.6, -6], [13.6, 8], [15, 16], [18, 26], [22, 36]])
line('main', '解放路', [[-14, -30], [-8, -20], [-3.6, -11.4], [-1.2, -6], [1, -1.5]])
line('main', '健康路', [[-4.5, -12], [-5.6, -2], [-6.2, 5], [-6.6, 12], [-7, 18], [-7.4, 23.5], [-8, 32]])
line('main', '兴安路', [[8.6, -12], [8.4, -2], [8.4, 5.5], [9.2, 7.5], [9.6, 14], [10, 26]])
line('main', '建设路', [[14, 6], [10, 11.5], [6.6, 16.2], [5.6, 18.2], [4.4, 19.6], [-2, 27], [-6, 32]])
line('main', '文化路', [[-14.2, -6], [-14.2, 4], [-14.2, 11.8], [-13.8, 18], [-13.4, 26]])
line('main', '新华街', [[-18.8, -20], [-18.8, -12], [-18.6, -4.6], [-18.4, 4]])
// roads out to the towns
line('main', 'S216省道', [[-60, -58], [-72, -62], [-88, -70]])
line('main', '西青公路', [[-40, -36], [-41, -40], [-20, -60], [10, -56], [38, -52], [58, -41]])
line('main', 'X031县道', [[4, 36], [0, 50], [-20, 40], [-40, 30], [-63, 24], [-80, 30], [-88, 45]])
line('main', 'X035县道', [[17, 30], [30, 34], [40, 40], [55, 40], [72, 66], [81, 66]])
line('main', 'X038县道', [[-40, 30], [-52, 42], [-63, 47]])

// ---- minor streets: the old town's grid ----
const minorNS: [string, number][] = [['西正街', -20], ['学府路', -16], ['老街', 1], ['园丁巷', -8], ['南门路', 4.6], ['青年路', 12], ['光明路', 24], ['团结路', 28]]
for (const [name, e] of minorNS) line('minor', name, [[-24, e], [12.6, e]])
const minorEW: [string, number][] = [['胜利路', -22], ['和平路', -10.4], ['民主路', -2], ['新街', 2.4], ['东正街', 5.8], ['朝阳路', 11.4]]
for (const [name, n] of minorEW) line('minor', name, [[n, -24], [n, 32]])
line('minor', '体育路', [[24, -2], [31, -2], [31, 8]])

// ---- parks and squares ----
area('park', '滨江公园', [[14.2, -8], [14.2, 8], [18.2, 8], [18.6, -8]], [16.4, 0])
area('park', '人民广场', rect(0.4, -1.6, 2.2, 0.8), [1.3, -0.4])
area('park', '城北体育公园', rect(27.5, -1.5, 33.5, 6.5), [30.5, 2.5])
area('park', '文化广场', rect(-13.6, 12.4, -12.2, 15), [-12.9, 13.7])

// ---- residential compounds and the county's main buildings ----
area('compound', '幸福家园', rect(0.4, 1.4, 2.2, 3.8), [1.3, 2.6])
area('compound', '金桂苑', rect(3.2, 7, 5.2, 10.6), [4.2, 8.8])
area('compound', '文昌花园', rect(-9.2, 8.4, -7.6, 11.2), [-8.4, 9.8])
area('compound', '东门小区', rect(-1, 21.6, 1, 25), [0, 23.3])
area('compound', '锦绣华庭', rect(-5.6, 25.4, -3.4, 27.6), [-4.5, 26.5])
area('compound', '西河新村', rect(-42.4, -38.6, -40.6, -35.6), [-41.5, -37.1])
area('compound', '青石雅苑', rect(37, -53.6, 38.6, -50.4), [37.8, -52])
area('compound', '县人民医院', rect(3, -4.6, 5.2, -1.8), [4.1, -3.2])
area('compound', '县第一中学', rect(-16, 10.4, -14.8, 14.2), [-15.4, 12.3])
area('compound', '县政务服务中心', rect(-3, 6, -1.2, 8.2), [-2.1, 7.1])
area('compound', '县汽车站', rect(-13.6, -10.4, -11.2, -7.4), [-12.4, -8.9])
area('compound', '东风路农贸市场', rect(20, 8.6, 22, 11.6), [21, 10.1])

// ---- city blocks between the streets (the grid cells, drawn under everything else) ----
const ns = [-24, ...minorNS.map(([, e]) => e), 32].sort((a, b) => a - b)
const ew = [-24, ...minorEW.map(([, n]) => n), 12.6].sort((a, b) => a - b)
for (let i = 0; i + 1 < ew.length; i++) {
  for (let j = 0; j + 1 < ns.length; j++) {
    const inset = 0.45
    features.push({
      type: 'Feature',
      properties: { kind: 'block', name: '' },
      geometry: { type: 'Polygon', coordinates: [ring(rect(ew[i] + inset, ns[j] + inset, ew[i + 1] - inset, ns[j + 1] - inset))] },
    })
  }
}

// ---- the county seat and the towns ----
point('seat', 'Osmira县', [0, 0])
for (const [name, at] of [['西河镇', [-41, -37]], ['青石镇', [38, -52]], ['白沙镇', [-63, 24]], ['清溪镇', [56, 40]], ['白马镇', [-63, 47]], ['龙泉镇', [81, 66]], ['石桥乡', [-88, 45]]] as [string, At][]) {
  point('town', name, at)
}

const out = {
  type: 'FeatureCollection',
  // written by scripts/draw-county-map.ts; WGS-84 longitude, latitude
  name: 'Osmira县示意图',
  features,
}
mkdirSync('server/assets/map', { recursive: true })
writeFileSync('server/assets/map/county.geojson', JSON.stringify(out) + '\n')
console.log(`server/assets/map/county.geojson: ${features.length} features`)
