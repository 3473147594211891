// Every registered route, on both listeners, meets a table of bad input. Routes added by later
// modules are walked automatically.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RouteEntry, StandIn } from '../src/app'
import { insertPerson } from '../src/lib/persons'
import { hashPasswordSync } from '../src/lib/password'
import { call, login, partner, start, type RequestBody } from './helpers'

/**
 * The same number goes to start() and sizes the over-limit body below, which comes to 65,557 bytes
 * against a limit of 65,536. Keep both uses on this constant, or that case stops crossing the
 * limit.
 */
const BODY_LIMIT = 64 * 1024

/**
 * A new route is walked without any change here, but its fields meet wrong types only if their
 * names are in this list; otherwise they are merely absent.
 */
const FIELDS = [
  'credential', 'password', 'mobile', 'name', 'codeAnswer', 'confirmPass', 'oldPassword', 'newPassword', 'confirmPassword',
  'genderType', 'employee', 'description', 'mail', 'stringValue01', 'appName', 'username', 'path', 'mode', 'count', 'ms',
  'status', 'weather', 'temperature', 'newestVersion', 'id', 'ids', 'page', 'size', 'filter', 'list', 'data', 'type', 'title',
  'content', 'address', 'latitude', 'longitude', 'phone', 'telephone', 'idcard', 'cardNo', 'points', 'photo', 'fileList',
  'state', 'approveState', 'unitList', 'estateId', 'roomId', 'fullName', 'signInLonlat', 'signType', 'regionNo', 'category',
]
/**
 * Puts one value under every name, so soup(42) starts {"credential":42,"password":42. Do not pass
 * undefined: JSON.stringify drops such fields and the result would be {}.
 */
const soup = (v: unknown) => JSON.stringify(Object.fromEntries(FIELDS.map((f) => [f, v])))

/**
 * When form is set, the job builds its own FormData and ignores body and contentType.
 */
interface Variant {
  what: string
  body?: string
  contentType?: string
  form?: boolean
}

/**
 * Order matters. The first two entries go to every filled URL of a route with parameters, while
 * the whole table goes only to the URL made from the first parameter value.
 */
const BODIES: Variant[] = [
  { what: 'malformed JSON', body: '{"credential":', contentType: 'application/json' },
  { what: 'empty JSON body', body: '', contentType: 'application/json' },
  { what: 'no body at all' },
  { what: 'an array', body: '[1,2,3]', contentType: 'application/json' },
  { what: 'a bare text', body: '"text"', contentType: 'application/json' },
  { what: 'a number', body: '42', contentType: 'application/json' },
  { what: 'null', body: 'null', contentType: 'application/json' },
  { what: 'numbers for every field', body: soup(12345), contentType: 'application/json' },
  { what: 'lists for every field', body: soup([[1], {}]), contentType: 'application/json' },
  { what: 'records for every field', body: soup({ a: { b: 1 } }), contentType: 'application/json' },
  { what: 'null for every field', body: soup(null), contentType: 'application/json' },
  { what: 'booleans for every field', body: soup(true), contentType: 'application/json' },
  { what: 'long texts for every field', body: soup('长'.repeat(300)), contentType: 'application/json' },
  { what: 'hostile texts', body: soup("'; DROP TABLE persons; --<script>alert(1)</script>\u0000😀../../etc/passwd"), contentType: 'application/json' },
  { what: 'prototype keys', body: '{"__proto__":{"type":"success","admin":true},"constructor":{"prototype":{"x":1}}}', contentType: 'application/json' },
  { what: 'deep nesting', body: '['.repeat(5000) + ']'.repeat(5000), contentType: 'application/json' },
  { what: 'a body over the limit', body: JSON.stringify({ name: 'x'.repeat(BODY_LIMIT + 10) }), contentType: 'application/json' },
  { what: 'plain text', body: 'hello', contentType: 'text/plain' },
  { what: 'a form', body: 'a=1&b=2', contentType: 'application/x-www-form-urlencoded' },
  { what: 'XML', body: '<a>1</a>', contentType: 'application/xml' },
  { what: 'a multipart upload', form: true },
]

const QUERIES = ['', '?a[]=1&a[]=2', '?page=-1&size=abc&id=%00', '?location=abc&from=1,2&to=;;;&key=' + 'k'.repeat(100), '?__proto__[x]=1']

/**
 * These are pasted into the URL as they are, so they carry their own escapes. '%E4%BD' is a UTF-8
 * character cut short and '%' is no valid escape. The slashes in '..%2F..' stay encoded, because
 * the URL parser would otherwise resolve the dots before sending.
 */
