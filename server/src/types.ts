// The shape every module of the stand-in follows; see server/README.md.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { DB } from './lib/db'
import type { Person } from './lib/persons'
import type { PartnerUser } from './lib/auth'
import type { Limits } from './lib/limits'

/** A route handler: return the envelope to send, or send on `reply` yourself and return `reply`. */
export type Handler = (req: FastifyRequest, reply: FastifyReply) => unknown

export interface Router {
  get(path: string, handler: Handler): void
  post(path: string, handler: Handler): void
  put(path: string, handler: Handler): void
  delete(path: string, handler: Handler): void
}

export interface WeatherState {
  status: string
  weather: string
  temperature: string
}

/** Settings that tests (or the command line) may change while the stand-in runs. */
export interface Settings {
  newestVersion: string | undefined
  weather: WeatherState
  sessionTtlSeconds: number
  /** a session unused for this long ends */
  sessionIdleSeconds: number
  partnerTokenTtlSeconds: number
  partnerUsername: string
  demoPassword: string
}

export interface StandInContext {
  db: DB
  settings: Settings
  demo: boolean
  testMode: boolean
  /** the folder of the database, where the stand-in keeps what it makes (map tiles) */
  dataDir: string
  /** main server routes, under /dev/app */
  api: Router
  /** main listener, from its root (file downloads, pictures, weather, map services) */
  root: Router
  /** partner listener, from its root (/osmira/api/..., /files/api/...) */
  partner: Router
  mainApp: FastifyInstance
  partnerApp: FastifyInstance
  /** a console line (the command line prints it; tests silence it); never pass secrets */
  log(line: string): void
  /** the stand-in's clock: limits and sessions read it (tests move it) */
  now(): number
  /** SMS, sign-in, publishing and partner-upload limits */
  limits: Limits
  /** the signed-in person of the x-token session, or throws "用户未登录" / "登录已过期,请重新登录" */
  requireUser(req: FastifyRequest): Person
  /** as requireUser, and the person must hold the role, else "您没有操作权限" */
  requireRole(req: FastifyRequest, role: string): Person
  /** the partner account of the zeus-token, or throws a partner failure with code "401" */
  requirePartnerUser(req: FastifyRequest): PartnerUser
  /**
   * A control route under /__test/ on the main listener; registered only in test mode and
   * answering only loopback callers.
   */
  testRoute(method: 'GET' | 'POST', path: string, handler: Handler): void
}

export interface StandInModule {
  name: string
  /** SQL run at every start; use CREATE TABLE IF NOT EXISTS */
  schema?: string
  /** reference data (every mode); runs once per database */
  seed?(ctx: StandInContext): void
  /** demo data (only with demo on); runs once per database, after every module's seed */
  demo?(ctx: StandInContext): void
  register(ctx: StandInContext): void | Promise<void>
}
