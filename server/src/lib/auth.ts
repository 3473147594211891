// Sessions of the main server (header x-token) and tokens of the partner service (header zeus-token).
// Tokens are random; only their hashes are stored. Expired rows are kept for a while so that an
// expired token can be told apart from an unknown one.
import type { FastifyRequest } from 'fastify'
import type { DB } from './db'
import { ApiError, MSG_NO_RIGHT, MSG_NOT_SIGNED_IN, MSG_SESSION_EXPIRED } from './envelope'
import { newToken, tokenHash } from './ids'
import { getPersonById, hasRole, type Person } from './persons'
import { hashPassword, verifyPassword } from './password'

const KEEP_EXPIRED_MS = 30 * 24 * 3600 * 1000
/** a session's last use is written at most this often (not on every request) */
const TOUCH_EVERY_MS = 60 * 1000

export interface SessionPolicy {
  now: () => number
  /** a session unused for this long ends (0: never) */
  idleMs: number
}

const policies = new WeakMap<DB, SessionPolicy>()
const DEFAULT_POLICY: SessionPolicy = { now: () => Date.now(), idleMs: 0 }

/** The clock and idle time of the sessions kept in this database. */
export function setSessionPolicy(db: DB, policy: SessionPolicy): void {
  const cols = db.prepare("SELECT name FROM pragma_table_info('sessions')").all() as { name: string }[]
  if (!cols.some((c) => c.name === 'last_used_at')) db.exec('ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0')
  policies.set(db, policy)
}

function policyOf(db: DB): SessionPolicy {
  return policies.get(db) ?? DEFAULT_POLICY
}

function headerText(req: FastifyRequest, name: string): string {
  const v = req.headers[name]
  return typeof v === 'string' ? v.trim() : ''
}

export function createSession(db: DB, personId: string, ttlSeconds: number): string {
  const token = newToken()
  const now = policyOf(db).now()
  db.prepare('INSERT INTO sessions (token_hash, person_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    tokenHash(token),
    personId,
    now,
    now + ttlSeconds * 1000,
  )
  if (policies.has(db)) db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(now, tokenHash(token))
  return token
}

/** Ends the session of this token (log-out); true when there was one. */
export function endSession(db: DB, token: string): boolean {
  if (token === '') return false
  return db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(token)).changes > 0
}

/** Ends every session of a person, except the one of `keepToken` when given. */
export function endSessions(db: DB, personId: string, keepToken?: string): void {
  if (keepToken) {
    db.prepare('DELETE FROM sessions WHERE person_id = ? AND token_hash <> ?').run(personId, tokenHash(keepToken))
  } else {
    db.prepare('DELETE FROM sessions WHERE person_id = ?').run(personId)
  }
}

export function purgeOldSessions(db: DB): void {
  const limit = policyOf(db).now() - KEEP_EXPIRED_MS
  db.prepare('DELETE FROM sessions WHERE expires_at < ?').run(limit)
  db.prepare('DELETE FROM partner_tokens WHERE expires_at < ?').run(limit)
}

export function sessionToken(req: FastifyRequest): string {
  return headerText(req, 'x-token')
}

/** The signed-in person of a request; throws the failure the app expects otherwise. */
export function requireUser(db: DB, req: FastifyRequest): Person {
  const token = sessionToken(req)
  if (token === '') throw new ApiError(MSG_NOT_SIGNED_IN, 401)
  const hash = tokenHash(token)
  const { now: clock, idleMs } = policyOf(db)
  const row = db.prepare('SELECT * FROM sessions WHERE token_hash = ?').get(hash) as
    | { person_id: string; created_at: number; expires_at: number; last_used_at?: number }
    | undefined
  if (!row) throw new ApiError(MSG_NOT_SIGNED_IN, 401)
  const now = clock()
  if (row.expires_at <= now) throw new ApiError(MSG_SESSION_EXPIRED, 401)
  if (row.last_used_at !== undefined) {
    const lastUsed = Math.max(row.last_used_at, row.created_at)
    if (idleMs > 0 && now - lastUsed >= idleMs) throw new ApiError(MSG_SESSION_EXPIRED, 401)
    if (now - lastUsed >= TOUCH_EVERY_MS) db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(now, hash)
  }
  const person = getPersonById(db, row.person_id)
  if (!person) throw new ApiError(MSG_NOT_SIGNED_IN, 401)
  return person
}

