// Where people live: the county's unit tree down to residential compounds (x_message_assemble_control
// unit tree), the rooms of each compound (x_room_assemble_control), and the partner service's register
// of permanent residents (/osmira/api/personType/check).
//
// Tables
//   units               id, parent_id (NULL for the county), name, value (the identifier the app sends,
//                       e.g. as estateId / xiaoquId), level (0 county, 1 street or town, 2 community,
//                       3 residential compound), order_number
//   rooms               id, estate_value (units.value of the compound), full_name, order_number
//   permanent_residents idcard (upper case), name
import type { StandInModule } from '../types'
import type { DB } from '../lib/db'
import { ok, okPage, partnerOk } from '../lib/envelope'
import { newId } from '../lib/ids'
import { body, list, obj, paging, str } from '../lib/validate'

/**
 * seedTree stores this name on the root row, and the tree route finds units by name, so a request
 * naming it gets the whole county back.
 */
export const COUNTY = 'Osmira县'
/**
 * The depth at which seedTree hangs rooms. Values grow by three digits per level, so a demo
 * compound's value has 6 + 3 × 3 = 15 digits.
 */
export const COMPOUND_LEVEL = 3

/**
 * The reply shape of the tree route. A unit with nothing beneath it has no children key at all,
 * rather than an empty list.
 */
export interface UnitNode {
  id: string
  text: string
  value: string
  children?: UnitNode[]
}

/**
 * The columns as every unit query here selects them. order_number serves only for sorting, so it
 * is not fetched.
 */
interface UnitRow {
  id: string
  parent_id: string | null
  name: string
  value: string
  level: number
}

/**
 * The form given to other modules. parentId holds the parent's id, not its value, so it cannot be
 * passed to getUnitByValue.
 */
export interface Unit {
  id: string
  name: string
  value: string
  level: number
  parentId: string | null
}

export interface Room {
  id: string
  estateValue: string
  fullName: string
}

const unitOf = (r: UnitRow): Unit => ({ id: r.id, name: r.name, value: r.value, level: r.level, parentId: r.parent_id })

/**
 * Matches on value, which the schema keeps unique, so there is one row or undefined. The wish
 * module relies on this to check the street that a form sends.
 */
export function getUnitByValue(db: DB, value: string): Unit | undefined {
  const r = db.prepare('SELECT id, parent_id, name, value, level FROM units WHERE value = ?').get(value) as UnitRow | undefined
  return r && unitOf(r)
}

/** The names from the street or town down to the unit, joined as an address ("城关街道幸福社区幸福家园"). */
export function unitFullName(db: DB, value: string): string {
  // Filled from the unit upwards. Each parent's name goes in front, so the finished list reads
  // from the top down.
  const names: string[] = []
  let row = db.prepare('SELECT id, parent_id, name, value, level FROM units WHERE value = ?').get(value) as UnitRow | undefined
  // Stopping at level 0 leaves the county's name out. An unknown value, or the county's own,
  // therefore gives an empty string. The guard ends the walk after ten steps even if parent links
  // form a loop.
  for (let guard = 0; row && row.level > 0 && guard < 10; guard++) {
    names.unshift(row.name)
    row = row.parent_id ? (db.prepare('SELECT id, parent_id, name, value, level FROM units WHERE id = ?').get(row.parent_id) as UnitRow | undefined) : undefined
  }
  return names.join('')
}

export function getRoom(db: DB, id: string): Room | undefined {
  const r = db.prepare('SELECT id, estate_value, full_name FROM rooms WHERE id = ?').get(id) as
    | { id: string; estate_value: string; full_name: string }
    | undefined
  return r && { id: r.id, estateValue: r.estate_value, fullName: r.full_name }
}

/** Rooms of a compound, in order (for demo data of other modules and tests). */
export function roomsOf(db: DB, estateValue: string): Room[] {
  // An unknown compound gives an empty list, not an error. The order is the running number that
  // seedTree assigns, not the text of the room name.
  return (db.prepare('SELECT id, estate_value, full_name FROM rooms WHERE estate_value = ? ORDER BY order_number').all(estateValue) as {
    id: string
    estate_value: string
    full_name: string
  }[]).map((r) => ({ id: r.id, estateValue: r.estate_value, fullName: r.full_name }))
}

/**
 * Both the number and the exact name must match one row. The number is upper-cased as it is when
 * stored, so a final "x" and "X" count as the same.
 */
export function isPermanentResident(db: DB, name: string, idcard: string): boolean {
  return !!db.prepare('SELECT 1 FROM permanent_residents WHERE idcard = ? AND name = ?').get(idcard.toUpperCase(), name)
}

/**
 * idcard is the primary key, so adding a known number again replaces the name instead of failing.
 * The upper-casing must stay in step with isPermanentResident, or lookups would miss.
 */
export function addPermanentResident(db: DB, name: string, idcard: string): void {
  db.prepare('INSERT OR REPLACE INTO permanent_residents (idcard, name) VALUES (?, ?)').run(idcard.toUpperCase(), name)
}

