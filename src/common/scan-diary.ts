// The phone's own record of the place registrations it made. It stays on the phone: nothing of it
// is ever sent. Days are China's calendar days (UTC+8, no summer time), whatever zone the phone is in.
import type { StorageService } from '@/platform/types'
import { StorageKeys } from '@/storage-keys'

export interface DiaryEntry {
  id: string
  /** the phone's time of the attempt, in milliseconds */
  time: number
  placeName: string
  codeName: string
  /** empty when the server did not say */
  address: string
  ok: boolean
  /** the server's verdict or the failure's text */
  message: string
}

export interface DiaryDay {
  /** "2026-12-25" */
  day: string
  /** "今天", "昨天", "12月23日", or with the year when it is not this year's */
  label: string
  entries: DiaryEntry[]
}

/** Kept for today and the 29 calendar days before it; at most this many entries, newest first. */
export const DIARY_DAYS = 30
export const DIARY_MAX = 500

const HOUR = 3_600_000
const DAY = 24 * HOUR
const CHINA_OFFSET = 8 * HOUR

const pad = (n: number) => String(n).padStart(2, '0')

/** Number of the China calendar day a time falls on. */
export function chinaDayNumber(ms: number): number {
  return Math.floor((ms + CHINA_OFFSET) / DAY)
}

/** Year, month (1 to 12), day, hours, minutes and seconds of a time in China. */
export function chinaParts(ms: number) {
  const d = new Date(ms + CHINA_OFFSET)
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hours: d.getUTCHours(),
    minutes: d.getUTCMinutes(),
    seconds: d.getUTCSeconds(),
  }
}

export function chinaTimeText(ms: number): string {
  const p = chinaParts(ms)
  return `${pad(p.hours)}:${pad(p.minutes)}:${pad(p.seconds)}`
}

function dayKey(ms: number): string {
  const p = chinaParts(ms)
  return `${p.year}-${pad(p.month)}-${pad(p.day)}`
}

function dayLabel(ms: number, now: number): string {
  const diff = chinaDayNumber(now) - chinaDayNumber(ms)
  if (diff === 0) return '今天'
  if (diff === 1) return '昨天'
  const p = chinaParts(ms)
  const md = `${p.month}月${p.day}日`
  return p.year === chinaParts(now).year ? md : `${p.year}年${md}`
}

/** Still within the kept days. A time ahead of the clock (a clock set back) is kept. */
export function isKept(time: number, now: number): boolean {
  return chinaDayNumber(now) - chinaDayNumber(time) < DIARY_DAYS
}

const text = (v: unknown) => (typeof v === 'string' ? v : '')

/** An entry as stored, or null when it is not one (a damaged or foreign value). */
function readEntry(v: unknown): DiaryEntry | null {
  if (!v || typeof v !== 'object') return null
  const r = v as Record<string, unknown>
  if (typeof r.time !== 'number' || !Number.isFinite(r.time) || typeof r.id !== 'string' || r.id === '') return null
  return {
    id: r.id,
    time: r.time,
    placeName: text(r.placeName),
    codeName: text(r.codeName),
    address: text(r.address),
    ok: r.ok === true,
    message: text(r.message),
  }
}

/** The kept entries, newest first, bounded in days and in number. */
export function pruneDiary(entries: DiaryEntry[], now: number): DiaryEntry[] {
  return entries
    .filter((e) => isKept(e.time, now))
    .sort((a, b) => b.time - a.time)
    .slice(0, DIARY_MAX)
}

export function groupDiary(entries: DiaryEntry[], now: number): DiaryDay[] {
  const days: DiaryDay[] = []
  for (const e of pruneDiary(entries, now)) {
    const day = dayKey(e.time)
    const last = days[days.length - 1]
    if (last && last.day === day) last.entries.push(e)
    else days.push({ day, label: dayLabel(e.time, now), entries: [e] })
  }
  return days
}

let seq = 0

export function createScanDiary(storage: StorageService, now: () => number) {
  function read(): DiaryEntry[] {
    const raw = storage.getJSON<unknown>(StorageKeys.scanDiary)
    const list = Array.isArray(raw) ? raw.map(readEntry).filter((e): e is DiaryEntry => e !== null) : []
    return pruneDiary(list, now())
  }

  function write(entries: DiaryEntry[]) {
    try {
      if (entries.length) storage.setJSON(StorageKeys.scanDiary, entries)
      else storage.remove(StorageKeys.scanDiary)
    } catch {
      // a full storage loses a diary line, never the registration
    }
  }

  return {
    /** newest first; what has aged out is dropped from storage too */
    list(): DiaryEntry[] {
      const entries = read()
      write(entries)
      return entries
    },
    add(entry: Omit<DiaryEntry, 'id' | 'time'>): DiaryEntry {
      const time = now()
      const e: DiaryEntry = { id: `${time.toString(36)}-${(seq++).toString(36)}-${Math.random().toString(36).slice(2, 8)}`, time, ...entry }
      write(pruneDiary([e, ...read()], time))
      return e
    },
    remove(id: string): DiaryEntry[] {
      const entries = read().filter((e) => e.id !== id)
      write(entries)
      return entries
    },
    clear() {
      storage.remove(StorageKeys.scanDiary)
    },
  }
}

export type ScanDiary = ReturnType<typeof createScanDiary>
