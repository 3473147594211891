// The card service (x_card_assemble_control): card types, community access passes and their
// approval, card type changes, printed cards, and the gate registrations of property staff.
//
// Tables
//   card_categories  id, name, card_category_key (JMCRK | TSTXK | LSCXK | WDLSK), order_number
//   pass_cards       one application per row. person_id is the account that applied (the only one
//                    who may read, change or delete it; "SheQu" staff read and decide). Holder: name,
//                    card_no, telephone. Place: estate_id (units.value of the compound),
//                    estate_full_name, room_id, room_name, room_full_name (copied from habitation).
//                    Type: card_category_id, target_card_category_id (a change asked for; the type in
//                    force once approved). approve_state "已申请" | "通过" | "不通过", approve_reason,
//                    approver_id, approve_time. The form as sent: apply_reason, term_validity,
//                    pre_leave_time, prove (data URL), from_area, from_area_value, from_reason,
//                    from_time, from_time_str, pre_leave_time_str, is_master_card "1" | "0", is_real.
//                    qr_file_id (files.id of the code picture, set only while approved),
//                    card_expiration_date, make_card_state ("" | "已申请"), make_card_reason.
//   card_records     every gate registration attempt: pass_card_id (as scanned), direction
//                    ("out" | "in"), operator_id (the WuYe person), result ("success" | "error"),
//                    reason, card_category_key, room_id, created_at.
//
// Code content (the QR text of an approved pass): passId,roomId,cardCategoryId,cardCategoryKey,
// preLeaveTime,cardExpirationDate with the type in force.
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { FastifyRequest } from 'fastify'
import type { StandInModule } from '../types'
import type { DB } from '../lib/db'
import { ApiError, fail, ok, okPage } from '../lib/envelope'
import { deleteFile, fileDownloadPath, parseDataUrl } from '../lib/files'
import { newId } from '../lib/ids'
import { getPersonByMobile, type Person } from '../lib/persons'
import { storeQr } from '../lib/qr'
import { ID_CARD, MOBILE } from '../lib/rules'
import { chinaTime, formatDate, formatDateTime, isCalendarTime } from '../lib/time'
import { bool, body, idParam, obj, paging, str } from '../lib/validate'
import { COMPOUND_LEVEL, getRoom, getUnitByValue, roomsOf, unitFullName } from './habitation'

const BASE = '/x_card_assemble_control/jaxrs'

/**
 * These exact strings are stored in approve_state, compared in SQL and sent to the app, so
 * changing one would orphan the rows already saved. APPLIED also serves as the value of
 * make_card_state.
 */
export const APPLIED = '已申请'
export const APPROVED = '通过'
export const REFUSED = '不通过'

/**
 * The list position becomes order_number in seed(). The keys steer checkTypeFields and refusal, so
 * a new type needs a branch in the first, which otherwise rejects it, and a decision about leave
 * dates in the second.
 */
export const CARD_TYPES = [
  { key: 'JMCRK', name: '居民出入卡' },
  { key: 'TSTXK', name: '特殊通行卡' },
  { key: 'LSCXK', name: '临时出行卡' },
  { key: 'WDLSK', name: '外地临时卡' },
] as const

/**
 * Types that must come with a reason, a validity date and a picture.
 */
const WITH_PROVE = ['TSTXK', 'LSCXK']
/**
 * Lifetime of a code, counted from the day of approval, when the pass has no leave date that
 * applies.
 */
const PASS_VALID_DAYS = 365
const NOT_FOUND = '记录不存在'

// ---- rows and the wire record ----

interface PassRow {
  id: string
  person_id: string
  name: string
  card_no: string
  telephone: string
  estate_id: string
  estate_full_name: string
  room_id: string
  room_name: string
  room_full_name: string
  /**
   * The type first applied for. A change of type leaves it as it is and writes only the target, so
   * which of the two counts has to be asked of inForce.
   */
  card_category_id: string
  target_card_category_id: string | null
  approve_state: string
  approve_reason: string
  approver_id: string | null
  approve_time: number | null
  apply_reason: string
  term_validity: string
  pre_leave_time: string
  prove: string
  from_area: string
  from_area_value: string
  from_reason: string
  from_time: string
  from_time_str: string
  pre_leave_time_str: string
  is_master_card: string
  is_real: number
  qr_file_id: string | null
  /**
   * '' until the first approval; after that it must equal the expiry inside the QR text, because
   * the gate compares the two.
   */
  card_expiration_date: string
  make_card_state: string
  make_card_reason: string
  created_at: number
  updated_at: number
  /**
   * The four joined columns are null when the join finds no category; for the target pair that is
   * the normal case of a record without a requested change.
   */
  cat_name: string | null
  cat_key: string | null
  target_name: string | null
  target_key: string | null
}

/**
 * card_categories is joined twice, once for the type applied for and once for the target. The
 * target needs a LEFT JOIN, since an inner one would drop each record that has no change
 * requested.
 */
const SELECT = `SELECT p.*, c.name AS cat_name, c.card_category_key AS cat_key, t.name AS target_name, t.card_category_key AS target_key
  FROM pass_cards p
  LEFT JOIN card_categories c ON c.id = p.card_category_id
  LEFT JOIN card_categories t ON t.id = p.target_card_category_id`

