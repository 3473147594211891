// Place codes (x_locationcode_assemble_control): a person's places, their codes drawn as QR pictures,
// visits recorded by scanning a code, and the partner service's device gates (/osmira/api/deviceGate).
//
// Tables
//   places            one per application; owner_id is the applicant's person id
//   location_codes    the codes of a place, each with its own name (unique within the place)
//   location_visits   one per accepted scan; kept when the place is deleted
//   device_gates      the partner service's register of places, as the app sent them
//
// A code holds the app's own address, so the app's scanner and a phone's camera both lead to the
// registration: <app origin>/#/pages/index/index?placeCode=<percent-encoded "placeId,codeName">.
// The origin is the APP_ORIGIN setting when given, else the address the request came to.
import type { FastifyRequest } from 'fastify'
import type { StandInModule } from '../types'
import type { DB } from '../lib/db'
import { ApiError, fail, ok, okPage, partnerOk } from '../lib/envelope'
import { newId } from '../lib/ids'
import { qrPng } from '../lib/qr'
import { MOBILE } from '../lib/rules'
import { formatDateTime } from '../lib/time'
import { body, ID_PATTERN, idParam, obj, paging, str, type Check } from '../lib/validate'
import { getUnitByValue } from './habitation'

export const APPLY_TYPES = ['单位', '小区', '交通工具'] as const
export const PLACE_CATEGORIES = [
  '居民住所', '经营性住宿场所', '公共交通场所', '医疗服务场所', '餐饮服务场所', '文化旅游体育场所', '金融服务场所',
  '商业服务场所', '教育服务场所', '养老和救助服务场所', '建筑工地', '宗教场所', '物流网点', '办公生产场所',
  '机关事业单位', '公用事业单位', '其他公共场所',
] as const
export const CAR_TYPES = ['公交车', '出租车', '其它营运车辆'] as const
/** partner ids of the place types */
export const TYPE_IDS = ['101963', '101964', '101965'] as const
/**
 * This caps the total codes of a 单位 place, not one request: saveBatch adds the codes already
 * stored to the new ones before comparing. Other place types are held to one code there.
 */
export const MAX_CODES = 20
/**
 * The parts add up to 18 characters (2 + 6 digits + 10). Letters must be capitals, and I, O, S, V
 * and Z are not accepted. Only the shape is tested.
 */
export const CREDIT_CODE = /^[0-9A-HJ-NP-RTUWXY]{2}\d{6}[0-9A-HJ-NP-RTUWXY]{10}$/

const BASE = '/x_locationcode_assemble_control/jaxrs'
/**
 * The level a unit must have for checkPlace to accept its value as a street.
 */
const STREET_LEVEL = 1

/**
 * A row as stored. Columns that do not apply to the place's type hold an empty string rather than
 * null, and a vehicle has its plate in both car_number and location_name.
 */
interface PlaceRow {
  id: string
  owner_id: string
  apply_type: string
  apply_name: string
  apply_phone: string
  car_number: string
  location_name: string
  credit_code: string
  street: string
  detailed_address: string
  site_class: string
  car_type: string
  created_at: number
}

interface CodeRow {
  id: string
  place_id: string
  name: string
}

// ---- code pictures ----

