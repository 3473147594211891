// What the duty screen shows of a duty: when it began, how long it has lasted, and the track as
// map positions.
import { EARTH_RADIUS, type TrackPoint } from './track'

/** The summary of the last finished duty, kept on the phone. */
export interface LastDuty {
  /** sign-in time in ms; 0 when unknown (signed in by an older release) */
  start: number
  end: number
  points: number
}

/** A tracked point back in WGS-84 degrees, as [latitude, longitude]. */
export function fromMercator(p: TrackPoint): [number, number] {
  const longitude = (p.lon / EARTH_RADIUS) * (180 / Math.PI)
  const latitude = (2 * Math.atan(Math.exp(p.lat / EARTH_RADIUS)) - Math.PI / 2) * (180 / Math.PI)
  return [latitude, longitude]
}

const two = (n: number) => String(n).padStart(2, '0')

/** A duration as "H:MM:SS" (hours go past 24); never negative. */
export function elapsedText(ms: number): string {
  const s = Math.max(0, Math.floor((Number.isFinite(ms) ? ms : 0) / 1000))
  return `${Math.floor(s / 3600)}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`
}

/** A duration in words for the summary: "2小时05分", "12分" (at least "0分"). */
export function durationText(ms: number): string {
  const m = Math.max(0, Math.floor((Number.isFinite(ms) ? ms : 0) / 60000))
  return m >= 60 ? `${Math.floor(m / 60)}小时${two(m % 60)}分` : `${m}分`
}

/** A moment on the phone's clock: "08:05" today, "12月24日 23:50" on another day. */
export function momentText(t: number, now: number): string {
  const d = new Date(t)
  const n = new Date(now)
  const time = `${two(d.getHours())}:${two(d.getMinutes())}`
  const sameDay = d.getFullYear() === n.getFullYear() && d.getMonth() === n.getMonth() && d.getDate() === n.getDate()
  return sameDay ? time : `${d.getMonth() + 1}月${d.getDate()}日 ${time}`
}

/** A stored summary, or null when there is none or it does not read as one. */
export function toLastDuty(v: unknown): LastDuty | null {
  if (typeof v !== 'object' || v === null) return null
  const { start, end, points } = v as Record<string, unknown>
  const num = (x: unknown) => typeof x === 'number' && Number.isFinite(x) && x >= 0
  if (!num(start) || !num(end) || !num(points)) return null
  return { start: start as number, end: end as number, points: points as number }
}

/** A stored sign-in time; 0 when absent or not a time. */
export function toSignInTime(text: string): number {
  const t = Number(text)
  return text !== '' && Number.isFinite(t) && t > 0 ? t : 0
}
