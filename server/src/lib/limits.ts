// Limits that make automation against the stand-in slow: SMS codes per number, sign-in back-off
// per account and per client, publishing per account, partner uploads per client. Every limit
// reads the stand-in's clock, so tests move time instead of waiting.
import { ApiError } from './envelope'

export type Clock = () => number

export interface LimitSettings {
  /** one SMS code per number in this time */
  smsGapMs: number
  /** codes per number per rolling day */
  smsPerDay: number
  /** failed sign-ins before the first lock */
  signInFree: number
  /** first lock; each further failure doubles it */
  signInLockMs: number
  signInLockCapMs: number
  /** entries one account may publish per minute */
  publishPerMinute: number
  /** partner uploads per client per hour, count and bytes */
  partnerUploadsPerHour: number
  partnerUploadBytesPerHour: number
}

export const DEFAULT_LIMITS: LimitSettings = {
  smsGapMs: 60_000,
  smsPerDay: 10,
  signInFree: 5,
  signInLockMs: 60_000,
  signInLockCapMs: 3_600_000,
  publishPerMinute: 10,
  partnerUploadsPerHour: 120,
  partnerUploadBytesPerHour: 200 * 1024 * 1024,
}

export const MSG_TOO_MANY_TRIES = '尝试次数过多,请稍后再试'
export const MSG_PUBLISH_TOO_FAST = '发布过于频繁,请稍后再试'
export const MSG_UPLOAD_TOO_MUCH = '上传过于频繁,请稍后再试'

// Maps keep at most this many keys; the oldest go first (a flood of keys cannot fill memory).
const MAX_KEYS = 50_000

function bounded<K, V>(m: Map<K, V>, key: K, value: V): void {
  m.delete(key)
  m.set(key, value)
  if (m.size > MAX_KEYS) m.delete(m.keys().next().value as K)
}

interface BackoffEntry {
  failures: number
  lockedUntil: number
  lastFailure: number
}

/** Failures per key; after `free` of them each further one locks the key twice as long, up to the cap. */
export class Backoff {
  private readonly entries = new Map<string, BackoffEntry>()
  constructor(
    private readonly now: Clock,
    private readonly s: Pick<LimitSettings, 'signInFree' | 'signInLockMs' | 'signInLockCapMs'>,
  ) {}

  private entry(key: string): BackoffEntry | undefined {
    const e = this.entries.get(key)
    // a key quiet for longer than the longest lock starts afresh
    if (e && this.now() - e.lastFailure > this.s.signInLockCapMs && e.lockedUntil <= this.now()) {
      this.entries.delete(key)
      return undefined
    }
    return e
  }

  /** ms until the key may try again (0: now) */
  waitFor(key: string): number {
    const e = this.entry(key)
    return e ? Math.max(0, e.lockedUntil - this.now()) : 0
  }

  fail(key: string): void {
    const now = this.now()
    const e = this.entry(key) ?? { failures: 0, lockedUntil: 0, lastFailure: now }
    e.failures++
    e.lastFailure = now
    const over = e.failures - this.s.signInFree
    if (over >= 0) e.lockedUntil = now + Math.min(this.s.signInLockCapMs, this.s.signInLockMs * 2 ** Math.min(over, 30))
    bounded(this.entries, key, e)
  }

  clear(key: string): void {
    this.entries.delete(key)
  }
}

/** Counts (or sums) per key over a sliding window. */
export class SlidingWindow {
  private readonly entries = new Map<string, { at: number; amount: number }[]>()
  constructor(
    private readonly now: Clock,
    private readonly windowMs: number,
  ) {}

  total(key: string): number {
    const since = this.now() - this.windowMs
    const list = (this.entries.get(key) ?? []).filter((x) => x.at > since)
    if (list.length === 0) this.entries.delete(key)
    else this.entries.set(key, list)
    return list.reduce((a, x) => a + x.amount, 0)
  }

  add(key: string, amount = 1): void {
    const list = this.entries.get(key) ?? []
    list.push({ at: this.now(), amount })
    bounded(this.entries, key, list)
  }
}

export interface Limits {
  settings: LimitSettings
  now: Clock
  /** throws "尝试次数过多,请稍后再试" (429) while the account or the client is locked */
  checkSignIn(account: string, client: string): void
  signInFailed(account: string, client: string): void
  signInSucceeded(account: string): void
  /** throws (429) when the account has published its share of the last minute; counts this one */
  publish(personId: string): void
  /** throws (429) when the client has uploaded its share of the last hour */
  checkPartnerUpload(client: string): void
  partnerUploaded(client: string, bytes: number): void
}

export function createLimits(now: Clock, over: Partial<LimitSettings> = {}): Limits {
  const settings = { ...DEFAULT_LIMITS, ...over }
  const signIn = new Backoff(now, settings)
  const published = new SlidingWindow(now, 60_000)
  const uploads = new SlidingWindow(now, 3_600_000)
  const uploadBytes = new SlidingWindow(now, 3_600_000)
  return {
    settings,
    now,
    checkSignIn(account, client) {
      if (signIn.waitFor('a:' + account) > 0 || signIn.waitFor('c:' + client) > 0) throw new ApiError(MSG_TOO_MANY_TRIES, 429)
    },
    signInFailed(account, client) {
      signIn.fail('a:' + account)
      signIn.fail('c:' + client)
    },
    signInSucceeded(account) {
      signIn.clear('a:' + account)
    },
    publish(personId) {
      if (published.total(personId) >= settings.publishPerMinute) throw new ApiError(MSG_PUBLISH_TOO_FAST, 429)
      published.add(personId)
    },
    checkPartnerUpload(client) {
      if (uploads.total(client) >= settings.partnerUploadsPerHour || uploadBytes.total(client) >= settings.partnerUploadBytesPerHour) {
        throw new ApiError(MSG_UPLOAD_TOO_MUCH, 429, '429')
      }
    },
    partnerUploaded(client, bytes) {
      uploads.add(client)
      uploadBytes.add(client, bytes)
    },
  }
}