const PARAM_VALUES = ['abc', '-1', '0', '99999999999999999999', "1'%20OR%20'1'='1", '%00', 'x'.repeat(400), 'y'.repeat(700), '..%2F..%2Fpackage.json', '%E4%BD%A0%E5%A5%BD', '%E4%BD', '%', '1.5']

// routes whose success is not a JSON envelope (pages, pictures, the weather and map services' own shapes)
const OWN_FORMAT = [/^\/weather\//, /^\/mapws\//]
/**
 * Tested against the registered pattern, not the filled URL, which is why a literal '*' appears
 * here. The list only matters for replies without a JSON content type; a JSON error from these
 * routes still has to be an envelope.
 */
const NON_JSON = [/^\/$/, /^\/index\.html$/, /^\/\*$/, /^\/img\//, /^\/tiles\//, /^\/x_file_assemble_control\//, /\/x_cms_assemble_control\/jaxrs\/package\//, /\/jaxrs\/icon\//]

/**
 * Gives all parameters of a pattern the same value: '/a/:id/b/:n' with '0' becomes '/a/0/b/0'.
 * Values must not contain '$', which has a special meaning in a replacement string.
 */
function fill(url: string, value: string): string {
  return url.replace(/:[A-Za-z_]+/g, value).replace(/\*$/, value)
}

function hasStack(text: string): boolean {
  return /\bat .+:\d+:\d+|node_modules|\/server\/src\/|SqliteError|TypeError|ReferenceError/.test(text)
}

/**
 * Returns the reason an answer is unacceptable, or undefined when it is fine. It reports instead
 * of asserting, so that one run can collect the problems of many routes. Statuses below 500 all
 * pass, since odd input may be harmless to a given route.
 */
function checkAnswer(route: RouteEntry, status: number, type: string, text: string): string | undefined {
  if (status >= 500) return `status ${status}`
  if (hasStack(text)) return 'stack trace in reply'
  if (type.includes('application/json')) {
    let j: Record<string, unknown>
    try {
      j = JSON.parse(text)
    } catch {
      return 'JSON content type with a body that is not JSON'
    }
    // Exempt from the envelope only: the status, the stack trace search and the JSON parse have
    // already been checked by now.
    if (OWN_FORMAT.some((r) => r.test(route.url))) return undefined
    if (route.listener === 'main') {
      if (j.type === 'success') return undefined
      if (j.type !== 'error' || typeof j.message !== 'string' || j.message === '') return `not an envelope: ${text.slice(0, 200)}`
    } else if (typeof j.code !== 'string' || typeof j.msg !== 'string') return `not a partner envelope: ${text.slice(0, 200)}`
    return undefined
  }
  // A reply without a content type arrives here with an empty type and is reported too, unless its
  // route is listed.
  if (!NON_JSON.some((r) => r.test(route.url))) return `not JSON (${type}): ${text.slice(0, 100)}`
  return undefined
}

describe('bad input to every route', () => {
  let s: StandIn
  let mainToken = ''
  let partnerToken = ''
  beforeAll(async () => {
    s = await start({ demo: true, bodyLimit: BODY_LIMIT })
    // a person holding every role, so that guarded routes get past their guards to the input checks
    insertPerson(s.db, { name: '全权限', mobile: '13700000009', roles: ['SheQu', 'WuYe'], passwordHash: hashPasswordSync('Walk@12345') })
    mainToken = await login(s, '13700000009', 'Walk@12345')
    partnerToken = (await partner(s, '/osmira/api/user/loginIn', { username: 'osmira-app', password: 'Osmira@2026' })).json.data.token
  })
  afterAll(() => s.close())

  // The walk below trusts s.routes. If one listener dropped out of that list, its routes would
  // simply be skipped, and this test is what would notice.
  it('finds the routes of both listeners', () => {
    const urls = s.routes.map((r) => `${r.listener} ${r.method} ${r.url}`)
    expect(urls).toContain('main POST /dev/app/x_organization_assemble_authentication/jaxrs/authentication')
    expect(urls).toContain('partner POST /osmira/api/user/loginIn')
  })

  it('answers every bad request with an envelope and stays up', async () => {
    // A HEAD reply has no body to inspect, so it would fail the content checks for no reason.
    const routes = s.routes.filter((r) => r.method !== 'HEAD' && r.method !== 'OPTIONS')
    const problems: string[] = []
    const jobs: (() => Promise<void>)[] = []

    for (const route of routes) {
      const base = route.listener === 'main' ? s.mainUrl : s.partnerUrl
      const hasParams = /[:*]/.test(route.url)
      const urls = hasParams ? PARAM_VALUES.map((v) => fill(route.url, v)) : [route.url]
      const tokenHeaders = (good: boolean): Record<string, string> =>
        route.listener === 'main' ? { 'x-token': good ? mainToken : 'x'.repeat(3000) } : { 'zeus-token': good ? partnerToken : '\u00ff'.repeat(10) }

      for (const url of urls) {
        for (const good of [true, false]) {
          if (route.method === 'GET' || route.method === 'DELETE') {
            for (const q of QUERIES) {
              // Jobs are queued as functions and start later. A GET route without parameters adds
              // 2 tokens × 5 queries = 10 jobs; a POST route without parameters adds 2 × 21 bodies
              // = 42.
              jobs.push(async () => {
                const res = await fetch(base + url + q, { method: route.method, headers: tokenHeaders(good) })
                const problem = checkAnswer(route, res.status, res.headers.get('content-type') ?? '', await res.text())
                if (problem) problems.push(`${route.method} ${url}${q}: ${problem}`)
              })
            }
          }
          // fetch refuses a GET with a body. DELETE goes on, so it gets both the queries and the
          // bodies.
          if (route.method === 'GET') continue
          // path-param odd values with one body each, the full body table on the first value
          const variants = url === urls[0] ? BODIES : BODIES.slice(0, 2)
          for (const v of variants) {
            jobs.push(async () => {
              const headers = { ...tokenHeaders(good) }
              let body: RequestBody | undefined = v.body
              if (v.form) {
                // No content-type header is set for the form, because fetch has to add it together
                // with the boundary it generates.
                const f = new FormData()
                f.append('file', new Blob(['not a picture']), 'a.txt')
                f.append('name', 'x')
                body = f
              } else if (v.contentType) headers['content-type'] = v.contentType
              let res: Response
              try {
                // fetch resolves for 4xx and 5xx too, so the catch means that no usable answer
                // came back. It is recorded with the other problems and the remaining jobs
                // continue.
                res = await fetch(base + url, { method: route.method, headers, body })
              } catch (e) {
                problems.push(`${route.method} ${url} with ${v.what}: no answer (${(e as Error).message})`)
                return
              }
              const problem = checkAnswer(route, res.status, res.headers.get('content-type') ?? '', await res.text())
              if (problem) problems.push(`${route.method} ${url} with ${v.what}: ${problem}`)
              // The server is shared by all jobs, so fault settings left by a test route must not
              // leak into the answers of later ones.
              if (url.startsWith('/__test/')) s.faults.reset()
            })
          }
        }
      }
    }

    // a few at a time, as a busy app would send them
    let next = 0
    await Promise.all(
      Array.from({ length: 8 }, async () => {
        // next++ runs before the await gives up control, so no two of the eight workers can take
        // the same job.
        while (next < jobs.length) await jobs[next++]()
      }),
    )
    s.faults.reset()
    expect(problems).toEqual([])
    // An empty problem list proves nothing if few requests were made, so the size of the walk is
    // checked as well.
    expect(jobs.length).toBeGreaterThan(300)
    const alive = await call(s.apiUrl + '/x_occupation_assemble_control/jaxrs/occupation_anonymous/list/paging/1/size/1', { method: 'POST', body: {} })
    expect(alive.json.type).toBe('success')
  }, 120_000)
})

describe('the default body limit', () => {
  it('takes inline pictures of several MB and refuses bodies over 8 MB with an envelope', async () => {
    const s = await start()
    try {
      const url = s.apiUrl + '/x_organization_assemble_authentication/jaxrs/authentication'
      // The wrong-password message is the proof wanted here: the 6 MB body was accepted and
      // parsed, and the request reached the login check.
      const big = await call(url, { method: 'POST', body: { credential: '13800000001', password: 'p', photo: 'x'.repeat(6 * 1024 * 1024) } })
      expect(big.json.message).toBe('用户名或密码错误')
      // The credential alone is 8,388,609 bytes, one over 8 MB, so the JSON around it does not
      // matter.
      const over = await call(url, { method: 'POST', body: { credential: 'x'.repeat(8 * 1024 * 1024 + 1) } })
      expect(over.status).toBe(413)
      expect(over.json).toEqual({ type: 'error', message: '请求内容过大' })
    } finally {
      await s.close()
    }
  })
})
