// The partner service's home-return declarations: its own list of the county's jurisdictions
// (/osmira/api/getHome/regionList) and the declarations with their seven-day travel history
// (/osmira/api/getHome/getHomeReport). Both are open to anyone, without a token.
//
// Tables
//   jurisdictions      id (number), parent_id (0 for the county), name, region_type (the level's
//                      name: 区县, 乡镇街道, 社区村, 网格), order_number
//   home_reports       id, person_name, person_card, person_phone, arrive_date, region_no
//                      (jurisdictions.id), arrive_addr, is_nucleic_acid (0/1), atts_url (the
//                      certificate's partner file address, or ''), created_at
//   home_report_trips  report_id, position (from 0, as shown), start_addr and end_addr (division
//                      codes), home_addr, go_addr, vehicle_type, vehicle_num
import type { StandInModule } from '../types'
import type { DB } from '../lib/db'
import { fail, partnerOk } from '../lib/envelope'
import { newId } from '../lib/ids'
import { isCalendarTime } from '../lib/time'
import { ID_CARD, MOBILE } from '../lib/rules'
import { FILE_PATH } from './partner-files'
import { body, bool, list, obj, reqNum, str } from '../lib/validate'

/**
 * Seeding fills a tree of jurisdictions, the list route hands it out flat, and a declaration must
 * then name one of its rows above grid level. A posted declaration passes the field checks of
 * reportBody first, then the checks that compare fields or need the database, and is written
 * together with its trips in one transaction. The certificate itself is not handled here: its
 * address must lead to a row of partner_files, a table this module reads but does not create.
 * getHomeReport puts the two report tables back into the posted shape.
 */
export const REGION_LIST_PATH = '/osmira/api/getHome/regionList'
export const REPORT_PATH = '/osmira/api/getHome/getHomeReport'
/**
 * Seeding stores this text as region_type and the declaration route refuses rows that carry it.
 * Changing it would leave seeded grids under the old text, and they would then be accepted as
 * places of return.
 */
export const GRID_LEVEL = '网格'
/**
 * The text is stored as it stands in vehicle_type. Removing an entry refuses new trips that use
 * it, while stored ones still read back, since reading does not consult this list.
 */
export const VEHICLE_TYPES = ['高铁', '飞机', '火车', '公交', '出租车', '其他'] as const
/**
 * Each trip is one insert, so a declaration writes at most 31 rows: itself and 30 trips.
 */
export const MAX_TRIPS = 30

/** The county's jurisdictions: streets and towns, their communities and villages, two grid cells each. */
const JURISDICTIONS: { name: string; communities: string[] }[] = [
  { name: '城关街道', communities: ['幸福社区', '文昌社区'] },
  { name: '东门街道', communities: ['东门社区'] },
  { name: '西河镇', communities: ['西河村'] },
  { name: '青石镇', communities: ['青石社区'] },
  { name: '白沙镇', communities: ['白沙村'] },
]

/** a division code of the region tree: 2, 4, 6 or 9 digits */
const DIVISION_CODE = /^\d{2}(?:\d{2}(?:\d{2}(?:\d{3})?)?)?$/
/**
 * The six groups come in the order isDateTime unpacks them. A match is exactly 19 characters long,
 * the limit arriveDate has in reportBody.
 */
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/
/**
 * Group 1 is the file id, which must follow FILE_PATH directly and end the address, so a query
 * string or a further path segment makes the match fail. The host may be any; what counts is
 * whether the id is registered.
 */
const FILE_ADDRESS = new RegExp(`^https?://[^\\s/?#]+${FILE_PATH.replace(/\//g, '\\/')}([A-Za-z0-9_-]{1,64})$`)

/**
 * The pattern settles the shape and isCalendarTime judges the numbers: "2024-1-05 08:00:00"
 * already fails on its one-digit month, while "2024-13-05 08:00:00" matches and is left to the
 * second step.
 */
function isDateTime(s: string): boolean {
  const m = DATE_TIME.exec(s)
  if (!m) return false
  const [y, mo, d, h, mi, se] = m.slice(1).map(Number)
  return isCalendarTime(y, mo, d, h, mi, se)
}

/**
 * Each end of a trip is a division code plus a free-text address. The codes are checked by their
 * digits alone and not looked up in jurisdictions, whose ids are a separate numbering.
 */