function getPass(db: DB, id: string): PassRow | undefined {
  return db.prepare(`${SELECT} WHERE p.id = ?`).get(id) as PassRow | undefined
}

/** The type in force: an approved change's target, else the type applied for. */
function inForce(r: PassRow): { id: string; key: string; name: string } {
  // A target counts only once approved. With JMCRK applied for and TSTXK as target, the result is
  // JMCRK while the change waits or after it was refused, and TSTXK when the state is 通过.
  if (r.approve_state === APPROVED && r.target_card_category_id)
    return { id: r.target_card_category_id, key: r.target_key ?? '', name: r.target_name ?? '' }
  return { id: r.card_category_id, key: r.cat_key ?? '', name: r.cat_name ?? '' }
}

/**
 * The Host header comes from the client and ends up in the picture's address, so only a plain name
 * or bracketed IPv6 form with an optional port is used; anything else makes fileAddress fall back
 * to a path from the root.
 */
const HOST = /^(?:[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/

/** Where the code picture downloads, on the listener the caller reached. */
function fileAddress(req: FastifyRequest, fileId: string): string {
  const host = req.headers.host
  const path = fileDownloadPath(fileId)
  return typeof host === 'string' && HOST.test(host) ? `${req.protocol}://${host}/${path}` : `/${path}`
}

/** The pass record as the app reads it; lists leave out the attachment, which only the detail needs. */
function wire(req: FastifyRequest, r: PassRow, withProve: boolean): Record<string, unknown> {
  // cardCategory* describes the type applied for, even after an approved change; the target is
  // reported separately below. Database nulls and zero-one flags are turned into '' and booleans
  // here, so callers needn't handle them.
  const out: Record<string, unknown> = {
    id: r.id,
    name: r.name,
    cardNo: r.card_no,
    telephone: r.telephone,
    estateId: r.estate_id,
    estateFullName: r.estate_full_name,
    roomId: r.room_id,
    roomName: r.room_name,
    roomFullName: r.room_full_name,
    cardCategoryId: r.card_category_id,
    cardCategoryKey: r.cat_key ?? '',
    cardCategoryName: r.cat_name ?? '',
    approveState: r.approve_state,
    approveReason: r.approve_reason,
    applyReason: r.apply_reason,
    termValidity: r.term_validity,
    preLeaveTime: r.pre_leave_time,
    fromArea: r.from_area,
    fromAreaValue: r.from_area_value,
    fromReason: r.from_reason,
    fromTime: r.from_time,
    fromTimeStr: r.from_time_str,
    preLeaveTimeStr: r.pre_leave_time_str,
    isMasterCard: r.is_master_card,
    isReal: r.is_real === 1,
    qrCode: r.qr_file_id ? fileAddress(req, r.qr_file_id) : '',
    cardExpirationDate: r.card_expiration_date,
    makeCardState: r.make_card_state,
    makeCardReason: r.make_card_reason,
    approveTime: r.approve_time ? formatDateTime(r.approve_time) : '',
    createTime: formatDateTime(r.created_at),
    updateTime: formatDateTime(r.updated_at),
  }
  // Without a requested change these keys are absent rather than empty, which is why the gate
  // answer supplies its own '' for the target name.
  if (r.target_card_category_id) {
    out.targetCardCategoryId = r.target_card_category_id
    out.targetCardCategoryKey = r.target_key ?? ''
    out.targetCardCategoryName = r.target_name ?? ''
  }
  if (withProve) out.prove = r.prove
  return out
}

// ---- input ----

const DATE = /^\d{4}-\d{2}-\d{2}$/

/**
 * The pattern settles the shape and isCalendarTime judges the numbers. The fixed width with
 * leading zeros matters beyond input: refusal compares such dates as plain strings, which gives
 * calendar order only in this form.
 */
function isDate(s: string): boolean {
  if (!DATE.test(s)) return false
  const [y, m, d] = s.split('-').map(Number)
  return isCalendarTime(y, m, d)
}

/**
 * Builds a validator for an optional date: '' passes through unchanged, and whether a date may be
 * missing is left to checkTypeFields, which knows the card type.
 */
const date = (label: string) => {
  const check = str(label, { required: false, max: 10 })
  return (v: unknown) => {
    const s = check(v)
    if (s !== '' && !isDate(s)) fail(`${label}格式不正确`)
    return s
  }
}

/** The type-dependent part of an application or a change, shared by both. */
const typeFields = {
  applyReason: str('申请原因', { required: false, max: 200 }),
  termValidity: date('有效期'),
  preLeaveTime: date('离开时间'),
  // checked below as a picture; only its size is bounded here
  prove: str('附件', { required: false, max: 8 * 1024 * 1024, trim: false }),
  fromArea: str('原居住地', { required: false, max: 100 }),
  fromAreaValue: str('原居住地', { required: false, max: 12, pattern: /^\d{2,12}$/ }),
  fromReason: str('入住原因', { required: false, max: 200 }),
  fromTime: date('入住时间'),
  fromTimeStr: date('入住时间'),
  preLeaveTimeStr: date('离开时间'),
}

/**
 * Each validated field is a string, with '' for one not given, so bodies of applications and of
 * changes both fit checkTypeFields.
 */
type TypeFields = { [K in keyof typeof typeFields]: string }

/** What each card type asks for, in the order the app checks it. */
function checkTypeFields(key: string, f: TypeFields): void {
  // The checks rely on fail() not returning: the first missing field ends the request with its own
  // message, so their order decides which message the applicant sees. The presence of the picture
  // is tested before its format for the same reason.
  if (WITH_PROVE.includes(key)) {
    if (!f.applyReason) fail('申请原因不能为空')
    if (!f.termValidity) fail('有效期不能为空')
    if (!f.prove) fail('附件不能为空')
    if (!parseDataUrl(f.prove)) fail('附件须为图片')
  } else if (key === 'WDLSK') {
    if (!f.fromAreaValue) fail('原居住地不能为空')
    if (!f.fromReason) fail('入住原因不能为空')
    if (!f.fromTimeStr) fail('入住时间不能为空')
    if (!f.preLeaveTimeStr) fail('离开时间不能为空')
  } else if (key !== 'JMCRK') {
    // JMCRK asks for nothing extra and passes through; a key outside the four known types ends
    // here.
    fail('卡类别不正确')
  }
  // a picture sent with a type that needs none is dropped rather than stored unchecked
  if (f.prove && !parseDataUrl(f.prove)) f.prove = ''
}

/**
 * Gives undefined for an unknown id and leaves the error to the caller. Both callers need the key
 * from here, because the request carries only the category id.
 */
function category(db: DB, id: string): { id: string; name: string; key: string } | undefined {
  const r = db.prepare('SELECT id, name, card_category_key FROM card_categories WHERE id = ?').get(id) as
    | { id: string; name: string; card_category_key: string }
    | undefined
  return r && { id: r.id, name: r.name, key: r.card_category_key }
}

/**
 * Checks each field by itself. Whether the estate, room and category exist and belong together
 * needs the database, and what the type requires needs its key, so the route does both afterwards.
 */
const applyBody = obj({
  name: str('姓名', { max: 50 }),
  cardNo: str('身份证号', { pattern: ID_CARD, message: '身份证号格式不正确' }),
  telephone: str('手机号码', { pattern: MOBILE, message: '手机号码格式不正确' }),
  estateId: str('居住地', { max: 64 }),
  roomId: str('房间号', { max: 64 }),
  cardCategoryId: str('卡类别', { max: 64 }),
  isReal: bool('信息真实性声明'),
  isMasterCard: str('登记类型', { required: false, oneOf: ['0', '1'], message: '登记类型不正确' }),
  ...typeFields,
})

const changeBody = obj({ targetCardCategoryId: str('变更卡类型', { max: 64 }), ...typeFields })

// ---- the person's own records ----

function ownPass(db: DB, me: Person, id: string): PassRow {
  // Throws instead of returning undefined, so the routes that change, delete or print a record can
  // use the result directly. It says nothing about the approval state; each route checks the state
  // it needs.
  const r = getPass(db, id)
  // someone else's record answers like a missing one, so ids cannot be probed
  if (!r || r.person_id !== me.id) throw new ApiError(NOT_FOUND, 404)
  return r
}

/**
 * The days are simply added to the day of the month: 2025-01-31 plus 30 asks for day 61 of
 * January. The result therefore depends on chinaTime carrying the surplus into the following
 * months.
 */
function addDays(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number)
  return formatDate(chinaTime(y, m, d + days))
}

/** Approves a record: the code picture is made for the type in force. */
export function approvePass(db: DB, id: string, approverId: string | null, reason: string, now = Date.now()): void {
  const r = getPass(db, id)
  // An unknown id is passed over silently; the approval route has already answered 404 by then.
  // Neither is the current state tested here, so that check is also the caller's.
  if (!r) return
  // The row still carries its old state, and inForce honours a target only on an approved record.
  // Without this copy an approved change would get a code for the former type.
  const approved = { ...r, approve_state: APPROVED }
  const type = inForce(approved)
  const today = formatDate(now)
  // A resident card ignores the leave date and runs for 365 days: approved on 2025-03-01 it
  // expires on 2026-03-01. Another type with leave date 2025-05-10 expires on that day, and
  // without a leave date it gets the 365 days too.
  const dated = type.key !== 'JMCRK' && isDate(r.pre_leave_time)
  const expires = dated ? r.pre_leave_time : addDays(today, PASS_VALID_DAYS)
  // The gate sends these six values back and refusal compares them with the record, so order and
  // content must stay in step with the scanning side and with what is saved below.
  const text = [r.id, r.room_id, type.id, type.key, r.pre_leave_time, expires].join(',')
  const fileId = storeQr(db, text, 'pass-code.png', r.person_id)
  db.prepare(
    `UPDATE pass_cards SET approve_state = ?, approve_reason = ?, approver_id = ?, approve_time = ?, qr_file_id = ?,
       card_expiration_date = ?, updated_at = ? WHERE id = ?`,
  ).run(APPROVED, reason, approverId, now, fileId, expires, now, r.id)
  // r was read before the update, so this is the former picture. It goes last, when the row
  // already points to the new one.
  if (r.qr_file_id) deleteFile(db, r.qr_file_id)
}

/**
 * Deletes only the picture. The caller must clear qr_file_id or delete the row in the same
 * transaction, or the record would keep pointing to a file that is gone.
 */
function dropCode(db: DB, r: PassRow): void {
  if (r.qr_file_id) deleteFile(db, r.qr_file_id)
}

// ---- gate registrations ----

const scanBody = obj({
  passCardId: str('出入码', { required: false, max: 100 }),
  roomId: str('房间', { required: false, max: 100 }),
  cardCategoryId: str('卡类别', { required: false, max: 100 }),
  cardCategoryKey: str('卡类别', { required: false, max: 100 }),
  preLeaveTime: str('有效期', { required: false, max: 100 }),
  cardExpirationDate: str('失效日期', { required: false, max: 100 }),
})

type Scan = ReturnType<typeof scanBody>

/** The reason a scanned code is refused, or '' when the holder may pass. */
function refusal(r: PassRow | undefined, scan: Scan, direction: 'out' | 'in', today: string): string {
  // The checks run from general to specific and the first hit is the message at the gate. An
  // unknown or unapproved pass must be settled before its type and dates are looked at.
  if (!r) return '无效的出入码'
  if (r.approve_state !== APPROVED) return '出入码未审核通过'
  const type = inForce(r)
  // Every value in the code must equal the record exactly, with '' equal to '' for a pass without
  // a leave date. A code shown from before a change of type therefore stops working once the new
  // type is approved, even though the pass id is the same.
  const same =
    scan.roomId === r.room_id &&
    scan.cardCategoryId === type.id &&
    scan.cardCategoryKey === type.key &&
    scan.preLeaveTime === r.pre_leave_time &&
    scan.cardExpirationDate === r.card_expiration_date
  if (!same) return '出入码信息不符,请刷新后重试'
  // The day of expiry itself still counts. With 2025-06-30 stored, the comparison is false on
  // 2025-06-30 and the holder passes; on 2025-07-01 it is true and the code is refused.
  if (isDate(r.card_expiration_date) && r.card_expiration_date < today) return '出入码已失效'
  const lapsed = isDate(r.pre_leave_time) && r.pre_leave_time < today
  // LSCXK lets its holder out but not in again, whatever its dates. For the other types apart from
  // JMCRK a past leave date blocks both directions, only with different messages; JMCRK is bound
  // by the expiry date alone.
  if (direction === 'in') {
    if (type.key === 'LSCXK') return '临时放行卡,不允许进入'
    if (type.key !== 'JMCRK' && lapsed) return '出入码过期,不允许进入'
  } else if (type.key !== 'JMCRK' && lapsed) {
    return '出入码已失效'
  }
  return ''
}

// ---- demo data ----

const DEMO_PICTURE = fileURLToPath(new URL('../../assets/img/default.png', import.meta.url))

/**
 * Writes a pending record without a code and returns its id; a demo pass becomes approved only
 * through a later approvePass. It bypasses the request checks, so the caller must pass values that
 * fit the type.
 */
function insertPass(
  db: DB,
  p: { personId: string; name: string; cardNo: string; telephone: string; estate: string; roomId: string; key: string; masterCard: string } & Partial<TypeFields>,
  now: number,
): string {
  const room = getRoom(db, p.roomId)
  // The category must exist already, so seed() has to run before demo(); otherwise cat is
  // undefined and reading cat.id below throws.
  const cat = db.prepare('SELECT id FROM card_categories WHERE card_category_key = ?').get(p.key) as { id: string }
  const id = newId()
  db.prepare(
    `INSERT INTO pass_cards (id, person_id, name, card_no, telephone, estate_id, estate_full_name, room_id, room_name, room_full_name,
       card_category_id, approve_state, apply_reason, term_validity, pre_leave_time, prove, is_master_card, is_real, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  ).run(
    id,
    p.personId,
    p.name,
    p.cardNo,
    p.telephone,
    p.estate,
    unitFullName(db, p.estate),
    p.roomId,
    room?.fullName ?? '',
    room?.fullName ?? '',
    cat.id,
    APPLIED,
    p.applyReason ?? '',
    p.termValidity ?? '',
    p.preLeaveTime ?? '',
    p.prove ?? '',
    p.masterCard,
    now,
    now,
  )
  return id
}

// ---- the module ----

export const module: StandInModule = {
  name: 'card',
  schema: `
    CREATE TABLE IF NOT EXISTS card_categories (
      id TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      card_category_key TEXT NOT NULL UNIQUE,
      order_number INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS pass_cards (
      id TEXT PRIMARY KEY,
      person_id TEXT NOT NULL REFERENCES persons(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      card_no TEXT NOT NULL,
      telephone TEXT NOT NULL,
      estate_id TEXT NOT NULL,
      estate_full_name TEXT NOT NULL DEFAULT '',
      room_id TEXT NOT NULL,
      room_name TEXT NOT NULL DEFAULT '',
      room_full_name TEXT NOT NULL DEFAULT '',
      card_category_id TEXT NOT NULL REFERENCES card_categories(id),
      target_card_category_id TEXT REFERENCES card_categories(id),
      approve_state TEXT NOT NULL,
      approve_reason TEXT NOT NULL DEFAULT '',
      approver_id TEXT,
      approve_time INTEGER,
      apply_reason TEXT NOT NULL DEFAULT '',
      term_validity TEXT NOT NULL DEFAULT '',
      pre_leave_time TEXT NOT NULL DEFAULT '',
      prove TEXT NOT NULL DEFAULT '',
      from_area TEXT NOT NULL DEFAULT '',
      from_area_value TEXT NOT NULL DEFAULT '',
      from_reason TEXT NOT NULL DEFAULT '',
      from_time TEXT NOT NULL DEFAULT '',
      from_time_str TEXT NOT NULL DEFAULT '',
      pre_leave_time_str TEXT NOT NULL DEFAULT '',
      is_master_card TEXT NOT NULL DEFAULT '1',
      is_real INTEGER NOT NULL DEFAULT 1,
      qr_file_id TEXT,
      card_expiration_date TEXT NOT NULL DEFAULT '',
      make_card_state TEXT NOT NULL DEFAULT '',
      make_card_reason TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS pass_cards_person ON pass_cards(person_id, created_at);
    CREATE INDEX IF NOT EXISTS pass_cards_state ON pass_cards(approve_state, created_at);
    CREATE INDEX IF NOT EXISTS pass_cards_room ON pass_cards(room_id);
    CREATE TABLE IF NOT EXISTS card_records (
      id TEXT PRIMARY KEY,
      pass_card_id TEXT NOT NULL,
      direction TEXT NOT NULL,
      operator_id TEXT NOT NULL,
      result TEXT NOT NULL,
      reason TEXT NOT NULL DEFAULT '',
      card_category_key TEXT NOT NULL DEFAULT '',
      room_id TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS card_records_pass ON card_records(pass_card_id, created_at);
  `,

  seed({ db }) {
    const ins = db.prepare('INSERT OR IGNORE INTO card_categories (id, name, card_category_key, order_number) VALUES (?, ?, ?, ?)')
    // Each run makes new ids, but the UNIQUE card_category_key lets OR IGNORE drop types that are
    // already there. The first ids stay, and with them the references held by pass_cards.
    CARD_TYPES.forEach((t, i) => ins.run(newId(), t.name, t.key, i + 1))
  },

  demo({ db }) {
    // 王海燕 (13800000004) holds an approved pass and registered her family in the same room;
    // one family member's special pass waits for approval. 林晓雨 (13800000001) has none yet.
    const holder = getPersonByMobile(db, '13800000004')
    const approver = getPersonByMobile(db, '13800000002')
    const estate = db.prepare('SELECT value FROM units WHERE name = ? AND level = ?').get('幸福家园', COMPOUND_LEVEL) as { value: string } | undefined
    // The account, the compound and the room come from other modules' data. If one is missing, no
    // demo passes are made; a missing approver only leaves approver_id null.
    if (!holder || !estate) return
    const room = roomsOf(db, estate.value).find((r) => r.fullName === '2栋301室')
    if (!room) return
    const base = { personId: holder.id, telephone: holder.mobile, estate: estate.value, roomId: room.id }
    const day = 24 * 3600 * 1000
    const now = Date.now()
    // Times are set back so the history reads plausibly: applied five days ago, approved four days
    // ago. approvePass takes its own `now`, so the 365 days of this pass also count from four days
    // ago.
    const own = insertPass(db, { ...base, name: holder.name, cardNo: holder.employee, key: 'JMCRK', masterCard: '1' }, now - 5 * day)
    approvePass(db, own, approver?.id ?? null, '信息属实,同意', now - 4 * day)
    const husband = insertPass(db, { ...base, name: '李明', cardNo: '431124198806150412', telephone: '13900000005', key: 'JMCRK', masterCard: '0' }, now - 3 * day)
    approvePass(db, husband, approver?.id ?? null, '同意', now - 2 * day)
    // Without the picture file the pass is still made, with an empty attachment, because
    // insertPass does not call checkTypeFields.
    const picture = existsSync(DEMO_PICTURE) ? 'data:image/png;base64,' + readFileSync(DEMO_PICTURE).toString('base64') : ''
    insertPass(
      db,
      {
        ...base,
        name: '李小萌',
        cardNo: '431124201503080027',
        key: 'TSTXK',
        masterCard: '0',
        applyReason: '外出就医',
        termValidity: addDays(formatDate(now), 30),
        preLeaveTime: addDays(formatDate(now), 30),
        prove: picture,
      },
      now - day,
    )
  },

  register(ctx) {
    const { db } = ctx

    // Needs no session. The ids are generated when the types are seeded and differ between
    // databases, so this list is how a client learns the cardCategoryId that an application must
    // send.
    ctx.api.post(`${BASE}/cardcategory_anonymous/list/pagingByCondition/:page/size/:size`, (req) => {
      const { size, offset } = paging(req)
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM card_categories').get() as { n: number }
      const rows = db.prepare('SELECT id, name, card_category_key, order_number FROM card_categories ORDER BY order_number LIMIT ? OFFSET ?').all(size, offset) as {
        id: string
        name: string
        card_category_key: string
        order_number: number
      }[]
      return okPage(
        rows.map((r) => ({ id: r.id, name: r.name, cardCategoryKey: r.card_category_key, orderNumber: r.order_number })),
        n,
      )
    })

    // applyPassCard
    ctx.api.post(`${BASE}/passcard`, (req) => {
      const me = ctx.requireUser(req)
      const b = body(req, applyBody)
      const unit = getUnitByValue(db, b.estateId)
      // A unit of another level, such as one above or below a compound, is refused even if it
      // exists. The room is then compared with this unit, so a valid room of a different compound
      // fails as well.
      if (!unit || unit.level !== COMPOUND_LEVEL) fail('居住地不正确')
      const room = getRoom(db, b.roomId)
      if (!room || room.estateValue !== unit.value) fail('房间不属于所选居住地')
      const cat = category(db, b.cardCategoryId)
      if (!cat) fail('卡类别不正确')
      // Must run before the insert: besides checking, it may blank b.prove, and the insert stores
      // what is left.
      checkTypeFields(cat.key, b)
      if (!b.isReal) fail('请保证数据真实性')
      const id = newId()
      const now = Date.now()
      // Estate and room names are copied, so the record keeps the wording of the day it was made.
      // The card number is stored in upper case, because the family list compares and groups by it
      // and would take two spellings for two people. is_real is a fixed 1, since a false
      // declaration has already been turned away.
      db.prepare(
        `INSERT INTO pass_cards (id, person_id, name, card_no, telephone, estate_id, estate_full_name, room_id, room_name, room_full_name,
           card_category_id, approve_state, apply_reason, term_validity, pre_leave_time, prove, from_area, from_area_value, from_reason,
           from_time, from_time_str, pre_leave_time_str, is_master_card, is_real, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
      ).run(
        id,
        me.id,
        b.name,
        b.cardNo.toUpperCase(),
        b.telephone,
        unit.value,
        unitFullName(db, unit.value),
        room.id,
        room.fullName,
        room.fullName,
        cat.id,
        APPLIED,
        b.applyReason,
        b.termValidity,
        b.preLeaveTime,
        b.prove,
        b.fromArea,
        b.fromAreaValue,
        b.fromReason,
        b.fromTime,
        b.fromTimeStr,
        b.preLeaveTimeStr,
        b.isMasterCard || '1',
        now,
        now,
      )
      return ok({ id }, { message: '申请成功' })
    })

    // fetchIsHaveCode: the person's own approved pass, the latest approved first
    ctx.api.get(`${BASE}/passcard/getDetail`, (req) => {
      const me = ctx.requireUser(req)
      // is_master_card = '1' leaves out passes the account registered for others. A pass with a
      // change of type pending is not approved at that time, so it isn't found here either.
      const r = db
        .prepare(`${SELECT} WHERE p.person_id = ? AND p.is_master_card = '1' AND p.approve_state = ? ORDER BY p.approve_time DESC, p.created_at DESC LIMIT 1`)
        .get(me.id, APPROVED) as PassRow | undefined
      // No pass is a normal answer, not an error: data is null and prompt, a string rather than a
      // boolean, says which case it is.
      return { ...ok(r ? wire(req, r, false) : null), prompt: r ? 'true' : 'false' }
    })

    // fetchApplicationRecord: every application the person made
    ctx.api.post(`${BASE}/passcard/list/pagingAnonymousByCondition/:page/size/:size`, (req) => {
      const me = ctx.requireUser(req)
      const { size, offset } = paging(req)
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM pass_cards WHERE person_id = ?').get(me.id) as { n: number }
      // The id settles ties between equal times, so a record neither repeats nor vanishes from one
      // page to the next.
      const rows = db.prepare(`${SELECT} WHERE p.person_id = ? ORDER BY p.created_at DESC, p.id LIMIT ? OFFSET ?`).all(me.id, size, offset) as PassRow[]
      return okPage(
        rows.map((r) => wire(req, r, false)),
        n,
      )
    })

    // fetchExamineAccessCodeInfo: one record, for its applicant or community staff
    ctx.api.get(`${BASE}/passcard/:id`, (req) => {
      const me = ctx.requireUser(req)
      const id = idParam(req)
      const r = getPass(db, id)
      // Community staff may open any record, others only their own. This is the one route that
      // includes the attachment.
      if (!r || (r.person_id !== me.id && !me.roles.includes('SheQu'))) throw new ApiError(NOT_FOUND, 404)
      return ok(wire(req, r, true))
    })

    // fetchRoomPeopelList: the other approved people of the room of one of the person's own records,
    // for a person approved for that room. A pending application is anybody's to make, so it shows
    // nobody's name and phone.
    ctx.api.post(`${BASE}/passcard/list/listFamilyPagingByCondition/:page/size/:size`, (req) => {
      const me = ctx.requireUser(req)
      const { size, offset } = paging(req)
      const b = body(req, obj({ id: str('记录编号', { max: 64 }) }))
      const mine = ownPass(db, me, b.id)
      // The approval may come from any record of this account for the room, not necessarily the
      // one asked about; a pending record is enough to name the room but not to see who lives
      // there.
      const resident = db.prepare('SELECT 1 FROM pass_cards WHERE person_id = ? AND room_id = ? AND approve_state = ?').get(me.id, mine.room_id, APPROVED)
      if (!resident) return okPage([], 0)
      const args = [mine.room_id, APPROVED, mine.card_no]
      // Grouping by card number shows a person with several approved passes once, and MAX picks
      // one value per column. The number on the chosen record is left out. In the demo data the
      // holder's own record gives n = 1: of the two other passes in the room, one still waits for
      // approval.
      const from = `FROM (SELECT card_no, MAX(name) AS name, MAX(telephone) AS telephone, MIN(created_at) AS first
        FROM pass_cards WHERE room_id = ? AND approve_state = ? AND card_no <> ? GROUP BY card_no)`
      const { n } = db.prepare(`SELECT COUNT(*) AS n ${from}`).get(...args) as { n: number }
      const rows = db.prepare(`SELECT name, telephone ${from} ORDER BY first LIMIT ? OFFSET ?`).all(...args, size, offset) as { name: string; telephone: string }[]
      return okPage(rows, n)
    })

    // fetchApproveList: community staff's two tabs
    ctx.api.post(`${BASE}/passcard/list/listApprovePagingByCondition/:page/size/:size`, (req) => {
      ctx.requireRole(req, 'SheQu')
      const { size, offset } = paging(req)
      const b = body(req, obj({ approveState: str('审核状态', { oneOf: ['待审核', '已审核'], message: '审核状态不正确' }) }))
      const pending = b.approveState === '待审核'
      // The number of placeholders follows the tab, one for pending and two for decided, and args
      // must match it.
      const where = pending ? 'p.approve_state = ?' : 'p.approve_state IN (?, ?)'
      const args = pending ? [APPLIED] : [APPROVED, REFUSED]
      // Pending records are served oldest first by updated_at, which a change request renews, so
      // it queues from the day it was asked for and not from the original application. Decided
      // ones come latest first.
      const order = pending ? 'p.updated_at ASC' : 'p.approve_time DESC'
      const { n } = db.prepare(`SELECT COUNT(*) AS n FROM pass_cards p WHERE ${where}`).get(...args) as { n: number }
      const rows = db.prepare(`${SELECT} WHERE ${where} ORDER BY ${order}, p.id LIMIT ? OFFSET ?`).all(...args, size, offset) as PassRow[]
      return okPage(
        rows.map((r) => wire(req, r, false)),
        n,
      )
    })

    // examineAccessCode: the decision on an application or a change
    ctx.api.put(`${BASE}/passcard/approve/:id`, (req) => {
      const me = ctx.requireRole(req, 'SheQu')
      const id = idParam(req)
      const b = body(
        req,
        obj({
          approveState: str('审核状态', { oneOf: [APPROVED, REFUSED], message: '审核状态不正确' }),
          approveReason: str('审核意见', { max: 200 }),
        }),
      )
      const r = getPass(db, id)
      if (!r) throw new ApiError(NOT_FOUND, 404)
      // Only a pending record can be decided, so a second decision on the same application stops
      // here and cannot overwrite the first.
      if (r.approve_state !== APPLIED) fail('该申请已审核')
      if (b.approveState === APPROVED) {
        // approvePass stores the picture, updates the row and removes the former picture; the
        // transaction makes its database writes succeed or fail together.
        db.transaction(() => approvePass(db, r.id, me.id, b.approveReason))()
      } else {
        const now = Date.now()
        // A refused change keeps its target in the row, where inForce ignores it. The whole record
        // is then 不通过, so the pass does not fall back to its former approved state and the gate
        // turns it away.
        db.transaction(() => {
          db.prepare(
            `UPDATE pass_cards SET approve_state = ?, approve_reason = ?, approver_id = ?, approve_time = ?, qr_file_id = NULL, updated_at = ?
             WHERE id = ?`,
          ).run(REFUSED, b.approveReason, me.id, now, now, r.id)
          dropCode(db, r)
        })()
      }
      return ok(true, { message: '审核成功' })
    })

    // deleteApplicationRecord
    ctx.api.delete(`${BASE}/passcard/:id`, (req) => {
      const me = ctx.requireUser(req)
      const r = ownPass(db, me, idParam(req))
      // Allowed in any state. The gate registrations remain, as card_records.pass_card_id is no
      // foreign key.
      db.transaction(() => {
        db.prepare('DELETE FROM pass_cards WHERE id = ?').run(r.id)
        dropCode(db, r)
      })()
      return ok(true, { message: '删除成功' })
    })

    // upadteCardType: asks for another type on an approved record; it goes through approval again
    ctx.api.post(`${BASE}/passcard/updateCategory/:id`, (req) => {
      const me = ctx.requireUser(req)
      const r = ownPass(db, me, idParam(req))
      const b = body(req, changeBody)
      // A change sets the state back to pending, so this also prevents a second request while the
      // first is undecided.
      if (r.approve_state !== APPROVED) fail('只有审核通过的记录可以变更卡类型')
      const cat = category(db, b.targetCardCategoryId)
      if (!cat) fail('卡类别不正确')
      // Compared with the type in force, not the one applied for. After an approved change from
      // JMCRK to TSTXK, asking for TSTXK fails, while asking for JMCRK again is accepted.
      if (cat.id === inForce(r).id) fail('卡类型未变化')
      checkTypeFields(cat.key, b)
      const now = Date.now()
      db.transaction(() => {
        // The pass loses its approval and code at once, and the gate refuses it until the change
        // is decided. The type's fields are overwritten, even with '', except that an empty
        // fromTime keeps the earlier value. Name, room and card request stay untouched.
        db.prepare(
          `UPDATE pass_cards SET target_card_category_id = ?, approve_state = ?, approve_reason = '', qr_file_id = NULL,
             apply_reason = ?, term_validity = ?, pre_leave_time = ?, prove = ?, from_area = ?, from_area_value = ?, from_reason = ?,
             from_time = ?, from_time_str = ?, pre_leave_time_str = ?, updated_at = ?
           WHERE id = ?`,
        ).run(
          cat.id,
          APPLIED,
          b.applyReason,
          b.termValidity,
          b.preLeaveTime,
          b.prove,
          b.fromArea,
          b.fromAreaValue,
          b.fromReason,
          b.fromTime || r.from_time,
          b.fromTimeStr,
          b.preLeaveTimeStr,
          now,
          r.id,
        )
        // r was loaded before the update and still holds the id of the picture that the row no
        // longer refers to.
        dropCode(db, r)
      })()
      return ok(true, { message: '变更成功' })
    })

    // applyBusinessCard: a printed card for an approved record, once
    ctx.api.post(`${BASE}/passcard/updateMakeCard/:id`, (req) => {
      const me = ctx.requireUser(req)
      const r = ownPass(db, me, idParam(req))
      const b = body(
        req,
        obj({
          makeCardReason: str('制卡原因', { max: 200 }),
          makeCardState: str('制卡状态', { oneOf: [APPLIED], message: '制卡状态不正确' }),
        }),
      )
      if (r.approve_state !== APPROVED) fail('只有审核通过的记录可以申请制卡')
      // Neither a decision nor a change of type resets make_card_state, so the limit of one
      // request lasts as long as the record.
      if (r.make_card_state) fail('已申请过制卡')
      db.prepare('UPDATE pass_cards SET make_card_state = ?, make_card_reason = ?, updated_at = ? WHERE id = ?').run(
        b.makeCardState,
        b.makeCardReason,
        Date.now(),
        r.id,
      )
      return ok(true, { message: '制卡成功' })
    })

    // the gate: going out and coming in
    const registration = (direction: 'out' | 'in') => (req: FastifyRequest) => {
      const me = ctx.requireRole(req, 'WuYe')
      // Every field is optional so that an incomplete code is not rejected as bad input but
      // reaches refusal, gets a reason and is recorded.
      const scan = body(req, scanBody)
      const now = Date.now()
      const r = scan.passCardId ? getPass(db, scan.passCardId) : undefined
      const reason = refusal(r, scan, direction, formatDate(now))
      // Written before the answer and for refusals too. The pass id, room and type key are the
      // scanned values, not the record's, so an unknown code leaves a trace as well.
      db.prepare(
        `INSERT INTO card_records (id, pass_card_id, direction, operator_id, result, reason, card_category_key, room_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(newId(), scan.passCardId, direction, me.id, reason ? 'error' : 'success', reason, scan.cardCategoryKey, scan.roomId, now)
      // A refusal is sent through ok() with prompt 'error', so the gate reads prompt and message
      // for the outcome. The test of r only tells the type checker what refusal already ensures: a
      // missing record always has a reason.
      if (reason || !r) return { ...ok(null, { message: reason }), prompt: 'error' }
      // Going out, the time is this very registration. Coming in, it is the latest successful exit
      // of this pass; refused attempts don't count, and MAX over no rows gives null, which becomes
      // an empty outTime.
      const lastOut =
        direction === 'out'
          ? now
          : ((
              db
                .prepare("SELECT MAX(created_at) AS t FROM card_records WHERE pass_card_id = ? AND direction = 'out' AND result = 'success'")
                .get(r.id) as { t: number | null }
            ).t ?? null)
      // wire is reused for its formatting, then cut down to what the gate shows: ids, the code
      // picture and the applicant's reasons are not passed on.
      const holder = wire(req, r, false)
      const data = {
        name: holder.name,
        cardNo: holder.cardNo,
        telephone: holder.telephone,
        estateFullName: holder.estateFullName,
        roomFullName: holder.roomFullName,
        approveState: holder.approveState,
        cardCategoryName: holder.cardCategoryName,
        targetCardCategoryName: holder.targetCardCategoryName ?? '',
        outTime: lastOut ? formatDateTime(lastOut) : '',
        checkTime: formatDateTime(now),
      }
      return { ...ok(data, { message: direction === 'out' ? '出门登记成功' : '进门登记成功' }), prompt: 'success' }
    }
    ctx.api.post(`${BASE}/cardrecord/checkOut`, registration('out'))
    ctx.api.post(`${BASE}/cardrecord/checkIn`, registration('in'))
  },
}