const HOST = /^(?:[A-Za-z0-9-]{1,63}(?:\.[A-Za-z0-9-]{1,63})*|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/

/** An http(s) origin, or '' when the text is none. */
export function originOf(text: string | undefined): string {
  if (!text) return ''
  try {
    const u = new URL(text)
    // Taking origin drops any path, query or trailing slash, so codeText can append its own path
    // directly.
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : ''
  } catch {
    // The URL constructor throws on text it cannot parse. Such a setting counts as not given, and
    // appOrigin goes on to the Host header.
    return ''
  }
}

/** The app's public origin for a request: the setting, else the request's own Host (checked). */
export function appOrigin(req: FastifyRequest, setting = process.env.APP_ORIGIN): string {
  const configured = originOf(setting)
  if (configured) return configured
  // The Host header comes from the client and ends up inside a QR picture, so it must match HOST
  // in full, a name or bracketed IPv6 address with an optional port. Anything else gives the local
  // fallback address.
  const host = typeof req.headers.host === 'string' ? req.headers.host.trim() : ''
  const proto = req.protocol === 'https' ? 'https' : 'http'
  return HOST.test(host) ? `${proto}://${host}` : 'http://127.0.0.1:8080'
}

/** What a code holds: the app's address with the place id and the code's name. */
export function codeText(origin: string, placeId: string, codeName: string): string {
  // The comma is encoded too: place p1 with code A1 becomes placeCode=p1%2CA1. Names saved through
  // splitNames hold no comma, so the one between id and name stays unambiguous. Printed codes
  // carry this text, so changing its form affects codes already on walls.
  return `${origin}/#/pages/index/index?placeCode=${encodeURIComponent(placeId + ',' + codeName)}`
}

/**
 * Shared by all requests for the life of the process. The key is the whole text including the
 * origin, so the same code reached through two hosts has two entries.
 */
const pictures = new Map<string, string>()
const PICTURES_MAX = 500

/** The code picture as a data address; the same text is drawn once. */
export function codePicture(text: string): string {
  let p = pictures.get(text)
  if (!p) {
    p = 'data:image/png;base64,' + qrPng(text, { scale: 6 }).toString('base64')
    // A Map iterates in insertion order, so the first key is the oldest entry. A hit does not move
    // an entry, so this is first in, first out. Evicting before the insert keeps the map at 500
    // entries or fewer.
    if (pictures.size >= PICTURES_MAX) pictures.delete(pictures.keys().next().value as string)
    pictures.set(text, p)
  }
  return p
}

// ---- records ----

function codesOf(db: DB, placeId: string): CodeRow[] {
  // order_number keeps the codes in the sequence in which they were entered, since the codes of
  // one batch share the same created_at.
  return db.prepare('SELECT id, place_id, name FROM location_codes WHERE place_id = ? ORDER BY order_number, created_at').all(placeId) as CodeRow[]
}

/**
 * Builds the app's view of a place, with one query for its codes. The pictures are derived from
 * the origin of the current request and not stored, so a changed APP_ORIGIN shows up in the next
 * listing.
 */
function placeRecord(db: DB, p: PlaceRow, origin: string): Record<string, unknown> {
  const codes = codesOf(db, p.id)
  return {
    id: p.id,
    applyType: p.apply_type,
    applyName: p.apply_name,
    applyPhone: p.apply_phone,
    carNumber: p.car_number,
    locationName: p.location_name,
    unifiedSocialCreditCode: p.credit_code,
    street: p.street,
    detailedAddress: p.detailed_address,
    siteClass: p.site_class,
    carType: p.car_type,
    locationCodeName: codes.map((c) => c.name).join(','),
    createTime: formatDateTime(p.created_at),
    woLocationCodeList: codes.map((c) => ({ id: c.id, placeId: p.id, locationCodeName: c.name, qrCode: codePicture(codeText(origin, p.id, c.name)) })),
  }
}

function ownPlace(db: DB, id: string, ownerId: string): PlaceRow {
  // An id of the wrong shape never reaches the database and ends in the same 404 as an unknown
  // one. The function relies on fail throwing, which is why p can be returned as a row below.
  const p = ID_PATTERN.test(id) ? (db.prepare('SELECT * FROM places WHERE id = ?').get(id) as PlaceRow | undefined) : undefined
  // another person's place reads as absent: its existence is none of the caller's business
  if (!p || p.owner_id !== ownerId) fail('场所不存在', 404)
  return p
}

/** The code names of a joined text: trimmed, without empties and repeats. */
export function splitNames(joined: string): string[] {
  // Order of first appearance is kept, and saveBatch numbers the codes by it. For example " A,
  // ,B,A" gives A and B: the blank part is dropped and the second A is already in the list.
  const out: string[] = []
  for (const raw of joined.split(',')) {
    const n = raw.trim()
    if (n && !out.includes(n)) out.push(n)
  }
  return out
}

// ---- checks ----

const placeBody = obj({
  applyType: str('场所码类型', { oneOf: APPLY_TYPES, message: '场所码类型不正确' }),
  applyName: str('申请人姓名', { max: 50 }),
  applyPhone: str('手机号码', { pattern: MOBILE, message: '手机号码格式不正确' }),
  carNumber: str('车牌号', { required: false, max: 8 }),
  locationName: str('场所名称', { required: false, max: 100 }),
  unifiedSocialCreditCode: str('统一社会信用代码', { required: false, max: 18 }),
  street: str('所属街道', { required: false, max: 64 }),
  detailedAddress: str('详细地址', { required: false, max: 200 }),
  siteClass: str('场所分类', { required: false, max: 20 }),
  carType: str('车辆类型', { required: false, max: 20 }),
  locationCodeName: str('场所码名称', { required: false, max: 2000 }),
})

type PlaceBody = ReturnType<typeof placeBody>

/**
 * Holds the rules that depend on the type, which placeBody cannot express because it leaves those
 * fields optional. The first failing check decides the message, so the order of the checks is the
 * order in which the applicant is told of gaps.
 */
function checkPlace(db: DB, b: PlaceBody): void {
  const need = (v: string, msg: string) => {
    if (!v) fail(msg)
  }
  if (b.applyType === '交通工具') {
    need(b.carNumber, '车牌号不能为空')
    // Array.from counts characters by code point, so a character outside the basic plane counts
    // once and not twice. 湘A12345 counts as 7.
    const n = Array.from(b.carNumber).length
    if (n !== 7 && n !== 8) fail('请输入完整的车牌号')
    if (!(CAR_TYPES as readonly string[]).includes(b.carType)) fail(b.carType ? '车辆类型不正确' : '车辆类型不能为空')
    // A vehicle has no street, address or credit code to check. Whatever the body holds in those
    // fields is replaced by an empty string when the place is stored.
    return
  }
  need(b.locationName, b.applyType === '单位' ? '企业名称不能为空' : '小区名称不能为空')
  need(b.street, '所属街道不能为空')
  // An unknown street gives undefined here, which differs from STREET_LEVEL, so a missing unit and
  // a unit of the wrong level are refused alike.
  if (getUnitByValue(db, b.street)?.level !== STREET_LEVEL) fail('所属街道不正确')
  need(b.detailedAddress, '详细地址不能为空')
  // Only a 单位 needs a credit code and a category. For a 小区 these two fields are neither checked
  // here nor stored.
  if (b.applyType === '单位') {
    need(b.unifiedSocialCreditCode, '统一社会信用代码不能为空')
    if (!CREDIT_CODE.test(b.unifiedSocialCreditCode)) fail('统一社会信用代码格式不正确')
    if (!(PLACE_CATEGORIES as readonly string[]).includes(b.siteClass)) fail(b.siteClass ? '场所分类不正确' : '场所分类不能为空')
  }
}

/**
 * Expects the output of splitNames, so text made only of commas and spaces arrives as an empty
 * list and is refused. The limit of 50 characters applies to each name, while the body's limit of
 * 2000 applies to the joined text.
 */
function checkNames(names: string[]): void {
  if (names.length === 0) fail('场所码名称不能为空')
  for (const n of names) if (Array.from(n).length > 50) fail('场所码名称过长')
}

const optionalText = (label: string, max = 200) => str(label, { required: false, max })

/** A number, a decimal text, or empty (a vehicle has no position). */
function coordinate(label: string): Check<number | ''> {
  // Empty, null and missing values all become an empty string, so 0 remains a real coordinate.
  // Text such as "26.5" becomes the number 26.5. The exponent is allowed because JavaScript prints
  // very small numbers that way, such as 1e-7.
  return (v) => {
    if (v === undefined || v === null || v === '') return ''
    if (typeof v === 'number' && Number.isFinite(v)) return v
    if (typeof v === 'string' && /^-?\d{1,9}(\.\d{1,20})?(e[+-]?\d{1,3})?$/i.test(v.trim())) return Number(v)
    throw new ApiError(`${label}格式不正确`, 400)
  }
}

/**
 * The same number form as in coordinate, kept as a string so that POINT can use it twice. The two
 * should change together.
 */
const NUM = '-?\\d{1,9}(?:\\.\\d{1,20})?(?:e[+-]?\\d{1,3})?'
/**
 * Accepts one pair with exactly one space between the numbers, such as POINT(111.8 25.2), in upper
 * or lower case.
 */
const POINT = new RegExp(`^POINT\\(${NUM} ${NUM}\\)$`, 'i')

/** The type id as the app sends it: a number until the type is first changed, then text. */
const typeId: Check<string> = (v) => {
  // Both 101963 and "101963" end as the text 101963, so stored records have one form. Any other
  // kind of value becomes an empty string, which is not in the list and is refused.
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (!(TYPE_IDS as readonly string[]).includes(s)) throw new ApiError('场所码类型不正确', 400)
  return s
}

/**
 * Unlike placeBody, this takes the type, category and vehicle type as numeric ids and not as their
 * Chinese names, so the two bodies are not interchangeable.
 */
const gateBody = obj({
  applyName: str('申请人姓名', { max: 50 }),
  applyPhone: str('手机号码', { pattern: MOBILE, message: '手机号码格式不正确' }),
  locationName: str('场所名称', { max: 100 }),
  unifiedSocialCreditCode: optionalText('统一社会信用代码', 18),
  street: optionalText('所属街道', 64),
  streetName: optionalText('街道名称', 64),
  streetFullName: optionalText('街道全称', 200),
  detailedAddress: optionalText('详细地址'),
  applyType: typeId,
  siteClass: str('场所分类', { required: false, max: 10, pattern: /^\d+$/ }),
  carType: str('车辆类型', { required: false, max: 10, pattern: /^\d+$/ }),
  latitude: coordinate('坐标'),
  longitude: coordinate('坐标'),
  point: str('坐标', { required: false, max: 100, pattern: POINT }),
  lonlat: str('坐标', { required: false, max: 100, pattern: POINT }),
  regionNo: str('区域编码', { required: false, max: 20, pattern: /^\d+$/ }),
})

/**
 * The place and code fields are optional and loosely bounded so that a scan of some unrelated code
 * can pass this check and receive a refusal verdict from the handler instead of a failed request.
 */
const visitBody = obj({
  placeId: str('场所编号', { required: false, max: 200 }),
  locationCodeName: str('场所码名称', { required: false, max: 200 }),
  // the visitor is the signed-in person; what the body claims is not taken
  visitorName: optionalText('访客姓名', 50),
  visitorPhone: optionalText('访客手机号码', 20),
  personCard: optionalText('身份证号', 20),
})

/**
 * location_codes cascades from places, which depends on SQLite foreign keys being enforced.
 * location_visits has no reference to places and copies the place and code names, so its rows stay
 * readable after the place is gone.
 */
export const module: StandInModule = {
  name: 'locationcode',
  schema: `
    CREATE TABLE IF NOT EXISTS places (
      id TEXT PRIMARY KEY,
      owner_id TEXT NOT NULL REFERENCES persons(id) ON DELETE CASCADE,
      apply_type TEXT NOT NULL,
      apply_name TEXT NOT NULL,
      apply_phone TEXT NOT NULL,
      car_number TEXT NOT NULL DEFAULT '',
      location_name TEXT NOT NULL,
      credit_code TEXT NOT NULL DEFAULT '',
      street TEXT NOT NULL DEFAULT '',
      detailed_address TEXT NOT NULL DEFAULT '',
      site_class TEXT NOT NULL DEFAULT '',
      car_type TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS places_owner ON places(owner_id, created_at);
    CREATE TABLE IF NOT EXISTS location_codes (
      id TEXT PRIMARY KEY,
      place_id TEXT NOT NULL REFERENCES places(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      order_number INTEGER NOT NULL,
      created_at INTEGER NOT NULL,
      UNIQUE (place_id, name)
    );
    CREATE TABLE IF NOT EXISTS location_visits (
      id TEXT PRIMARY KEY,
      place_id TEXT NOT NULL,
      code_id TEXT NOT NULL,
      place_name TEXT NOT NULL,
      code_name TEXT NOT NULL,
      visitor_id TEXT NOT NULL,
      visitor_name TEXT NOT NULL,
      visitor_phone TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS location_visits_place ON location_visits(place_id, created_at);
    CREATE TABLE IF NOT EXISTS device_gates (
      id TEXT PRIMARY KEY,
      partner_user TEXT NOT NULL,
      record TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
  `,

  register(ctx) {
    const { db } = ctx

    // fetchLocationList: the signed-in person's places, newest first, with their codes
    ctx.api.post(BASE + '/place/list/pagingByUserCondition/:page/size/:size', (req) => {
      const me = ctx.requireUser(req)
      const { size, offset } = paging(req)
      // rowid settles the order of places created in the same millisecond. Without it such rows
      // could swap between pages and be shown twice or missed.
      const rows = db.prepare('SELECT * FROM places WHERE owner_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?').all(me.id, size, offset) as PlaceRow[]
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM places WHERE owner_id = ?').get(me.id) as { n: number }
      const origin = appOrigin(req)
      return okPage(rows.map((p) => placeRecord(db, p, origin)), n)
    })

    // addLocation
    ctx.api.post(BASE + '/place', (req) => {
      const me = ctx.requireUser(req)
      const b = body(req, placeBody)
      checkPlace(db, b)
      // The type decides which columns are filled. A vehicle's plate also goes into location_name,
      // so listing and scanning can show a name without knowing the type.
      const vehicle = b.applyType === '交通工具'
      const unit = b.applyType === '单位'
      const id = newId()
      db.prepare(
        `INSERT INTO places (id, owner_id, apply_type, apply_name, apply_phone, car_number, location_name, credit_code, street,
           detailed_address, site_class, car_type, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        id,
        me.id,
        b.applyType,
        b.applyName,
        b.applyPhone,
        vehicle ? b.carNumber : '',
        vehicle ? b.carNumber : b.locationName,
        unit ? b.unifiedSocialCreditCode : '',
        vehicle ? '' : b.street,
        vehicle ? '' : b.detailedAddress,
        unit ? b.siteClass : '',
        vehicle ? b.carType : '',
        Date.now(),
      )
      // The new place has no codes yet. The returned id is what saveBatch needs as placeId to add
      // them.
      return ok({ id })
    })

    // batchAddLocation: the codes of an own place, one per name
    ctx.api.post(BASE + '/locationcode/saveBatch', (req) => {
      const me = ctx.requireUser(req)
      const b = body(req, obj({ placeId: str('场所编号', { max: 64 }), locationCodeName: str('场所码名称', { max: 2000 }) }))
      const place = ownPlace(db, b.placeId, me.id)
      const names = splitNames(b.locationCodeName)
      checkNames(names)
      const existing = codesOf(db, place.id)
      // Names the place already has are skipped, so sending the same batch again succeeds and adds
      // nothing. It also keeps the inserts clear of the unique constraint on place and name.
      const fresh = names.filter((n) => !existing.some((c) => c.name === n))
      const limit = place.apply_type === '单位' ? MAX_CODES : 1
      // With 18 stored codes and three names of which one exists, 18 + 2 = 20 passes; three new
      // names would make 21 and fail. A 小区 or vehicle with one code can resend that name, since 1
      // + 0 is within its limit of 1.
      if (existing.length + fresh.length > limit) fail(limit === 1 ? '该场所只能有一个场所码' : '单次最多添加20个场所')
      const now = Date.now()
      const ins = db.prepare('INSERT INTO location_codes (id, place_id, name, order_number, created_at) VALUES (?, ?, ?, ?, ?)')
      // One transaction, so a failing insert leaves none of the batch behind. Numbering continues
      // after the stored codes: with three present, the next two get 4 and 5.
      db.transaction(() => fresh.forEach((n, i) => ins.run(newId(), place.id, n, existing.length + i + 1, now)))()
      // Reads the codes back so that the answer lists all codes of the place, including those
      // stored before this request.
      return ok(codesOf(db, place.id).map((c) => ({ id: c.id, locationCodeName: c.name })))
    })

    // deleteLocation: own places only; their codes go with them
    ctx.api.delete(BASE + '/place/:id', (req) => {
      const me = ctx.requireUser(req)
      const place = ownPlace(db, idParam(req, 'id', '场所编号'), me.id)
      db.prepare('DELETE FROM places WHERE id = ?').run(place.id)
      return ok(true)
    })

    // scanLocationCode: a refused visit is a verdict (prompt "error"), not a failed request
    ctx.api.post(BASE + '/locationcoderecord', (req) => {
      const me = ctx.requireUser(req)
      const b = body(req, visitBody)
      // One clock reading serves the verdict and the stored visit, so the time shown to the
      // visitor is the time on record.
      const now = Date.now()
      const date = formatDateTime(now)
      const verdict = (prompt: 'success' | 'error', message: string, data: Record<string, unknown>) => ({ type: 'success', prompt, message, date, data })
      const refused = (message: string, placeName = '') =>
        verdict('error', message, { visitorName: me.name, updateTime: '', qrCode: '', locationCodeName: placeName })

      // ownPlace is not used here because visitors scan places that belong to other people.
      const place = ID_PATTERN.test(b.placeId) ? (db.prepare('SELECT * FROM places WHERE id = ?').get(b.placeId) as PlaceRow | undefined) : undefined
      if (!place) return refused('场所码不存在')
      // The code is found by name because the QR text carries the name and not the code's id. The
      // match is exact.
      const code = db.prepare('SELECT id, place_id, name FROM location_codes WHERE place_id = ? AND name = ?').get(place.id, b.locationCodeName) as
        | CodeRow
        | undefined
      if (!code) return refused('场所码已失效', place.location_name)
      // A code named like its place shows the name once. Otherwise place 清溪超市 with code 东门 shows
      // as 清溪超市（东门）.
      const shown = code.name === place.location_name ? place.location_name : `${place.location_name}（${code.name}）`
      // Refusals return before the insert, so only accepted scans leave a row.
      if (!me.employee) return refused('请先完善个人信息', shown)
      db.prepare(
        `INSERT INTO location_visits (id, place_id, code_id, place_name, code_name, visitor_id, visitor_name, visitor_phone, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(newId(), place.id, code.id, place.location_name, code.name, me.id, me.name, me.mobile, now)
      return verdict('success', '登记成功', {
        visitorName: me.name,
        updateTime: date,
        qrCode: codePicture(codeText(appOrigin(req), place.id, code.name)),
        locationCodeName: shown,
        // beyond what the result page shows: the visitor's phone notes where the visit was
        detailedAddress: place.detailed_address,
      })
    })

    // applyOtherLocationCode: the partner service's device gates
    ctx.partner.post('/osmira/api/deviceGate/save', (req) => {
      const user = ctx.requirePartnerUser(req)
      const b = body(req, gateBody)
      const id = newId()
      // The checked body is kept as one JSON text, so a field added to gateBody needs no new
      // column.
      db.prepare('INSERT INTO device_gates (id, partner_user, record, created_at) VALUES (?, ?, ?, ?)').run(id, user.username, JSON.stringify(b), Date.now())
      return partnerOk({ id }, '保存成功')
    })

    ctx.testRoute('GET', '/device-gates', () => {
      const rows = db.prepare('SELECT id, partner_user, record, created_at FROM device_gates ORDER BY created_at, rowid').all() as {
        id: string
        partner_user: string
        record: string
        created_at: number
      }[]
      // Unpacks the stored JSON next to the row's own id and user, giving a test one flat object
      // per gate.
      return ok(rows.map((r) => ({ id: r.id, partnerUser: r.partner_user, ...(JSON.parse(r.record) as Record<string, unknown>) })))
    })

    ctx.testRoute('GET', '/location-visits', () =>
      ok(db.prepare('SELECT place_id AS placeId, code_name AS codeName, visitor_name AS visitorName, created_at AS createdAt FROM location_visits ORDER BY created_at, rowid').all()),
    )
  },
}
