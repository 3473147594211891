import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { StandIn } from '../src/app'
import { modules } from '../src/modules'
import { api, call, control, partner, start } from './helpers'

const OCC = '/x_occupation_assemble_control/jaxrs/occupation_anonymous/list/paging/1/size/10'
const LOGIN_IN = '/osmira/api/user/loginIn'
const account = { username: 'osmira-app', password: 'Osmira@2026' }

describe('fault injection', () => {
  let s: StandIn
  beforeAll(async () => {
    s = await start()
  })
  afterEach(() => control(s, 'POST', '/reset-faults'))
  afterAll(() => s.close())

  const fault = (b: Record<string, unknown>) => control(s, 'POST', '/faults', b)

  it('delays the next matching requests by the given time, then behaves again', async () => {
    await fault({ path: '/dev/app/x_occupation_assemble_control', mode: 'delay', ms: 400, count: 1 })
    const t0 = Date.now()
    expect((await api(s, 'POST', OCC)).json.type).toBe('success')
    // The bound is 20 ms below the 400 ms asked for, to leave room for timer rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(380)
    const t1 = Date.now()
    await api(s, 'POST', OCC)
    expect(Date.now() - t1).toBeLessThan(380)
  })

  it('drops the connection', async () => {
    // No count is given, and the request after the dropped one succeeds, so a rule covers one
    // request by default.
    await fault({ path: '/dev/app' + OCC, mode: 'drop' })
    await expect(fetch(s.apiUrl + OCC, { method: 'POST' })).rejects.toThrow()
    expect((await api(s, 'POST', OCC)).json.type).toBe('success')
  })

  it('answers HTTP 500 with a plain body, and plain text with status 200, for the counted number of requests', async () => {
    await fault({ path: '/dev/app', mode: 'http500', count: 2 })
    for (let i = 0; i < 2; i++) {
      const r = await api(s, 'POST', OCC)
      expect(r.status).toBe(500)
      // The helper leaves json undefined when a body does not parse, which is how these tests
      // recognise a plain reply.
      expect(r.json).toBeUndefined()
    }
    await fault({ path: LOGIN_IN, mode: 'text' })
    const t = await partner(s, LOGIN_IN, account)
    expect(t.status).toBe(200)
    expect(t.json).toBeUndefined()
    expect(t.text.length).toBeGreaterThan(0)
    expect((await partner(s, LOGIN_IN, account)).json.code).toBe('200')
  })

  it('answers the expired-session failure on either listener', async () => {
    await fault({ path: '/dev/app/', mode: 'expired' })
    const r = await api(s, 'POST', OCC)
    expect(r.json.type).toBe('error')
    expect(r.json.message).toContain('已过期')
    await fault({ path: '/osmira/', mode: 'expired' })
    const p = await partner(s, LOGIN_IN, account)
    // Partner replies report their outcome in code, where main-server replies use type.
    expect(p.json.code).not.toBe('200')
  })

  it('leaves preflight requests alone and keeps CORS headers on injected failures', async () => {
    // This rule covers a single request. If the preflight used it up, the POST below would not get
    // its 500.
    await fault({ path: LOGIN_IN, mode: 'http500' })
    const origin = 'http://127.0.0.1:5173'
    const pre = await fetch(s.partnerUrl + LOGIN_IN, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    })
    expect(pre.status).toBeLessThan(300)
    const r = await fetch(s.partnerUrl + LOGIN_IN, { method: 'POST', headers: { origin, 'content-type': 'application/json' }, body: '{}' })
    expect(r.status).toBe(500)
    expect(r.headers.get('access-control-allow-origin')).toBe(origin)
  })

  // The last row sends an array as the body, which is valid JSON but not a rule.
  it.each([
    [{ path: 'no-slash', mode: 'drop' }],
    [{ path: '/x', mode: 'explode' }],
    [{ path: '/x', mode: 'delay', count: 0 }],
    [[1, 2]],
  ])('refuses a malformed fault rule %j', async (b) => {
    const r = await control(s, 'POST', '/faults', b)
    expect(r.json.type).toBe('error')
    // The list must stay empty: a refused rule leaves nothing behind.
    expect((await control(s, 'GET', '/faults')).json.data).toEqual([])
  })
})

describe('test controls outside test mode', () => {
  it('do not exist', async () => {
    const s = await start({ testMode: false })
    try {
      // The body is a well-formed rule, so a 404 comes from the route being absent and not from a
      // check of the input.
      for (const path of ['/__test/faults', '/__test/reset-faults', '/__test/weather', '/__test/version']) {
        const r = await call(s.mainUrl + path, { method: 'POST', body: { path: '/dev/app', mode: 'drop' } })
        expect(r.status).toBe(404)
      }
      expect((await call(s.mainUrl + '/__test/sms/13800000001')).status).toBe(404)
      expect(s.routes.some((r) => r.url.startsWith('/__test'))).toBe(false)
    } finally {
      await s.close()
    }
  })
})

describe('test controls in test mode', () => {
  it('answer loopback callers only, whatever a forwarding header claims', async () => {
    let main: FastifyInstance | undefined
    // The added module only keeps a reference to the main app, so that inject can pretend a
    // request came from another address, which a real loopback connection cannot do.
    const s = await start({ modules: [...modules, { name: 'grab-main', register: (ctx) => void (main = ctx.mainApp) }] })
    try {
      const rule = { path: '/dev/app', mode: 'drop' }
      const from = (remoteAddress: string, headers: Record<string, string> = {}) =>
        main!.inject({ method: 'POST', url: '/__test/faults', remoteAddress, headers, payload: rule })
      // The third address is an IPv4 address in its IPv6-mapped form. Each request claims loopback
      // in its header and must still get the answer of an unknown route.
      for (const far of ['192.0.2.7', '10.0.0.5', '::ffff:192.168.1.20']) {
        const r = await from(far, { 'x-forwarded-for': '127.0.0.1' })
        expect(r.statusCode).toBe(404)
        expect(r.json()).toEqual({ type: 'error', message: '接口不存在' })
      }
      expect(s.faults.list()).toEqual([])
      // The same rule from loopback is accepted, which shows that the address alone caused the
      // refusals above.
      expect((await from('127.0.0.1')).statusCode).toBe(200)
      expect(s.faults.list()).toHaveLength(1)
    } finally {
      await s.close()
    }
  })
})
