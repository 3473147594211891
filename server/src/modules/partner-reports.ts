// The partner service's intake of residents' event reports (/osmira/api/applyWxevent/report): an event's
// name, the reporter, the place picked on a map and one to three photos already stored by the partner
// file upload. The app sends it with no token of either server, so the checks are all on the content:
// every photo must be one that this service stored.
//
// Tables
//   partner_event_reports   one per accepted report, the record as checked (JSON)
import type { StandInModule } from '../types'
import type { DB } from '../lib/db'
import { ApiError, ok, partnerOk } from '../lib/envelope'
import { newId } from '../lib/ids'
import { MOBILE } from '../lib/rules'
import { body, ID_PATTERN, list, num, obj, reqNum, str, type Check } from '../lib/validate'
import { FILE_PATH } from './partner-files'

export const REPORT_PATH = '/osmira/api/applyWxevent/report'
export const MAX_ATTACHMENTS = 3

const bad = (message: string): never => {
  throw new ApiError(message, 400)
}

/** "longitude,latitude" in degrees, longitude first. */
const lonlat: Check<string> = (v) => {
  const s = str('位置', { max: 60 })(v)
  const m = /^(-?\d{1,3}(?:\.\d{1,20})?),(-?\d{1,2}(?:\.\d{1,20})?)$/.exec(s)
  if (!m) bad('位置格式不正确')
  const [lng, lat] = [Number(m![1]), Number(m![2])]
  if (Math.abs(lng) > 180 || Math.abs(lat) > 90) bad('位置格式不正确')
  return s
}

function storedPartnerFile(db: DB, id: string): boolean {
  // partner-files keeps the register of what it stored
  return ID_PATTERN.test(id) && db.prepare('SELECT 1 FROM partner_files WHERE file_id = ?').get(id) !== undefined
}

/** An upload result as the partner file upload returned it; its address must lead to a stored file. */
function attachment(db: DB): Check<Record<string, unknown>> {
  const shape = obj(
    {
      fileid: str('附件编号', { required: false, max: 64 }),
      filename: str('附件名称', { required: false, max: 100 }),
      filetype: str('附件类型', { required: false, max: 10 }),
      contenttype: str('附件类型', { required: false, max: 40 }),
      size: num('附件大小', { required: false, integer: true, min: 0 }),
      fileurl: str('附件地址', { max: 500 }),
    },
    '附件',
  )
  return (v) => {
    const a = shape(v)
    let url: URL
    try {
      url = new URL(a.fileurl)
    } catch {
      return bad('附件地址不正确')
    }
    const id = url.pathname.startsWith(FILE_PATH) ? url.pathname.slice(FILE_PATH.length) : ''
    const ok = (url.protocol === 'http:' || url.protocol === 'https:') && url.search === '' && storedPartnerFile(db, id) && (a.fileid === '' || a.fileid === id)
    if (!ok) bad('附件不存在')
    // the record goes on as it came, without fields it did not carry
    return Object.fromEntries(Object.entries(a).filter(([k, x]) => x !== undefined && (x !== '' || k === 'fileurl')))
  }
}

export const module: StandInModule = {
  name: 'partner-reports',
  schema: `
    CREATE TABLE IF NOT EXISTS partner_event_reports (
      id TEXT PRIMARY KEY,
      record TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
  `,

  register(ctx) {
    const { db } = ctx
    const report = obj({
      regionNo: str('区域编号', { max: 12, pattern: /^\d+$/ }),
      lonlat,
      eventName: str('事件名称', { max: 50 }),
      name: str('姓名', { max: 30 }),
      mobile: str('手机号码', { pattern: MOBILE, message: '手机号码格式不正确' }),
      state: reqNum('状态', { integer: true, min: 0, max: 99 }),
      address: str('详细地址', { max: 200 }),
      summary: str('随手拍概述', { max: 500 }),
      attachments: list('附件', attachment(db), { required: true, max: MAX_ATTACHMENTS }),
    })

    ctx.partner.post(REPORT_PATH, (req) => {
      const r = body(req, report)
      const id = newId()
      db.prepare('INSERT INTO partner_event_reports (id, record, created_at) VALUES (?, ?, ?)').run(id, JSON.stringify(r), Date.now())
      return partnerOk({ id }, '上报成功')
    })

    ctx.testRoute('GET', '/event-reports', () => {
      const rows = db.prepare('SELECT id, record, created_at FROM partner_event_reports ORDER BY created_at, rowid').all() as { id: string; record: string; created_at: number }[]
      return ok(rows.map((row) => ({ id: row.id, ...(JSON.parse(row.record) as Record<string, unknown>) })))
    })
  },
}