const trip = obj(
  {
    startAddr: str('出发地点', { pattern: DIVISION_CODE, message: '出发地点不正确' }),
    homeAddr: str('出发点详细地址', { max: 100 }),
    endAddr: str('到达地点', { pattern: DIVISION_CODE, message: '到达地点不正确' }),
    goAddr: str('到达详细地址', { max: 100 }),
    vehicleType: str('交通工具', { oneOf: VEHICLE_TYPES }),
    vehicleNum: str('航班/车次/车牌', { max: 30 }),
  },
  '七天旅居史',
)

/**
 * Judges each field by itself. Rules that tie fields together, such as a certificate being needed
 * when isNucleicAcid is 1, follow in the POST handler, which is why attsUrl is optional here.
 */
const reportBody = obj({
  personName: str('姓名', { max: 50 }),
  personCard: str('身份证号', { pattern: ID_CARD }),
  personPhone: str('手机号码', { pattern: MOBILE }),
  arriveDate: str('返乡时间', { max: 19 }),
  regionNo: str('返乡地点', { pattern: /^\d{1,12}$/, message: '返乡地点不正确' }),
  arriveAddr: str('详细地址', { max: 100 }),
  isNucleicAcid: reqNum('持有48小时核酸', { integer: true, min: 0, max: 1 }),
  attsUrl: str('48小时核酸证明', { required: false, max: 500 }),
  isReal: bool('承诺'),
  tripMap: list('七天旅居史', trip, { required: true, max: MAX_TRIPS }),
})

/**
 * One row of the region list query; order_number sorts that query but is not fetched.
 */
interface JurisdictionRow {
  id: number
  parent_id: number
  name: string
  region_type: string
}

/**
 * Takes the id out of the address and looks it up, so a well-formed address with an unregistered
 * id is refused like a malformed one.
 */
function isPartnerFile(db: DB, address: string): boolean {
  const m = FILE_ADDRESS.exec(address)
  if (!m) return false
  try {
    return db.prepare('SELECT 1 FROM partner_files WHERE file_id = ?').get(m[1]) !== undefined
  } catch {
    // A lookup that throws, for instance because the table does not exist, counts as "not stored",
    // and the caller answers with its ordinary message.
    return false
  }
}

/**
 * Uses the field names of the posted body. isReal is missing because it is checked on arrival and
 * not stored.
 */
export interface HomeReport {
  id: string
  personName: string
  personCard: string
  personPhone: string
  arriveDate: string
  regionNo: string
  arriveAddr: string
  isNucleicAcid: number
  attsUrl: string
  tripMap: { startAddr: string; homeAddr: string; endAddr: string; goAddr: string; vehicleType: string; vehicleNum: string }[]
}

/** A stored declaration with its travel entries in order (for tests). */
export function getHomeReport(db: DB, id: string): HomeReport | undefined {
  const r = db.prepare('SELECT * FROM home_reports WHERE id = ?').get(id) as Record<string, unknown> | undefined
  if (!r) return undefined
  // Without the ORDER BY, SQLite promises no row order, and the trips could come back in another
  // sequence than declared.
  const trips = db.prepare('SELECT * FROM home_report_trips WHERE report_id = ? ORDER BY position').all(id) as Record<string, string>[]
  // region_no is an integer column, so a regionNo posted as "007" reads back as "7".
  return {
    id: r.id as string,
    personName: r.person_name as string,
    personCard: r.person_card as string,
    personPhone: r.person_phone as string,
    arriveDate: r.arrive_date as string,
    regionNo: String(r.region_no),
    arriveAddr: r.arrive_addr as string,
    isNucleicAcid: r.is_nucleic_acid as number,
    attsUrl: r.atts_url as string,
    tripMap: trips.map((t) => ({
      startAddr: t.start_addr,
      homeAddr: t.home_addr,
      endAddr: t.end_addr,
      goAddr: t.go_addr,
      vehicleType: t.vehicle_type,
      vehicleNum: t.vehicle_num,
    })),
  }
}

