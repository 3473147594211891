// The stand-in for the county's main server and the partner service: two Fastify listeners over
// one SQLite database. Areas live in src/modules; this file wires them up.
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { AddressInfo } from 'node:net'
import { openDatabase, once, type DB } from './lib/db'
import { ApiError, errorEnvelope, ok, partnerError } from './lib/envelope'
import { FAULT_MODES, FaultInjector, type FaultMode } from './lib/faults'
import { purgeOldSessions, requirePartnerUser, requireRole, requireUser, setSessionPolicy } from './lib/auth'
import { hashPassword, verifyPassword } from './lib/password'
import { getPersonByMobile } from './lib/persons'
import { body, obj, str, num } from './lib/validate'
import { modules as defaultModules } from './modules'
import { createLimits, type LimitSettings } from './lib/limits'
import { clientCeilings, registerClientLimits } from './lib/client-limits'
import { addSecurityHeaders, appPagePolicy, clientErrorHandler } from './lib/hardening'
import { DEMO_ACCOUNTS, type DemoAccount } from './modules/accounts'
import type { Handler, Router, Settings, StandInContext, StandInModule } from './types'

export const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url))
export const API_PREFIX = '/dev/app'

export interface StandInOptions {
  /** main listener port; 0 picks a free port (default 0) */
  port?: number
  /** partner listener port; 0 picks a free port (default 0) */
  partnerPort?: number
  /** default 127.0.0.1 */
  host?: string
  /** folder of the database file veltharo.db (created when missing) */
  dataDir?: string
  /** the database file itself; wins over dataDir. Neither: a temporary file removed on close */
  dbFile?: string
  /** create the demo accounts and demo data (default false) */
  demo?: boolean
  /** enable the /__test/ control routes (default false) */
  testMode?: boolean
  /** the version fetchVersionUpdate offers; unset means no update */
  newestVersion?: string
  /** main-server session lifetime (default 7 days) */
  sessionTtlSeconds?: number
  /** a session unused for this long ends (default 30 days) */
  sessionIdleSeconds?: number
  /** the stand-in's clock (default Date.now); tests move it instead of waiting */
  now?: () => number
  /** the limits against automation (lib/limits), default DEFAULT_LIMITS */
  limits?: Partial<LimitSettings>
  /** per-client request ceilings of lib/client-limits (default true; a benchmark of sign-in turns them off) */
  clientCeilings?: boolean
  /** partner token lifetime (default 2 hours) */
  partnerTokenTtlSeconds?: number
  /** the built app (default dist/ at the repository root) */
  staticDir?: string
  /** pictures served under /img/ (default server/assets/img) */
  imgDir?: string
  /** partner service account (defaults equal the app's: osmira-app / Osmira@2026) */
  partnerUsername?: string
  partnerPassword?: string
  /** password of the demo accounts (default Demo@123456) */
  demoPassword?: string
  /** largest accepted request body in bytes (default 8 MB, enough for inline pictures) */
  bodyLimit?: number
  /** serve both listeners over HTTPS with this key and certificate (PEM); default plain HTTP */
  tls?: { key: string; cert: string }
  /** the app offers to open the partner address when a partner request cannot connect (demo over HTTPS) */
  partnerTrustHint?: boolean
  /** console output; default console.log */
  log?: (line: string) => void
  /** the modules to load (default: the list in src/modules/index.ts) */
  modules?: StandInModule[]
}

export interface RouteEntry {
  listener: 'main' | 'partner'
  method: string
  url: string
}

export interface StandIn {
  /** main listener root, e.g. http://127.0.0.1:8080 (the app is served here) */
  mainUrl: string
  /** main server REST base: mainUrl + "/dev/app" */
  apiUrl: string
  partnerUrl: string
  db: DB
  settings: Settings
  faults: FaultInjector
  /** every route registered on both listeners */
  routes: RouteEntry[]
  /** the demo accounts when demo is on (their password is the demoPassword setting) */
  demoAccounts: Pick<DemoAccount, 'mobile' | 'name' | 'role' | 'description'>[]
  close(): Promise<void>
}

