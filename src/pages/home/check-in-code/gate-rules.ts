// What the gate decides on the phone before a scan is sent: the pass category and its end date.

/** The six fields of an access-pass code, kept as the texts they were. */
export interface ScanRecord {
  passCardId?: string
  roomId?: string
  cardCategoryId?: string
  cardCategoryKey?: string
  preLeaveTime?: string
  cardExpirationDate?: string
}

export type GateMode = 'checkOut' | 'checkIn'

export const SCAN_FIELDS = ['passCardId', 'roomId', 'cardCategoryId', 'cardCategoryKey', 'preLeaveTime', 'cardExpirationDate'] as const

export const EXPIRED_OUT = '出入码已过期'
export const EXPIRED_IN = '出入码过期,不允许进入'
export const TEMPORARY_IN = '临时放行卡,不允许进入'

/** Splits the code's text on "," into the scan record; extra parts are ignored, missing ones stay absent. */
export function parseScanCode(text: string): ScanRecord {
  const parts = String(text ?? '').split(',')
  const record: ScanRecord = {}
  SCAN_FIELDS.forEach((field, i) => {
    if (i < parts.length) record[field] = parts[i]
  })
  return record
}

/** Local midnight of the day that `now` falls in. */
export function startOfDay(now: number): number {
  const d = new Date(now)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
}

const DATE = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T].*)?$/

/** Local midnight of a year-month-day text, or null when it is no real date. */
export function readDate(text: string | undefined | null): number | null {
  const m = DATE.exec(String(text ?? '').trim())
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(y, mo - 1, d)
  // rejects 2024-02-30 and the like, which Date would roll over into the next month
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null
  return date.getTime()
}

/** Expired when the end date lies before today; an unreadable end date never expires. */
export function isExpired(preLeaveTime: string | undefined, todayTimeStamp: number): boolean {
  const end = readDate(preLeaveTime)
  return end !== null && end < todayTimeStamp
}

/** The refusal text for this pass at this gate direction, or null when it may be sent. */
export function gateRefusal(record: ScanRecord, mode: GateMode, todayTimeStamp: number): string | null {
  const key = record.cardCategoryKey
  const expired = isExpired(record.preLeaveTime, todayTimeStamp)
  if (key === 'JMCRK') return null
  if (mode === 'checkOut') return expired ? EXPIRED_OUT : null
  if (key === 'LSCXK') return TEMPORARY_IN
  if (key === 'TSTXK' || key === 'WDLSK') return expired ? EXPIRED_IN : null
  return null
}