export const module: StandInModule = {
  name: 'partner-home',
  schema: `
    CREATE TABLE IF NOT EXISTS jurisdictions (
      id INTEGER PRIMARY KEY,
      parent_id INTEGER NOT NULL,
      name TEXT NOT NULL,
      region_type TEXT NOT NULL,
      order_number INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS home_reports (
      id TEXT PRIMARY KEY,
      person_name TEXT NOT NULL,
      person_card TEXT NOT NULL,
      person_phone TEXT NOT NULL,
      arrive_date TEXT NOT NULL,
      region_no INTEGER NOT NULL REFERENCES jurisdictions(id),
      arrive_addr TEXT NOT NULL,
      is_nucleic_acid INTEGER NOT NULL,
      atts_url TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS home_report_trips (
      report_id TEXT NOT NULL REFERENCES home_reports(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      start_addr TEXT NOT NULL,
      home_addr TEXT NOT NULL,
      end_addr TEXT NOT NULL,
      go_addr TEXT NOT NULL,
      vehicle_type TEXT NOT NULL,
      vehicle_num TEXT NOT NULL,
      PRIMARY KEY (report_id, position)
    );
  `,

  // the jurisdictions are the partner service's reference data, present in every mode
  seed({ db }) {
    // A plain INSERT with explicit ids, so the table must be empty: a second run would break the
    // primary key at id 1.
    const ins = db.prepare('INSERT INTO jurisdictions (id, parent_id, name, region_type, order_number) VALUES (?, ?, ?, ?, ?)')
    // One counter numbers all levels, parent before child: the county is 1, the first street 2,
    // its first community 3 with grids 4 and 5, its second community 6. The last grid is 24.
    // Reordering JURISDICTIONS therefore changes ids that home_reports refers to.
    let next = 1
    const county = next++
    ins.run(county, 0, 'Osmira县', '区县', 1)
    JURISDICTIONS.forEach((street, si) => {
      const streetId = next++
      ins.run(streetId, county, street.name, '乡镇街道', si + 1)
      street.communities.forEach((c, ci) => {
        const cId = next++
        ins.run(cId, streetId, c, '社区村', ci + 1)
        ;['第一网格', '第二网格'].forEach((g, gi) => ins.run(next++, cId, g, GRID_LEVEL, gi + 1))
      })
    })
  },

  register(ctx) {
    const { db } = ctx

    ctx.partner.get(REGION_LIST_PATH, () => {
      // Seeded parents have smaller ids than their children, so sorting by parent_id puts every
      // parent ahead of its own children, with the county (parent 0) first.
      const rows = db.prepare('SELECT id, parent_id, name, region_type FROM jurisdictions ORDER BY parent_id, order_number, id').all() as JurisdictionRow[]
      // The list is flat; a reader rebuilds the tree from parentId. The level's name sits inside a
      // regionType object, not in a plain string.
      return partnerOk({ regions: rows.map((r) => ({ id: r.id, parentId: r.parent_id, name: r.name, regionType: { name: r.region_type } })) })
    })

    ctx.partner.post(REPORT_PATH, (req) => {
      const b = body(req, reportBody)
      if (!isDateTime(b.arriveDate)) fail('返乡时间格式不正确')
      const region = db.prepare('SELECT region_type FROM jurisdictions WHERE id = ?').get(Number(b.regionNo)) as { region_type: string } | undefined
      // Any level but the grid is accepted, the county row included. An id that does not exist
      // gets the same message.
      if (!region || region.region_type === GRID_LEVEL) fail('返乡地点不正确')
      if (b.isNucleicAcid === 1 && b.attsUrl === '') fail('48小时核酸证明不能为空')
      // Applies whenever an address is given, so even with isNucleicAcid 0 it must lead to a
      // stored file.
      if (b.attsUrl !== '' && !isPartnerFile(db, b.attsUrl)) fail('48小时核酸证明不正确')
      if (!b.isReal) fail('请确保数据真实性')
      const id = newId()
      // A failed trip insert also undoes the declaration, so no report is left with part of its
      // trips.
      db.transaction(() => {
        db.prepare(
          `INSERT INTO home_reports (id, person_name, person_card, person_phone, arrive_date, region_no, arrive_addr, is_nucleic_acid, atts_url, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(id, b.personName, b.personCard.toUpperCase(), b.personPhone, b.arriveDate, Number(b.regionNo), b.arriveAddr, b.isNucleicAcid, b.attsUrl, Date.now())
        // Prepared once and run per trip. The array index becomes position, which is half of the
        // primary key and the order getHomeReport sorts by.
        const ins = db.prepare(
          'INSERT INTO home_report_trips (report_id, position, start_addr, home_addr, end_addr, go_addr, vehicle_type, vehicle_num) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        )
        b.tripMap.forEach((t, i) => ins.run(id, i, t.startAddr, t.homeAddr, t.endAddr, t.goAddr, t.vehicleType, t.vehicleNum))
      })()
      return partnerOk({ id }, '申报成功')
    })
  },
}