export const DEFAULTS = {
  sessionTtlSeconds: 7 * 24 * 3600,
  sessionIdleSeconds: 30 * 24 * 3600,
  partnerTokenTtlSeconds: 2 * 3600,
  partnerUsername: 'osmira-app',
  partnerPassword: 'Osmira@2026',
  demoPassword: 'Demo@123456',
  bodyLimit: 8 * 1024 * 1024,
} as const

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

/** Chinese reason for a framework-level client fault (bad JSON, too large, wrong content type). */
function reasonOf(err: FastifyError): string {
  switch (err.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE':
      return '请求内容过大'
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '不支持的请求内容类型'
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return '请求内容不能为空'
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return '请求内容不是有效的JSON'
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return '请以表单方式上传文件'
    default:
      return '请求无效'
  }
}

function makeRouter(app: FastifyInstance, prefix: string): Router {
  const add = (method: 'GET' | 'POST' | 'PUT' | 'DELETE') => (path: string, handler: Handler) => {
    app.route({ method, url: prefix + path, handler: (req, reply) => handler(req, reply) })
  }
  return { get: add('GET'), post: add('POST'), put: add('PUT'), delete: add('DELETE') }
}

function urlOf(host: string, port: number, secure = false): string {
  const h = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '[::1]' : host.includes(':') ? `[${host}]` : host
  return `${secure ? 'https' : 'http'}://${h}:${port}`
}

/** Transport options of a listener: HTTPS with the given certificate, or plain HTTP. */
function transportOptions(tls: StandInOptions['tls']): { https?: { key: string; cert: string; minVersion: 'TLSv1.2' } } {
  return tls ? { https: { key: tls.key, cert: tls.cert, minVersion: 'TLSv1.2' } } : {}
}

async function buildListener(
  listener: 'main' | 'partner',
  o: { bodyLimit: number; routes: RouteEntry[]; faults: FaultInjector; log: (line: string) => void; tls?: StandInOptions['tls']; ceilings: boolean },
): Promise<FastifyInstance> {
  const failure = (status: number, message: string) =>
    listener === 'main' ? errorEnvelope(message) : partnerError(status >= 500 || status === 404 ? 'error' : String(status), message)

  // an HTTPS listener is typed apart from a plain one; the routes and hooks used here are the same
  const app = Fastify({
    ...transportOptions(o.tls),
    logger: false,
    bodyLimit: o.bodyLimit,
    trustProxy: false,
    // a browser's idle keep-alive connections must not hold up close()
    forceCloseConnections: true,
    // directory names of persons travel in paths, so params may be longer than the default 100
    routerOptions: { maxParamLength: 500 },
    // malformed addresses and over-long params are refused before routing, outside the error handler;
    // the cast only drops the route generics of this reply's type
    frameworkErrors: (_err, _req, reply) => void (reply as FastifyReply).code(400).send(failure(400, '请求地址不正确')),
    clientErrorHandler: clientErrorHandler(failure),
  }) as unknown as FastifyInstance
  app.addHook('onRoute', (r) => {
    const methods = Array.isArray(r.method) ? r.method : [r.method]
    for (const m of methods) o.routes.push({ listener, method: m, url: r.url })
  })

  app.setErrorHandler((err: FastifyError | ApiError | Error, req: FastifyRequest, reply: FastifyReply) => {
    if (err instanceof ApiError) {
      const env = listener === 'main' ? errorEnvelope(err.message) : partnerError(err.partnerCode ?? String(err.status), err.message)
      return reply.code(err.status).send(env)
    }
    const status = 'statusCode' in err && typeof err.statusCode === 'number' ? err.statusCode : 500
    if (status >= 400 && status < 500) return reply.code(status).send(failure(status, reasonOf(err as FastifyError)))
    // a fault of ours: keep the detail on the console, give the client a plain reason
    o.log(`[error] ${req.method} ${req.url.split('?')[0]}: ${err.stack ?? err.message}`)
    return reply.code(500).send(failure(500, '服务器内部错误'))
  })
  app.setNotFoundHandler((req, reply) => reply.code(404).send(failure(404, '接口不存在')))

  await app.register(cors, {
    origin: true,
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: listener === 'main' ? ['content-type', 'x-token'] : ['content-type', 'zeus-token'],
    maxAge: 600,
  })
  await app.register(multipart, { limits: { fileSize: 10 * 1024 * 1024, files: 9, fields: 20, fieldSize: 1024 * 1024 } })
  app.addHook('onRequest', o.faults.hook(listener))
  addSecurityHeaders(app)
  await registerClientLimits(app, o.ceilings ? clientCeilings(listener, API_PREFIX) : [])
  return app
}

