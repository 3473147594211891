// The partner service's grid duty: grid workers' accounts, created by the app with the service
// account (/osmira/api/userAdapt/save), and their sign-ins and sign-outs with the track gathered
// in between (/osmira/api/gridSign/onWork, /osmira/api/gridSign/offWork). Positions are spherical
// Mercator metres, sent as "POINT(easting northing)".
//
// Tables
//   grid_signs  id, username (partner_users), sign_in_lonlat, sign_in_at, sign_out_lonlat and
//               sign_out_at (NULL while the worker is on duty), points (JSON list of { lat, lon }:
//               northing and easting), point_count
import type { StandInModule } from '../types'
import type { DB } from '../lib/db'
import { ApiError, MSG_NO_RIGHT, fail, partnerOk } from '../lib/envelope'
import { getPartnerUser, savePartnerUser } from '../lib/auth'
import { newId } from '../lib/ids'
import { MOBILE } from '../lib/rules'
import { formatDateTime } from '../lib/time'
import { ID_PATTERN, body, bool, list, obj, reqNum, str, type Check } from '../lib/validate'

export const REGISTER_PATH = '/osmira/api/userAdapt/save'
export const ON_WORK_PATH = '/osmira/api/gridSign/onWork'
export const OFF_WORK_PATH = '/osmira/api/gridSign/offWork'

/** half the Earth's circumference on the sphere: the largest easting */
export const MAX_EASTING = 20037508.342789244
/** the northing of about 89.99°: anything beyond is no position on Earth */
export const MAX_NORTHING = 6e7
/** a full day at one point every ten seconds, with room to spare */
export const MAX_POINTS = 20000

const NUMBER = '-?\\d+(?:\\.\\d+)?(?:[eE][+-]?\\d+)?'
const POINT = new RegExp(`^POINT\\((${NUMBER}) (${NUMBER})\\)$`)

/** Easting and northing of a position text, or undefined when it is not one. */
export function parsePoint(text: string): { x: number; y: number } | undefined {
  const m = POINT.exec(text)
  if (!m) return undefined
  const x = Number(m[1])
  const y = Number(m[2])
  if (!Number.isFinite(x) || !Number.isFinite(y) || Math.abs(x) > MAX_EASTING || Math.abs(y) > MAX_NORTHING) return undefined
  return { x, y }
}

function position(label: string): Check<string> {
  const text = str(label, { max: 80 })
  return (v) => {
    const s = text(v)
    if (!parsePoint(s)) fail(`${label}格式不正确`)
    return s
  }
}

const trackPoint = obj(
  {
    lat: reqNum('轨迹纬度', { min: -MAX_NORTHING, max: MAX_NORTHING }),
    lon: reqNum('轨迹经度', { min: -MAX_EASTING, max: MAX_EASTING }),
  },
  '轨迹点',
)

const registerBody = obj({
  regionNo: str('所属区域', { max: 32 }),
  departmentNo: str('所属部门', { max: 32 }),
  username: str('用户名', { pattern: MOBILE, message: '用户名须为手机号码' }),
  name: str('姓名', { max: 50 }),
  password: str('密码', { min: 6, max: 64, trim: false }),
  phone: str('手机号码', { pattern: MOBILE }),
  dutyId: str('职务', { max: 32 }),
  isAdmin: bool('管理员'),
  weixin: str('证件号码', { required: false, max: 32 }),
})

const onWorkBody = obj({ signInLonlat: position('签到位置'), signType: reqNum('签到类型', { integer: true }) })

const offWorkBody = obj({
  id: str('签到记录', { pattern: ID_PATTERN, message: '签到记录不存在' }),
  points: list('轨迹', trackPoint, { max: MAX_POINTS }),
  signOutLonlat: position('签退位置'),
  signType: reqNum('签到类型', { integer: true }),
})

interface SignRow {
  id: string
  username: string
  sign_in_lonlat: string
  sign_in_at: number
  sign_out_lonlat: string | null
  sign_out_at: number | null
  points: string
  point_count: number
}

export interface GridSign {
  id: string
  username: string
  signInLonlat: string
  signInTime: string
  signOutLonlat: string
  signOutTime: string
  /** 1 while on duty, 2 once signed out */
  signType: 1 | 2
  pointCount: number
}