/**
 * Builds the node depth first with one query per unit. Parent links must form a true tree, because
 * the recursion ends only at units without children.
 */
function subtree(db: DB, row: UnitRow): UnitNode {
  // Siblings sharing an order_number, such as rows left at the default 0, fall back to name order.
  const kids = db.prepare('SELECT id, parent_id, name, value, level FROM units WHERE parent_id = ? ORDER BY order_number, name').all(row.id) as UnitRow[]
  const node: UnitNode = { id: row.id, text: row.name, value: row.value }
  if (kids.length) node.children = kids.map((k) => subtree(db, k))
  return node
}

/** Escapes LIKE wildcards so a search text matches literally. */
export function likeText(s: string): string {
  // The backslash is escaped in the same pass as the wildcards, so added backslashes are not
  // escaped again. "5%_" becomes "%5\%\_%". The query must declare ESCAPE '\', as the room search
  // does, since SQLite's LIKE has no escape character by default.
  return '%' + s.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

// ---- demo data ----

/** Streets and towns, their communities, and the compounds beneath with their buildings and rooms per building. */
const DEMO_TREE: { name: string; communities: { name: string; compounds: { name: string; buildings: number; floors: number; perFloor: number }[] }[] }[] = [
  {
    name: '城关街道',
    communities: [
      {
        name: '幸福社区',
        compounds: [
          // the large compound: 5 buildings x 6 floors x 10 rooms = 300 rooms
          { name: '幸福家园', buildings: 5, floors: 6, perFloor: 10 },
          { name: '金桂苑', buildings: 2, floors: 5, perFloor: 4 },
        ],
      },
      { name: '文昌社区', compounds: [{ name: '文昌花园', buildings: 3, floors: 4, perFloor: 2 }] },
    ],
  },
  {
    name: '东门街道',
    communities: [
      { name: '东门社区', compounds: [{ name: '东门小区', buildings: 2, floors: 6, perFloor: 2 }, { name: '锦绣华庭', buildings: 2, floors: 3, perFloor: 4 }] },
    ],
  },
  {
    name: '西河镇',
    communities: [{ name: '西河村', compounds: [{ name: '西河新村', buildings: 1, floors: 3, perFloor: 6 }] }],
  },
  {
    name: '青石镇',
    communities: [{ name: '青石社区', compounds: [{ name: '青石雅苑', buildings: 2, floors: 4, perFloor: 3 }] }],
  },
  { name: '白沙镇', communities: [] },
]

/** The value of a demo unit: the county code followed by three digits per level. */
export const COUNTY_VALUE = '431124'

/**
 * Stored by the demo step; these pairs get a true flag from the partner check, while a right
 * number with another name gets false.
 */
export const DEMO_RESIDENTS: { name: string; idcard: string }[] = [
  { name: '林晓雨', idcard: '431124199203154527' },
  { name: '周建国', idcard: '431124197810062316' },
  { name: '陈立伟', idcard: '431124198507213814' },
  { name: '王海燕', idcard: '431124199011284269' },
  { name: '李明', idcard: '431124198806150412' },
  { name: '李小萌', idcard: '431124201503080027' },
  { name: '赵春花', idcard: '431124196504117822' },
]

/**
 * Inserts every parent before its children, since parent_id refers to units(id). Ids are new on
 * each run but values are fixed, so a second run on the same database fails on the unique value
 * column.
 */
function seedTree(db: DB) {
  const insUnit = db.prepare('INSERT INTO units (id, parent_id, name, value, level, order_number) VALUES (?, ?, ?, ?, ?, ?)')
  const insRoom = db.prepare('INSERT INTO rooms (id, estate_value, full_name, order_number) VALUES (?, ?, ?, ?)')
  const countyId = newId()
  insUnit.run(countyId, null, COUNTY, COUNTY_VALUE, 0, 1)
  DEMO_TREE.forEach((street, si) => {
    const streetId = newId()
    // The second street gets 431124 + 002 = 431124002. Positions in DEMO_TREE thus decide the
    // values, and inserting a street in the middle shifts the values of those after it.
    const streetValue = COUNTY_VALUE + String(si + 1).padStart(3, '0')
    insUnit.run(streetId, countyId, street.name, streetValue, 1, si + 1)
    street.communities.forEach((c, ci) => {
      const cId = newId()
      // The first community of that street becomes 431124002001.
      const cValue = streetValue + String(ci + 1).padStart(3, '0')
      insUnit.run(cId, streetId, c.name, cValue, 2, ci + 1)
      c.compounds.forEach((x, xi) => {
        // Its second compound becomes 431124002001002. Three digits hold up to 999 siblings;
        // padStart does not shorten larger numbers.
        const xValue = cValue + String(xi + 1).padStart(3, '0')
        // The compound's row must exist before its rooms, because rooms.estate_value refers to
        // units(value).
        insUnit.run(newId(), cId, x.name, xValue, COMPOUND_LEVEL, xi + 1)
        // Runs on through all buildings and floors of one compound. With 6 floors of 10 rooms,
        // "2栋101室" gets number 61, so sorting keeps buildings and floors together.
        let n = 0
        for (let b = 1; b <= x.buildings; b++)
          for (let f = 1; f <= x.floors; f++)
            for (let r = 1; r <= x.perFloor; r++) insRoom.run(newId(), xValue, `${b}栋${f}${String(r).padStart(2, '0')}室`, ++n)
      })
    })
  })
}

/**
 * Both fields may be left out; the route adds a condition only for those that are filled.
 */
const roomFilter = obj({
  fullName: str('房间号', { required: false, max: 50 }),
  xiaoquId: str('小区', { required: false, max: 64 }),
})

export const module: StandInModule = {
  name: 'habitation',
  schema: `
    CREATE TABLE IF NOT EXISTS units (
      id TEXT PRIMARY KEY,
      parent_id TEXT REFERENCES units(id),
      name TEXT NOT NULL,
      value TEXT NOT NULL UNIQUE,
      level INTEGER NOT NULL,
      order_number INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS units_parent ON units(parent_id);
    CREATE INDEX IF NOT EXISTS units_name ON units(name);
    CREATE TABLE IF NOT EXISTS rooms (
      id TEXT PRIMARY KEY,
      estate_value TEXT NOT NULL REFERENCES units(value),
      full_name TEXT NOT NULL,
      order_number INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS rooms_estate ON rooms(estate_value, order_number);
    CREATE TABLE IF NOT EXISTS permanent_residents (
      idcard TEXT PRIMARY KEY,
      name TEXT NOT NULL
    );
  `,

  // Units come first only by habit of reading; the residents table has no link to the unit tree,
  // so the two steps do not depend on each other.
  demo({ db }) {
    seedTree(db)
    for (const r of DEMO_RESIDENTS) addPermanentResident(db, r.name, r.idcard)
  },

  register(ctx) {
    const { db } = ctx

    // fetchHabitationList: the named units, each with everything beneath it
    ctx.api.post('/x_message_assemble_control/jaxrs/message/list/unit/tree', (req) => {
      const b = body(req, obj({ unitList: list('单位', str('单位名称', { max: 50 }), { required: true, max: 20 }) }))
      const out: UnitNode[] = []
      // Results follow the order of the names asked for, and an unknown name simply adds nothing.
      // Asking for both a street and one of its communities returns that community twice, once
      // nested and once on its own.
      for (const name of b.unitList) {
        // Names are not unique in the table, so one name can yield several trees, the highest
        // level first.
        const rows = db.prepare('SELECT id, parent_id, name, value, level FROM units WHERE name = ? ORDER BY level, order_number').all(name) as UnitRow[]
        for (const r of rows) out.push(subtree(db, r))
      }
      return ok(out)
    })

    // fetchRoomList: rooms of a compound, searched by name
    ctx.api.post('/x_room_assemble_control/jaxrs/room_anonymous/list/pagingAnonymousByCondition/:page/size/:size', (req) => {
      const { size, offset } = paging(req)
      const f = body(req, roomFilter)
      // Conditions and arguments are pushed in pairs, so the placeholders and the bound values
      // stay in the same order.
      const where: string[] = []
      const args: string[] = []
      if (f.xiaoquId) {
        where.push('estate_value = ?')
        args.push(f.xiaoquId)
      }
      if (f.fullName) {
        // The pattern is bound, not pasted into the SQL. The doubled backslash in this string
        // reaches SQLite as the single character that likeText puts before wildcards.
        where.push("full_name LIKE ? ESCAPE '\\'")
        args.push(likeText(f.fullName))
      }
      // Only the fixed fragments above go into the SQL text. With no filter this is empty, and
      // rooms of all compounds are listed.
      const w = where.length ? 'WHERE ' + where.join(' AND ') : ''
      // Uses the same conditions without the limit, so the total counts every match and not just
      // the current page.
      const { n } = db.prepare(`SELECT COUNT(*) AS n FROM rooms ${w}`).get(...args) as { n: number }
      // order_number starts again at 1 in each compound, so estate_value must sort first to keep
      // compounds apart. The page arguments go last because their placeholders come after the
      // conditions.
      const rows = db
        .prepare(`SELECT id, estate_value, full_name FROM rooms ${w} ORDER BY estate_value, order_number LIMIT ? OFFSET ?`)
        .all(...args, size, offset) as { id: string; estate_value: string; full_name: string }[]
      // The room name goes out under two keys with the same text. xiaoquId is the value that the
      // filter accepts.
      return okPage(
        rows.map((r) => ({ id: r.id, fullName: r.full_name, name: r.full_name, xiaoquId: r.estate_value })),
        n,
      )
    })

    // the partner service's permanent-resident check
    ctx.partner.post('/osmira/api/personType/check', (req) => {
      // The return value is not used, so this call can refuse a request only by throwing. It
      // stands before the body is read.
      ctx.requirePartnerUser(req)
      const b = body(req, obj({ name: str('姓名', { max: 50 }), idcard: str('身份证号', { max: 18 }) }))
      // An unknown pair is a normal answer with flag false, not an error.
      return partnerOk({ flag: isPermanentResident(db, b.name, b.idcard) })
    })
  },
}