function notBuiltPage(): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Veltharo</title></head>
<body style="font-family:sans-serif;padding:24px;color:#333"><h1 style="font-size:20px">应用尚未构建</h1>
<p>服务已启动，但还没有找到应用的构建结果。请先运行 <code>npm run build</code>，或使用 <code>npm start</code>。</p></body></html>`
}

/**
 * The app's page as served: the partner port written into its tag, so non-default ports still work,
 * and, for a demo over HTTPS, the tag that lets the app offer to open the partner address (the phone
 * must accept that port's certificate once too).
 */
export function servedIndex(html: string, partnerPort: number, partnerTrustHint = false): string {
  const tag = /(<meta\s+name=["']partner-port["']\s+content=["'])8088(["'][^>]*>)/
  return html.replace(tag, (_m, head: string, tail: string) => `${head}${partnerPort}${tail}${partnerTrustHint ? '<meta name="partner-trust" content="open">' : ''}`)
}

function registerStatic(main: FastifyInstance, staticDir: string, imgDir: string, partnerPort: () => number, partnerTrustHint = false): void {
  const indexFile = join(staticDir, 'index.html')
  // the policy names the page's own inline scripts, so it is computed from the page as sent
  let policyFor = { html: '', policy: '' }
  const pagePolicy = (html: string) => {
    if (policyFor.html !== html) policyFor = { html, policy: appPagePolicy(html) }
    return policyFor.policy
  }
  const sendIndex = async (_req: FastifyRequest, reply: FastifyReply) => {
    if (!existsSync(indexFile)) return reply.code(200).type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(notBuiltPage())
    const html = servedIndex(readFileSync(indexFile, 'utf8'), partnerPort(), partnerTrustHint)
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('content-security-policy', pagePolicy(html))
      .send(html)
  }
  main.get('/', sendIndex)
  main.get('/index.html', sendIndex)

  if (existsSync(staticDir) && statSync(staticDir).isDirectory()) {
    // the build ships gzip and brotli copies of its text files beside them
    main.register(fastifyStatic, { root: staticDir, prefix: '/', index: false, wildcard: true, decorateReply: true, preCompressed: true })
  }
  if (existsSync(imgDir) && statSync(imgDir).isDirectory()) {
    main.register(fastifyStatic, { root: imgDir, prefix: '/img/', index: false, wildcard: true, decorateReply: false })
  } else {
    main.get('/img/*', (_req, reply) => reply.code(404).send(errorEnvelope('图片不存在')))
  }
}

/** What a phone shows once it has accepted the partner port's certificate: a word to go back. */
function registerPartnerLanding(partner: FastifyInstance): void {
  partner.get('/', (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(
        `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>合作方服务</title></head>
