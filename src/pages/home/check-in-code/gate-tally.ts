// Today's gate work on this phone: counts of going out and coming in, the last verdicts with the
// names masked, and the codes registered in the last minute (to catch a second scan of one person).
import { clockTime, dayKey } from '@/common/clock'
import { maskName } from '@/common/mask'
import type { StorageService } from '@/platform/types'
import { StorageKeys } from '@/storage-keys'
import type { GateMode } from './gate-rules'

export const LAST_COUNT = 20
export const REPEAT_WINDOW_MS = 60_000

export interface TallyEntry {
  /** masked name, "" when the reply named nobody */
  name: string
  /** "HH:mm:ss" */
  time: string
  mode: GateMode
  ok: boolean
}

export interface Tally {
  /** "YYYY-MM-DD" the counts belong to */
  day: string
  out: number
  in: number
  /** newest first */
  last: TallyEntry[]
  /** successful registrations of the last minute: the code's text, direction and time */
  recent: { code: string; mode: GateMode; at: number }[]
}

const empty = (now: number): Tally => ({ day: dayKey(now), out: 0, in: 0, last: [], recent: [] })

/** Today's tally; another day's (or a damaged one) reads as empty, but for the last minute's codes. */
export function readTally(storage: StorageService, now: number): Tally {
  const t = storage.getJSON<Tally>(StorageKeys.gateTally)
  if (!t || typeof t !== 'object') return empty(now)
  // a person scanned just before midnight is still asked about just after it
  const recent = Array.isArray(t.recent) ? t.recent.filter((r) => r && typeof r.code === 'string' && typeof r.at === 'number' && now - r.at <= REPEAT_WINDOW_MS) : []
  if (t.day !== dayKey(now)) return { ...empty(now), recent }
  const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? Math.floor(v) : 0)
  return {
    day: t.day,
    out: count(t.out),
    in: count(t.in),
    last: Array.isArray(t.last) ? t.last.filter((e) => e && typeof e === 'object').slice(0, LAST_COUNT) : [],
    recent,
  }
}

/** Whether this code was registered in this direction within the last minute. */
export function isRepeat(t: Tally, code: string, mode: GateMode, now: number): boolean {
  return t.recent.some((r) => r.code === code && r.mode === mode && now - r.at >= 0 && now - r.at <= REPEAT_WINDOW_MS)
}

/** Adds a server verdict and stores the tally. */
export function recordVerdict(storage: StorageService, now: number, v: { code: string; mode: GateMode; ok: boolean; name: unknown }): Tally {
  const t = readTally(storage, now)
  const entry: TallyEntry = { name: maskName(v.name), time: clockTime(now), mode: v.mode, ok: v.ok }
  const next: Tally = {
    ...t,
    out: t.out + (v.ok && v.mode === 'checkOut' ? 1 : 0),
    in: t.in + (v.ok && v.mode === 'checkIn' ? 1 : 0),
    last: [entry, ...t.last].slice(0, LAST_COUNT),
    recent: [...t.recent, ...(v.ok ? [{ code: v.code, mode: v.mode, at: now }] : [])],
  }
  storage.setJSON(StorageKeys.gateTally, next)
  return next
}

/** Milliseconds from `now` to the next local midnight. */
export function untilMidnight(now: number): number {
  const d = new Date(now)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime() - now
}
