// The stand-in the server benchmark measures, in a process of its own (so the load generator
// does not share its event loop): demo data, a temporary database, and `--supply N` entries of
// supply and demand, most of them by one account. Prints one JSON line with the address and a
// session, then serves until stdin closes or a signal comes.
import { createStandIn } from '../server/src/app'
import { createSession } from '../server/src/lib/auth'
import { getPersonByMobile } from '../server/src/lib/persons'

const count = Number(process.argv[process.argv.indexOf('--supply') + 1]) || 100_000

const s = await createStandIn({
  port: 0,
  partnerPort: 0,
  host: '127.0.0.1',
  demo: true,
  log: () => {},
  // the write and sign-in rows measure the work itself, not the limits in front of it
  limits: { publishPerMinute: Number.MAX_SAFE_INTEGER },
  clientCeilings: false,
})

const people = ['13800000001', '13800000002', '13800000003', '13800000004'].map((m) => getPersonByMobile(s.db, m)!)
const insert = s.db.prepare(
  `INSERT INTO trade_leads (id, title, category, contents, pictures, address, contact, phone, creator_id, creator_name, created_at, updated_at)
   VALUES (?, ?, ?, ?, '', ?, ?, ?, ?, ?, ?, ?)`,
)
const start = Date.now() - count * 1000
s.db.transaction(() => {
  for (let i = 0; i < count; i++) {
    // seven in ten by one account, as in the flood the limit is meant to stop
    const p = i % 10 < 7 ? people[0] : people[1 + (i % 3)]
    const at = start + i * 1000
    insert.run(`bench-${i}`, `供应信息${i}`, i % 3 === 0 ? 'demand' : 'supply', `第${i}条，九成新，价格面议。`, '城关镇兴安路1号', p.name, '07465226088', p.id, p.name, at, at)
  }
})()

const token = createSession(s.db, people[0].id, 3600)
process.stdout.write(JSON.stringify({ api: s.apiUrl, token, count }) + '\n')

const stop = async () => {
  await s.close()
  process.exit(0)
}
process.stdin.on('end', stop)
process.stdin.resume()
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