<body style="font-family:sans-serif;padding:24px;color:#333"><h1 style="font-size:20px">已接受合作方服务的安全证书</h1><p>请关闭本页，返回应用重试刚才的操作。</p></body></html>`,
      ),
  )
}

async function ensureServiceAccount(db: DB, username: string, password: string): Promise<void> {
  const row = db.prepare('SELECT password_hash, is_service FROM partner_users WHERE username = ?').get(username) as
    | { password_hash: string; is_service: number }
    | undefined
  if (row && row.is_service === 1 && (await verifyPassword(password, row.password_hash))) return
  const hash = await hashPassword(password)
  db.prepare(
    `INSERT INTO partner_users (username, password_hash, name, is_service, created_at) VALUES (?, ?, ?, 1, ?)
     ON CONFLICT(username) DO UPDATE SET password_hash = excluded.password_hash, is_service = 1`,
  ).run(username, hash, '服务账号', Date.now())
}

export async function createStandIn(opts: StandInOptions = {}): Promise<StandIn> {
  // '' would listen on every interface
  const host = opts.host || '127.0.0.1'
  const log = opts.log ?? ((line: string) => console.log(line))
  const demo = opts.demo ?? false
  const testMode = opts.testMode ?? false
  const mods = opts.modules ?? defaultModules

  let tempDir: string | undefined
  let dbFile: string
  if (opts.dbFile) dbFile = opts.dbFile
  else if (opts.dataDir) {
    mkdirSync(opts.dataDir, { recursive: true })
    dbFile = join(opts.dataDir, 'veltharo.db')
  } else {
    tempDir = mkdtempSync(join(tmpdir(), 'veltharo-'))
    dbFile = join(tempDir, 'veltharo.db')
  }
  const db = openDatabase(dbFile)

  const settings: Settings = {
    newestVersion: opts.newestVersion || undefined,
    weather: { status: '1', weather: '多云', temperature: '22' },
    sessionTtlSeconds: opts.sessionTtlSeconds ?? DEFAULTS.sessionTtlSeconds,
    sessionIdleSeconds: opts.sessionIdleSeconds ?? DEFAULTS.sessionIdleSeconds,
    partnerTokenTtlSeconds: opts.partnerTokenTtlSeconds ?? DEFAULTS.partnerTokenTtlSeconds,
    partnerUsername: opts.partnerUsername || DEFAULTS.partnerUsername,
    demoPassword: opts.demoPassword || DEFAULTS.demoPassword,
  }

  const now = opts.now ?? (() => Date.now())
  const limits = createLimits(now, opts.limits)
  // the idle time is read at each check, so a test may change the setting while running
  setSessionPolicy(db, {
    now,
    get idleMs() {
      return settings.sessionIdleSeconds * 1000
    },
  })

  const routes: RouteEntry[] = []
  const faults = new FaultInjector()
  const bodyLimit = opts.bodyLimit ?? DEFAULTS.bodyLimit
  let main: FastifyInstance | undefined
  let partner: FastifyInstance | undefined

  const cleanup = async () => {
    await Promise.allSettled([main?.close(), partner?.close()])
    db.close()
    if (tempDir) rmSync(tempDir, { recursive: true, force: true })
  }

  try {
    main = await buildListener('main', { bodyLimit, routes, faults, log, tls: opts.tls, ceilings: opts.clientCeilings !== false })
    partner = await buildListener('partner', { bodyLimit, routes, faults, log, tls: opts.tls, ceilings: opts.clientCeilings !== false })
    const mainApp = main
    const partnerApp = partner

    const testRoute = (method: 'GET' | 'POST', path: string, handler: Handler) => {
      if (!testMode) return
      mainApp.route({
        method,
        url: '/__test' + path,
        handler: (req, reply) => {
          if (!LOOPBACK.has(req.socket.remoteAddress ?? '')) return reply.code(404).send(errorEnvelope('接口不存在'))
          return handler(req, reply)
        },
      })
    }

    const ctx: StandInContext = {
      db,
      settings,
      demo,
      testMode,
      dataDir: dirname(dbFile),
      api: makeRouter(mainApp, API_PREFIX),
      root: makeRouter(mainApp, ''),
      partner: makeRouter(partnerApp, ''),
      mainApp,
      partnerApp,
      log,
      now,
      limits,
      requireUser: (req) => requireUser(db, req),
      requireRole: (req, role) => requireRole(db, req, role),
      requirePartnerUser: (req) => requirePartnerUser(db, req),
      testRoute,
    }

    purgeOldSessions(db)
    await ensureServiceAccount(db, settings.partnerUsername, opts.partnerPassword || DEFAULTS.partnerPassword)
    for (const m of mods) if (m.schema) db.exec(m.schema)
    for (const m of mods) if (m.seed) once(db, m.name, 'seed', () => m.seed?.(ctx))
    if (demo) for (const m of mods) if (m.demo) once(db, m.name, 'demo', () => m.demo?.(ctx))
    for (const m of mods) await m.register(ctx)

    registerTestControls(ctx, faults)
    registerStatic(mainApp, resolve(opts.staticDir ?? join(REPO_ROOT, 'dist')), resolve(opts.imgDir ?? join(REPO_ROOT, 'server/assets/img')), () =>
      (partnerApp.server.address() as AddressInfo | null)?.port ?? 8088,
      (opts.partnerTrustHint ?? false) && demo && opts.tls !== undefined,
    )
    if (opts.partnerTrustHint && demo && opts.tls) registerPartnerLanding(partnerApp)

    await partnerApp.listen({ port: opts.partnerPort ?? 0, host })
    await mainApp.listen({ port: opts.port ?? 0, host })
  } catch (e) {
    await cleanup()
    throw e
  }

  const mainPort = (main.server.address() as AddressInfo).port
  const partnerPort = (partner.server.address() as AddressInfo).port
  const secure = opts.tls !== undefined
  const mainUrl = urlOf(host, mainPort, secure)
  let closed = false
  return {
    mainUrl,
    apiUrl: mainUrl + API_PREFIX,
    partnerUrl: urlOf(host, partnerPort, secure),
    db,
    settings,
    faults,
    routes,
    demoAccounts: demo
      ? DEMO_ACCOUNTS.filter((a) => getPersonByMobile(db, a.mobile)).map(({ mobile, name, role, description }) => ({ mobile, name, role, description }))
      : [],
    async close() {
      if (closed) return
      closed = true
      await cleanup()
    },
  }
}

const VERSION_TEXT = /^\d{1,4}(\.\d{1,4}){0,3}$/

function registerTestControls(ctx: StandInContext, faults: FaultInjector): void {
  ctx.testRoute('POST', '/faults', (req) => {
    const b = body(
      req,
      obj({
        path: str('path', { max: 500, pattern: /^\//, message: 'path 必须以 / 开头' }),
        mode: str('mode', { oneOf: FAULT_MODES }),
        count: num('count', { required: false, integer: true, min: 1, max: 10000 }),
        ms: num('ms', { required: false, integer: true, min: 0, max: 300000 }),
      }),
    )
    faults.add({ path: b.path, mode: b.mode as FaultMode, count: b.count ?? 1, ms: b.ms ?? 1000 })
    return ok(faults.list())
  })
  ctx.testRoute('GET', '/faults', () => ok(faults.list()))
  ctx.testRoute('POST', '/reset-faults', () => {
    faults.reset()
    return ok(true)
  })
  ctx.testRoute('POST', '/weather', (req) => {
    const b = body(
      req,
      obj({
        status: str('status', { required: false, max: 10 }),
        weather: str('weather', { required: false, max: 50 }),
        temperature: str('temperature', { required: false, max: 10 }),
      }),
    )
    const w = ctx.settings.weather
    if (b.status) w.status = b.status
    if (b.weather) w.weather = b.weather
    if (b.temperature) w.temperature = b.temperature
    return ok({ ...w })
  })
  ctx.testRoute('POST', '/version', (req) => {
    const b = body(req, obj({ newestVersion: str('newestVersion', { required: false, max: 30, pattern: VERSION_TEXT }) }))
    ctx.settings.newestVersion = b.newestVersion || undefined
    return ok({ newestVersion: ctx.settings.newestVersion ?? '' })
  })
}
