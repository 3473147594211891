// node scripts/bench-tiles.mjs [--runs 7]: how long the stand-in takes to serve the tiles of a phone's
// first view of a map (375 x 667 at zoom 15 and 14, on the county seat; the 512 px tiles a phone's sharp
// screen asks for, and the plain ones), six requests at a time as a browser sends them: right after a start on a new data folder (drawn), after a restart on the same
// folder (read from disk), and once more (from memory). Loopback only; every run stops its server.
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const runs = Math.max(1, Number(process.argv[process.argv.indexOf('--runs') + 1]) || 7)
const county = JSON.parse(readFileSync('server/assets/map/county.geojson', 'utf8'))
const [lng, lat] = county.features.find((f) => f.properties.kind === 'seat').geometry.coordinates

/** The tiles Leaflet asks for to fill a 375 x 667 box centred on the point, with its one-tile margin. */
function view(z) {
  const n = 2 ** z * 256
  const s = Math.sin((lat * Math.PI) / 180)
  const cx = ((lng + 180) / 360) * n
  const cy = (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * n
  const out = []
  for (let x = Math.floor((cx - 187) / 256) - 1; x <= Math.floor((cx + 187) / 256) + 1; x++) {
    for (let y = Math.floor((cy - 333) / 256) - 1; y <= Math.floor((cy + 333) / 256) + 1; y++) out.push(`${z}/${x}/${y}`)
  }
  return out
}

function startServer(dataDir) {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', '--port', '0', '--partner-port', '0', '--data', dataDir], {
      env: { ...process.env, HOST: '', PORT: '', PARTNER_PORT: '' },
    })
    let text = ''
    const timer = setTimeout(() => reject(new Error(`no start: ${text}`)), 20000)
    proc.stdout.on('data', (d) => {
      text += d
      const m = /app and main server\s+(http:\/\/127\.0\.0\.1:\d+)\//.exec(text)
      if (m) {
        clearTimeout(timer)
        resolve({ url: m[1], stop: () => new Promise((r) => (proc.once('exit', r), proc.kill('SIGTERM'))) })
      }
    })
    proc.stderr.on('data', (d) => (text += d))
  })
}

async function fetchAll(url, tiles, suffix = '') {
  const t0 = performance.now()
  const queue = [...tiles]
  await Promise.all(
    Array.from({ length: 6 }, async () => {
      while (queue.length) {
        const r = await fetch(`${url}/tiles/${queue.shift()}${suffix}.png`)
        if (r.status !== 200) throw new Error(`tile answered ${r.status}`)
        await r.arrayBuffer()
      }
    }),
  )
  return performance.now() - t0
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const rows = []
for (const [z, suffix] of [[15, '@2x'], [15, ''], [14, '@2x']]) {
  const tiles = view(z)
  const cold = []
  const disk = []
  const memory = []
  for (let i = 0; i < runs; i++) {
    const dir = mkdtempSync(join(tmpdir(), 'bench-tiles-'))
    try {
      let s = await startServer(dir)
      cold.push(await fetchAll(s.url, tiles, suffix))
      await s.stop()
      s = await startServer(dir)
      disk.push(await fetchAll(s.url, tiles, suffix))
      memory.push(await fetchAll(s.url, tiles, suffix))
      await s.stop()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  }
  const name = `zoom ${z}${suffix ? ' (512 px tiles, a sharp screen)' : ''}`
  rows.push([`${name}, ${tiles.length} tiles: drawn after a start`, median(cold)], [`${name}: from the data folder`, median(disk)], [`${name}: from memory`, median(memory)])
}
console.log(`first view of a map, 375 x 667 (median of ${runs} runs; target < 1000 ms)`)
for (const [what, ms] of rows) console.log(`  ${what.padEnd(72)} ${ms.toFixed(0).padStart(5)} ms`)