function signOf(r: SignRow): GridSign {
  return {
    id: r.id,
    username: r.username,
    signInLonlat: r.sign_in_lonlat,
    signInTime: formatDateTime(r.sign_in_at),
    signOutLonlat: r.sign_out_lonlat ?? '',
    signOutTime: r.sign_out_at === null ? '' : formatDateTime(r.sign_out_at),
    signType: r.sign_out_at === null ? 1 : 2,
    pointCount: r.point_count,
  }
}

/** A worker's sign-ins with their tracks, oldest first (for tests and journeys). */
export function gridSignsOf(db: DB, username: string): (GridSign & { points: { lat: number; lon: number }[] })[] {
  const rows = db.prepare('SELECT * FROM grid_signs WHERE username = ? ORDER BY sign_in_at, rowid').all(username) as SignRow[]
  return rows.map((r) => ({ ...signOf(r), points: JSON.parse(r.points) as { lat: number; lon: number }[] }))
}

export const module: StandInModule = {
  name: 'partner-grid',
  schema: `
    CREATE TABLE IF NOT EXISTS grid_signs (
      id TEXT PRIMARY KEY,
      username TEXT NOT NULL REFERENCES partner_users(username) ON DELETE CASCADE,
      sign_in_lonlat TEXT NOT NULL,
      sign_in_at INTEGER NOT NULL,
      sign_out_lonlat TEXT,
      sign_out_at INTEGER,
      points TEXT NOT NULL DEFAULT '[]',
      point_count INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS grid_signs_user ON grid_signs(username, sign_in_at);
  `,

  register(ctx) {
    const { db } = ctx
    // user names being registered right now: the password hash is computed before the row is written
    const registering = new Set<string>()

    ctx.partner.post(REGISTER_PATH, async (req) => {
      const caller = ctx.requirePartnerUser(req)
      if (!caller.isService) throw new ApiError(MSG_NO_RIGHT, 403, '403')
      const b = body(req, registerBody)
      // an existing account keeps its password: registering again must not take it over
      if (registering.has(b.username) || getPartnerUser(db, b.username)) throw new ApiError('用户已存在', 409, '409')
      registering.add(b.username)
      try {
        await savePartnerUser(db, {
          username: b.username,
          password: b.password,
          name: b.name,
          phone: b.phone,
          extra: { regionNo: b.regionNo, departmentNo: b.departmentNo, dutyId: b.dutyId, isAdmin: b.isAdmin, weixin: b.weixin },
        })
      } finally {
        registering.delete(b.username)
      }
      return partnerOk({ username: b.username, name: b.name }, '保存成功')
    })

    ctx.partner.post(ON_WORK_PATH, (req) => {
      const user = ctx.requirePartnerUser(req)
      if (user.isService) throw new ApiError(MSG_NO_RIGHT, 403, '403')
      const b = body(req, onWorkBody)
      if (b.signType !== 1) fail('签到类型不正确')
      const id = newId()
      db.prepare('INSERT INTO grid_signs (id, username, sign_in_lonlat, sign_in_at) VALUES (?, ?, ?, ?)').run(id, user.username, b.signInLonlat, Date.now())
      const row = db.prepare('SELECT * FROM grid_signs WHERE id = ?').get(id) as SignRow
      return partnerOk({ gridSign: signOf(row) }, '签到成功')
    })

    ctx.partner.post(OFF_WORK_PATH, (req) => {
      const user = ctx.requirePartnerUser(req)
      if (user.isService) throw new ApiError(MSG_NO_RIGHT, 403, '403')
      const b = body(req, offWorkBody)
      if (b.signType !== 2) fail('签到类型不正确')
      const row = db.prepare('SELECT * FROM grid_signs WHERE id = ? AND username = ?').get(b.id, user.username) as SignRow | undefined
      if (!row) throw new ApiError('签到记录不存在', 404, '404')
      // A repeated sign-out (its first answer was lost on the way) gets the same answer and
      // changes nothing, so the worker is never stuck on duty.
      if (row.sign_out_at !== null) return partnerOk({ gridSign: signOf(row) }, '签退成功')
      const points = b.points.map((p) => ({ lat: p.lat, lon: p.lon }))
      db.prepare('UPDATE grid_signs SET sign_out_lonlat = ?, sign_out_at = ?, points = ?, point_count = ? WHERE id = ? AND sign_out_at IS NULL').run(
        b.signOutLonlat,
        Date.now(),
        JSON.stringify(points),
        points.length,
        row.id,
      )
      const done = db.prepare('SELECT * FROM grid_signs WHERE id = ?').get(row.id) as SignRow
      return partnerOk({ gridSign: signOf(done) }, '签退成功')
    })
  },
}
