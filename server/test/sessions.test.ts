/*
 * Covers sign-in, token checks and expiry for the two separate token schemes, the main API's and
 * the partner API's, plus the CORS answers of both. The first suite shares one server whose tokens
 * live for a single second, and adds a small module whose routes do nothing but run the role and
 * partner guards. The last suite starts its own server, since the partner account is fixed by the
 * settings given at start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StandIn } from '../src/app'
import type { StandInModule } from '../src/types'
import { ok, partnerOk } from '../src/lib/envelope'
import { api, call, login, partner, sleep, start } from './helpers'

const PERSON = '/x_organization_assemble_personal/jaxrs/person'
const LOGIN = '/x_organization_assemble_authentication/jaxrs/authentication'

// A module only these tests load, to reach the role and partner guards through real routes.
const guarded: StandInModule = {
  name: 'guarded-test',
  // Each route returns a value taken from what its guard hands back, so a passing call also shows
  // which user the token was resolved to.
  register(ctx) {
    ctx.api.get('/x_test_assemble_control/jaxrs/shequ', (req) => ok(ctx.requireRole(req, 'SheQu').mobile))
    ctx.partner.post('/osmira/api/test/whoami', (req) => partnerOk(ctx.requirePartnerUser(req).username))
  },
}

describe('sessions and envelopes', () => {
  let s: StandIn
  beforeAll(async () => {
    const { modules } = await import('../src/modules')
    // One-second lifetimes let the expiry tests finish quickly, but every other test must then use
    // its token within a second of signing in. The regular modules are passed along with the extra
    // one because the tests also need the sign-in and person routes.
    s = await start({ demo: true, sessionTtlSeconds: 1, partnerTokenTtlSeconds: 1, modules: [...modules, guarded] })
  })
  afterAll(() => s.close())

  it('signs in, and the token opens the person record, which never carries a password', async () => {
    const r = await api(s, 'POST', LOGIN, { credential: '13800000002', password: 'Demo@123456' })
    expect(r.json.type).toBe('success')
    expect(r.json.data.token).toMatch(/^[0-9a-f]{64}$/)
    const me = await api(s, 'GET', PERSON, undefined, r.json.data.token)
    expect(me.json).toMatchObject({
      type: 'success',
      data: { mobile: '13800000002', name: '周建国', genderType: 'm', woRoleList: [{ name: 'SheQu' }] },
    })
    expect(me.json.data.employee).toHaveLength(18)
    // Searches the whole serialised answer, so a password or hash is caught at any depth and under
    // any field name that mentions it.
    expect(JSON.stringify(me.json)).not.toMatch(/password|scrypt/i)
    // two sign-ins give two different tokens
    expect(await login(s, '13800000002')).not.toBe(r.json.data.token)
  })

  it.each([
    ['unknown account', { credential: '13900000000', password: 'Demo@123456' }, '用户名或密码错误'],
    ['wrong password', { credential: '13800000001', password: 'Demo@1234567' }, '用户名或密码错误'],
    ['empty user name', { credential: '', password: 'x' }, '用户名不能为空'],
    ['missing password', { credential: '13800000001' }, '密码不能为空'],
  ])('refuses a sign-in with %s', async (_what, b, message) => {
    const r = await api(s, 'POST', LOGIN, b)
    expect(r.status).toBeGreaterThanOrEqual(400)
    // `toEqual` allows no extra fields. The unknown account and the wrong password share one
    // message, so the answer does not tell which mobile numbers are registered.
    expect(r.json).toEqual({ type: 'error', message })
  })

  it.each([
    ['no header', undefined],
    ['an empty token', ''],
    ['an unknown token', 'f'.repeat(64)],
  ])('answers "未登录" to a guarded resource with %s', async (_what, token) => {
    // Keeps two cases apart: undefined sends no `x-token` header at all, while an empty string
    // sends the header with no value. The 64 f's have the shape of a real token but belong to no
    // session.
    const headers: Record<string, string> = token === undefined ? {} : { 'x-token': token }
    const r = await call(s.apiUrl + PERSON, { headers })
    expect(r.json.type).toBe('error')
    expect(r.json.message).toContain('未登录')
  })

  it('answers "已过期" once the session has run out', async () => {
    const token = await login(s, '13800000001')
    // Shows the token works first, so the refusal after the sleep can only come from time passing:
    // 1100 ms against a lifetime of 1000 ms.
    expect((await api(s, 'GET', PERSON, undefined, token)).json.type).toBe('success')
    await sleep(1100)
    const r = await api(s, 'GET', PERSON, undefined, token)
    expect(r.json.type).toBe('error')
    expect(r.json.message).toContain('已过期')
  })

  it('refuses a person without the role, and stores no token in the clear', async () => {
    const resident = await login(s, '13800000001')
    const staff = await login(s, '13800000002')
    // The resident's token is valid, so this reaches the role check and gets the permission
    // message, not the one for a missing sign-in.
    const refused = await api(s, 'GET', '/x_test_assemble_control/jaxrs/shequ', undefined, resident)
    expect(refused.json).toEqual({ type: 'error', message: '您没有操作权限' })
    expect((await api(s, 'GET', '/x_test_assemble_control/jaxrs/shequ', undefined, staff)).json.data).toBe('13800000002')
    // Reads the table directly, because no endpoint shows what is stored. The raw token the client
    // holds must not appear in the column.
    const stored = s.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[]
    expect(stored.some((r) => r.token_hash === staff)).toBe(false)
  })

  it('partner login answers code "200" as text, and partner tokens are checked and expire', async () => {
    const r = await partner(s, '/osmira/api/user/loginIn', { username: 'osmira-app', password: 'Osmira@2026' })
    // The code is text, and `toBe` is strict, so a numeric 200 would fail here.
    expect(r.json.code).toBe('200')
    const token = r.json.data.token as string
    expect((await partner(s, '/osmira/api/test/whoami', {}, token)).json).toMatchObject({ code: '200', data: 'osmira-app' })

    // Differs from the real password only in the case of its first letter, so the comparison has
    // to be case-sensitive.
    const wrong = await partner(s, '/osmira/api/user/loginIn', { username: 'osmira-app', password: 'osmira@2026' })
    expect(wrong.json.code).not.toBe('200')
    expect(typeof wrong.json.msg).toBe('string')
    expect((await partner(s, '/osmira/api/test/whoami', {}, '')).json.code).toBe('401')

    await sleep(1100)
    const expired = await partner(s, '/osmira/api/test/whoami', {}, token)
    // A missing and an expired partner token share code "401"; only the message tells them apart.
    expect(expired.json.code).toBe('401')
    expect(expired.json.msg).toContain('过期')
  })

  it('answers cross-origin callers with CORS headers for their token header', async () => {
    // A browser sends this OPTIONS request before a cross-origin call that carries a custom
    // header. If `zeus-token` were absent from the allowed headers, the browser would never send
    // the real request.
    const pre = await fetch(s.partnerUrl + '/osmira/api/user/loginIn', {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,zeus-token' },
    })
    expect(pre.status).toBeLessThan(300)
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173')
    expect(pre.headers.get('access-control-allow-headers')).toContain('zeus-token')
    const main = await fetch(s.apiUrl + PERSON, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'GET', 'access-control-request-headers': 'x-token' },
    })
    expect(main.headers.get('access-control-allow-headers')).toContain('x-token')
  })
})

describe('partner service account as a setting', () => {
  it('uses the configured name and password instead of the defaults', async () => {
    const s = await start({ partnerUsername: 'svc-x', partnerPassword: 'Other#Pass1' })
    try {
      expect((await partner(s, '/osmira/api/user/loginIn', { username: 'svc-x', password: 'Other#Pass1' })).json.code).toBe('200')
      // The configured account replaces the default one; it is not added beside it.
      expect((await partner(s, '/osmira/api/user/loginIn', { username: 'osmira-app', password: 'Osmira@2026' })).json.code).not.toBe('200')
    } finally {
      await s.close()
    }
  })
})