/** The signed-in person when there is a valid session, else undefined (for routes open to all). */
export function optionalUser(db: DB, req: FastifyRequest): Person | undefined {
  if (sessionToken(req) === '') return undefined
  try {
    return requireUser(db, req)
  } catch {
    return undefined
  }
}

export function requireRole(db: DB, req: FastifyRequest, role: string): Person {
  const p = requireUser(db, req)
  if (!hasRole(p, role)) throw new ApiError(MSG_NO_RIGHT, 403)
  return p
}

// ---- partner service ----

export interface PartnerUser {
  username: string
  name: string
  phone: string
  extra: Record<string, unknown>
  isService: boolean
}

interface PartnerUserRow {
  username: string
  password_hash: string
  name: string
  phone: string
  extra: string
  is_service: number
}

function partnerFromRow(r: PartnerUserRow): PartnerUser {
  let extra: Record<string, unknown> = {}
  try {
    const v: unknown = JSON.parse(r.extra)
    if (typeof v === 'object' && v !== null && !Array.isArray(v)) extra = v as Record<string, unknown>
  } catch {
    extra = {}
  }
  return { username: r.username, name: r.name, phone: r.phone, extra, isService: r.is_service === 1 }
}

export function getPartnerUser(db: DB, username: string): PartnerUser | undefined {
  const r = db.prepare('SELECT * FROM partner_users WHERE username = ?').get(username) as PartnerUserRow | undefined
  return r && partnerFromRow(r)
}

/** Creates or replaces a partner account (grid workers register through the partner service). */
export async function savePartnerUser(
  db: DB,
  u: { username: string; password: string; name?: string; phone?: string; extra?: Record<string, unknown>; isService?: boolean },
): Promise<PartnerUser> {
  const hash = await hashPassword(u.password)
  db.prepare(
    `INSERT INTO partner_users (username, password_hash, name, phone, extra, is_service, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(username) DO UPDATE SET password_hash = excluded.password_hash, name = excluded.name,
       phone = excluded.phone, extra = excluded.extra, is_service = excluded.is_service`,
  ).run(u.username, hash, u.name ?? '', u.phone ?? '', JSON.stringify(u.extra ?? {}), u.isService ? 1 : 0, Date.now())
  return getPartnerUser(db, u.username) as PartnerUser
}

/** Checks a partner account's password; returns a new token or undefined. */
export async function partnerSignIn(db: DB, username: string, password: string, ttlSeconds: number): Promise<string | undefined> {
  const r = db.prepare('SELECT password_hash FROM partner_users WHERE username = ?').get(username) as
    | { password_hash: string }
    | undefined
  if (!r || !(await verifyPassword(password, r.password_hash))) return undefined
  const token = newToken()
  const now = Date.now()
  db.prepare('INSERT INTO partner_tokens (token_hash, username, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    tokenHash(token),
    username,
    now,
    now + ttlSeconds * 1000,
  )
  return token
}

export const PARTNER_MSG_NO_TOKEN = '未登录或令牌无效'
export const PARTNER_MSG_EXPIRED = '令牌已过期,请重新登录'

/** The partner account of a request's zeus-token; throws a partner failure (code "401") otherwise. */
export function requirePartnerUser(db: DB, req: FastifyRequest): PartnerUser {
  const token = headerText(req, 'zeus-token')
  if (token === '') throw new ApiError(PARTNER_MSG_NO_TOKEN, 401, '401')
  const row = db
    .prepare('SELECT username, expires_at FROM partner_tokens WHERE token_hash = ?')
    .get(tokenHash(token)) as { username: string; expires_at: number } | undefined
  if (!row) throw new ApiError(PARTNER_MSG_NO_TOKEN, 401, '401')
  if (row.expires_at <= Date.now()) throw new ApiError(PARTNER_MSG_EXPIRED, 401, '401')
  const user = getPartnerUser(db, row.username)
  if (!user) throw new ApiError(PARTNER_MSG_NO_TOKEN, 401, '401')
  return user
}
