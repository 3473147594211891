// Bus lines of the county (x_bus_assemble_control): the public search over line and stop names,
// and one line with its stops in travel order. `isCurrent` marks the stop where the bus is.
import type { StandInModule } from '../types'
import { fail, ok, okPage } from '../lib/envelope'
import { body, bool, idParam, obj, paging, str } from '../lib/validate'
import { likeText } from './habitation'

/**
 * One line as written into both tables by demo(): the list order of `stations` is the travel
 * order, and each index becomes the stop's `seq`.
 */
export interface BusLineSeed {
  id: string
  name: string
  /**
   * Free text with its unit, not a number; '' is allowed and is passed to the app as it stands.
   */
  fee: string
  active: boolean
  stations: string[]
  /** index of the stop where the bus is now */
  current: number
}

/**
 * The position in this list becomes order_number, so moving an entry changes the order of the
 * search results in a newly filled database. `current` counts from 0: bus-1 has 3, which marks
 * 人民广场, the fourth stop. A value of -1 equals no index, so no stop of that line is marked.
 */
export const DEMO_BUS_LINES: BusLineSeed[] = [
  {
    id: 'bus-1',
    name: '1路',
    fee: '1元',
    active: true,
    stations: ['县汽车站', '迎宾大道口', '县政务服务中心', '人民广场', '县人民医院', '兴安路口', '滨江公园', '城北体育公园'],
    current: 3,
  },
  {
    id: 'bus-2',
    name: '2路',
    fee: '1元',
    active: true,
    stations: ['火车站', '解放路口', '新华街', '人民广场', '文化广场', '县第一中学', '健康路口', '县中医医院'],
    current: 1,
  },
  {
    id: 'bus-3',
    name: '3路',
    fee: '1元',
    active: true,
    stations: ['城南工业园', '迎宾大道南', '县汽车站', '东风路农贸市场', '建设路口', '县妇幼保健院', '城东安置小区'],
    current: 5,
  },
  {
    id: 'bus-5',
    name: '5路',
    fee: '2元',
    active: true,
    stations: ['县汽车站', '人民广场', '滨江公园', '清溪镇政府', '清溪镇中学', '清溪镇集市'],
    current: 0,
  },
  {
    id: 'bus-k1',
    name: 'K1路',
    fee: '2元',
    active: true,
    stations: ['火车站', '县汽车站', '县人民医院', '白马镇路口', '白马镇卫生院', '白马镇汽车站'],
    current: 2,
  },
  {
    id: 'bus-tour',
    name: '旅游专线',
    fee: '5元',
    active: true,
    stations: ['县汽车站', '人民广场', '龙泉镇游客中心', '龙泉古村'],
    current: 2,
  },
  {
    id: 'bus-night1',
    name: '夜班1路',
    fee: '',
    active: true,
    stations: ['城北体育公园', '滨江公园', '人民广场', '县人民医院', '火车站'],
    current: -1,
  },
  {
    id: 'bus-6',
    name: '6路',
    fee: '1元',
    active: false,
    stations: ['石桥乡政府', '石桥乡中心小学', '迎宾大道口', '县汽车站'],
    current: -1,
  },
]

/**
 * SQLite keeps the flag as 0 or 1; both routes turn it into a boolean with `=== 1` before
 * answering.
 */
interface LineRow {
  id: string
  name: string
  fee: string
  active: number
}

export const module: StandInModule = {
  name: 'bus',
  schema: `
    CREATE TABLE IF NOT EXISTS bus_lines (
      id TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      fee TEXT NOT NULL,
      active INTEGER NOT NULL,
      order_number INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS bus_stations (
      line_id TEXT NOT NULL REFERENCES bus_lines(id),
      seq INTEGER NOT NULL,
      name TEXT NOT NULL,
      is_current INTEGER NOT NULL,
      PRIMARY KEY (line_id, seq)
    );
  `,

  demo({ db }) {
    const line = db.prepare('INSERT OR IGNORE INTO bus_lines (id, name, fee, active, order_number) VALUES (?, ?, ?, ?, ?)')
    const stop = db.prepare('INSERT OR IGNORE INTO bus_stations (line_id, seq, name, is_current) VALUES (?, ?, ?, ?)')
    DEMO_BUS_LINES.forEach((l, i) => {
      // The line goes in before its stops because bus_stations.line_id refers to it. OR IGNORE
      // leaves rows with the same key alone, so running this again neither doubles nor updates
      // them.
      line.run(l.id, l.name, l.fee, l.active ? 1 : 0, i + 1)
      l.stations.forEach((name, seq) => stop.run(l.id, seq, name, seq === l.current ? 1 : 0))
    })
  },

  register(ctx) {
    const base = '/x_bus_assemble_control/jaxrs/public/bus'

    // The app asks for page 1 with 1000 lines, all at once.
    ctx.api.post(base + '/query/paging/:page/size/:size', (req) => {
      const { size, offset } = paging(req, 1000)
      const f = body(req, obj({ status: bool('状态'), name: str('线路或站点名', { required: false, max: 50 }) }))
      const where: string[] = []
      const args: unknown[] = []
      // A false status adds no condition: it returns running and idle lines together, not the idle
      // ones alone.
      if (f.status) where.push('l.active = 1')
      if (f.name) {
        // EXISTS keeps one row per line however many stops match, so total and paging count lines.
        // Searching 白马镇 hits three stops of bus-k1 but yields that line once; a join would yield
        // it three times.
        where.push(`(l.name LIKE ? ESCAPE '\\' OR EXISTS (SELECT 1 FROM bus_stations s WHERE s.line_id = l.id AND s.name LIKE ? ESCAPE '\\'))`)
        args.push(likeText(f.name), likeText(f.name))
      }
      // Count and page share this condition and the same args, so total describes the list being
      // paged. The filter values come first in the SQL, hence size and offset are bound after
      // them.
      const cond = where.length ? 'WHERE ' + where.join(' AND ') : ''
      const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM bus_lines l ${cond}`).get(...args) as { n: number }).n
      const rows = ctx.db
        .prepare(`SELECT l.id, l.name, l.fee, l.active FROM bus_lines l ${cond} ORDER BY l.order_number, l.id LIMIT ? OFFSET ?`)
        .all(...args, size, offset) as LineRow[]
      return okPage(
        rows.map((r) => ({ id: r.id, name: r.name, fee: r.fee, status: r.active === 1 })),
        total,
      )
    })

    ctx.api.get(base + '/:id', (req) => {
      const id = idParam(req, 'id', '线路编号')
      const line = ctx.db.prepare('SELECT id, name, fee, active FROM bus_lines WHERE id = ?').get(id) as LineRow | undefined
      // Only the id is looked up, so a line that is not active can still be opened here.
      if (!line) return fail('线路不存在', 404)
      const stations = ctx.db.prepare('SELECT name, is_current FROM bus_stations WHERE line_id = ? ORDER BY seq').all(id) as { name: string; is_current: number }[]
      return ok({
        id: line.id,
        name: line.name,
        fee: line.fee,
        status: line.active === 1,
        stations: stations.map((s) => ({ name: s.name, isCurrent: s.is_current === 1 })),
      })
    })
  },
}
