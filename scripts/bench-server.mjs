// npm run bench:server: the stand-in under load, on loopback only and for a bounded time. A stand-in
// with 100,000 supply entries runs in its own process; autocannon measures the public supply list
// (200 connections), a write (publishing an entry) and sign-in (scrypt), each for a fixed time.
//
//   npm run bench:server                       10 s per row
//   npm run bench:server -- --seconds 20       longer rows
//   npm run bench:server -- --supply 200000    more entries
//   npm run bench:server -- --json out.json    the figures as JSON too
import { spawn } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { createInterface } from 'node:readline'
import autocannon from 'autocannon'

function option(name, fallback) {
  const i = process.argv.indexOf(name)
  return i >= 0 ? process.argv[i + 1] : fallback
}
const seconds = Math.min(120, Math.max(1, Number(option('--seconds', 10)) || 10))
const supply = Math.min(1_000_000, Math.max(1, Number(option('--supply', 100_000)) || 100_000))
const jsonOut = option('--json', '')

function startHost() {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, ['--import', 'tsx', 'scripts/bench-server-host.ts', '--supply', String(supply)], {
      stdio: ['pipe', 'pipe', 'inherit'],
    })
    proc.once('error', reject)
    proc.once('exit', (code) => reject(new Error(`stand-in exited (${code})`)))
    createInterface({ input: proc.stdout }).once('line', (line) => resolve({ proc, ...JSON.parse(line) }))
  })
}

function cannon(opts) {
  return new Promise((resolve, reject) => autocannon(opts, (err, r) => (err ? reject(err) : resolve(r))))
}

// one second of the same load first: the figures are of a warm server (statements prepared, totals counted)
async function run(title, opts) {
  await cannon({ ...opts, duration: 1 })
  return { title, r: await cannon({ ...opts, duration: seconds }) }
}

function row({ title, r }, connections) {
  return {
    title,
    connections,
    requestsPerSecond: Math.round(r.requests.average),
    p50: r.latency.p50,
    p99: r.latency.p99,
    max: r.latency.max,
    non2xx: r.non2xx,
    errors: r.errors + r.timeouts,
    total: r.requests.total,
  }
}

const host = await startHost()
const json = { 'content-type': 'application/json' }
// the public supply list at a page, by 200 connections
const supplyList = (page) => ({
  url: host.api + `/x_trade_leads_assemble_control/jaxrs/public/trade/leads/query/paging/${page}/size/10`,
  method: 'POST',
  headers: json,
  body: JSON.stringify({ category: 'supply' }),
  connections: 200,
})
// publishing one supply entry as the bench's account
const publish = (connections) => ({
  url: host.api + '/x_trade_leads_assemble_control/jaxrs/mobile/trade/leads',
  method: 'POST',
  headers: { ...json, 'x-token': host.token },
  body: JSON.stringify({ title: '出售旧书', category: 'supply', contents: '九成新', address: '城关镇', contact: '林晓雨', phone: '07311234567', pictures: '' }),
  connections,
})
try {
  const list = row(
    await run('supply list, page 1 of 10 (public)', supplyList(1)),
    200,
  )
  const deep = row(
    await run('supply list, page 500 of 10 (public)', supplyList(500)),
    200,
  )
  // the list while entries are being published beside it: each write makes the next list fresh
  const [busyList] = await Promise.all([
    run('supply list, page 1, while 5 connections publish', supplyList(1)),
    run('', publish(5)),
  ])
  const mixed = row(busyList, 200)
  const write = row(
    await run('publish a supply entry', publish(20)),
    20,
  )
  const signIn = row(
    await run('sign-in (scrypt)', {
      url: host.api + '/x_organization_assemble_authentication/jaxrs/authentication',
      method: 'POST',
      headers: json,
      body: JSON.stringify({ credential: '13800000002', password: 'Demo@123456' }),
      connections: 20,
    }),
    20,
  )
  const rows = [list, deep, mixed, write, signIn]
  console.log(`\n${host.count} supply entries, ${seconds} s per row, loopback\n`)
  console.log('| measure | connections | requests/s | p50 | p99 | max | non-2xx | errors |')
  console.log('|---|---|---|---|---|---|---|---|')
  for (const x of rows) console.log(`| ${x.title} | ${x.connections} | ${x.requestsPerSecond} | ${x.p50} ms | ${x.p99} ms | ${x.max} ms | ${x.non2xx} | ${x.errors} |`)
  const ok = list.requestsPerSecond >= 2000 && list.p99 < 100 && list.non2xx === 0
  console.log(`\npublic list target (>= 2000 requests/s, p99 < 100 ms at 200 connections): ${ok ? 'met' : 'NOT met'}`)
  if (jsonOut) writeFileSync(jsonOut, JSON.stringify({ supply: host.count, seconds, rows }, null, 2))
} finally {
  host.proc.removeAllListeners('exit')
  host.proc.stdin.end()
  host.proc.kill('SIGTERM')
}
