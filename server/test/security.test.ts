// The stand-in under abuse: log-out and idle sessions, SMS issuance, sign-in back-off, the publishing
// limit, whole-or-refused uploads, and the protective answers of both listeners. Time is moved
// through the stand-in's clock, never waited for.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createHash } from 'node:crypto'
import type { StandIn, StandInOptions } from '../src/app'
import { api, call, login, start } from './helpers'

const LOGIN = '/x_organization_assemble_authentication/jaxrs/authentication'
const PERSON = '/x_organization_assemble_personal/jaxrs/person'
const SMS = '/x_message_assemble_control/jaxrs/message/smscode'
const SUPPLY = '/x_trade_leads_assemble_control/jaxrs/mobile/trade/leads'
/**
 * One minute in milliseconds, the unit of the moved clock.
 */
const MIN = 60_000

/** A stand-in whose clock the test moves. */
async function withClock(opts: StandInOptions = {}) {
  // An object, so that the now function given to the server and advance work on the same value.
  // Time stands still until a test advances it.
  const clock = { t: Date.parse('2026-12-25T02:00:00Z') }
  // opts comes last, so a test can add settings or replace the demo data and the clock.
  const s = await start({ demo: true, now: () => clock.t, ...opts })
  return { s, clock, advance: (ms: number) => void (clock.t += ms) }
}

/**
 * Returns the raw answer, so failed attempts can be examined by status and message.
 */
const signIn = (s: StandIn, credential: string, password: string) => api(s, 'POST', LOGIN, { credential, password })

describe('sessions', () => {
  let c: Awaited<ReturnType<typeof withClock>>
  beforeAll(async () => {
    // 3600 seconds, the 60 minutes that the steps of 59 and 60 below are measured against.
    c = await withClock({ sessionIdleSeconds: 3600 })
  })
  afterAll(() => c.s.close())

  it('log-out ends the session of its token only, and answers alike for an unknown or missing token', async () => {
    const a = await login(c.s, '13800000001')
    // A second session of the same person, which must outlive the log-out of the first.
    const b = await login(c.s, '13800000001')
    expect((await api(c.s, 'DELETE', LOGIN, undefined, a)).json).toEqual({ type: 'success', data: true })
    expect((await api(c.s, 'GET', PERSON, undefined, a)).json.message).toBe('用户未登录')
    expect((await api(c.s, 'GET', PERSON, undefined, b)).json.type).toBe('success')
    // Three tokens without a session: one already ended, an empty one and one of 64 characters
    // that was not issued here. All succeed, so logging out twice does no harm and the answer does
    // not reveal whether a token was valid.
    for (const token of [a, '', 'f'.repeat(64)]) expect((await api(c.s, 'DELETE', LOGIN, undefined, token)).json.type).toBe('success')
  })

  it('a session unused for the idle time ends; using it keeps it alive', async () => {
    const t = await login(c.s, '13800000002')
    c.advance(59 * MIN)
    expect((await api(c.s, 'GET', PERSON, undefined, t)).json.type).toBe('success')
    // 118 minutes have now passed since the login, well over the limit. The session lives only
    // because the request in the middle restarted the idle time.
    c.advance(59 * MIN)
    expect((await api(c.s, 'GET', PERSON, undefined, t)).json.type).toBe('success')
    // Exactly 60 minutes without use already ends the session, whereas 59 did not.
    c.advance(60 * MIN)
    // An expired session has a message of its own, different from the one after a log-out.
    expect((await api(c.s, 'GET', PERSON, undefined, t)).json.message).toBe('登录已过期,请重新登录')
  })
})

describe('SMS codes', () => {
  it('one code per number a minute and ten a day, whatever the purpose', async () => {
    // A server for this test alone, so the counts per number and per client start at zero.
    const c = await withClock()
    try {
      const send = (mobile: string) => api(c.s, 'POST', SMS, { mobile })
      expect((await send('13912345670')).json.type).toBe('success')
      const soon = await send('13912345670')
      expect([soon.status, soon.json.message]).toEqual([429, '验证码发送过于频繁,请稍后再试'])
      // the recovery code of a registered number counts against the same number
      expect((await api(c.s, 'POST', '/x_message_assemble_control/jaxrs/message/findpwdsmscode', { mobile: '13800000001' })).json.type).toBe('success')
      expect((await api(c.s, 'POST', '/x_message_assemble_control/jaxrs/message/findpwdsmscode', { mobile: '13800000001' })).status).toBe(429)
      // Another number gets its code at the same instant, so the one-minute pause belongs to the
      // number and not to the client.
      expect((await send('13912345671')).json.type).toBe('success')
      // With the code sent at the start, these nine make ten, at minutes 0 to 9. The steps of one
      // minute also show that the pause ends after exactly that time.
      for (let i = 2; i <= 10; i++) {
        c.advance(MIN)
        expect((await send('13912345670')).json.type, `code ${i}`).toBe('success')
      }
      // Minute 10: the one-minute pause is over, so the refusal that follows can only come from
      // the daily limit, and its message says so.
      c.advance(MIN)
      expect((await send('13912345670')).json.message).toBe('今日验证码发送次数已达上限,请明天再试')
      // The clock moves to 24 hours and 1 minute after the first code. That code no longer counts,
      // and a new one may be sent.
      c.advance(24 * 60 * MIN - 9 * MIN)
      expect((await send('13912345670')).json.type).toBe('success')
    } finally {
      await c.s.close()
    }
  })

  it('a client asking for codes for many numbers meets a ceiling with the envelope', async () => {
    const s = await start()
    try {
      const answers = []
      // 21 different numbers, so none reaches its own limit and only the count per client can
      // refuse. The requests run one after another, which makes the last one the refused one.
      for (let i = 0; i < 21; i++) answers.push(await api(s, 'POST', SMS, { mobile: `1391000${String(i).padStart(4, '0')}` }))
      expect(answers.slice(0, 20).every((a) => a.json.type === 'success')).toBe(true)
      expect([answers[20].status, answers[20].json]).toEqual([429, { type: 'error', message: '请求过于频繁,请稍后再试' }])
    } finally {
      await s.close()
    }
  })
})

describe('sign-in back-off', () => {
  it('after five failures an account is locked 1 min, then twice as long each time, up to an hour; success clears it', async () => {
    const c = await withClock()
    try {
      // The fifth failure still gets the ordinary message; the lock shows from the next attempt
      // on.
      for (let i = 0; i < 5; i++) expect((await signIn(c.s, '13800000001', 'Wrong@123456')).json.message).toBe('用户名或密码错误')
      // The right password is refused as well while the lock holds, so a guess cannot be confirmed
      // during that time.
      const locked = await signIn(c.s, '13800000001', 'Demo@123456')
      expect([locked.status, locked.json.message]).toEqual([429, '尝试次数过多,请稍后再试'])
      // One millisecond short of the minute is still locked, and the next millisecond opens it.
      // The refused attempts in between do not prolong the lock.
      c.advance(MIN - 1)
      expect((await signIn(c.s, '13800000001', 'Demo@123456')).status).toBe(429)
      c.advance(1)
      // After the first lock a single further failure is enough to lock again, now for 2 minutes.
      expect((await signIn(c.s, '13800000001', 'Wrong@123456')).json.message).toBe('用户名或密码错误')
      c.advance(2 * MIN - 1)
      expect((await signIn(c.s, '13800000001', 'Demo@123456')).status).toBe(429)
      c.advance(1)
      // doubling from here on: 4, 8, 16, 32 min, then the cap
      for (const wait of [4, 8, 16, 32, 60, 60]) {
        // Each round fails once, waits until one millisecond before the end and then crosses it.
        // After 32 the doubling would give 64 minutes, but the cap holds it at 60, and the second
        // 60 shows that it stays there.
        expect((await signIn(c.s, '13800000001', 'Wrong@123456')).json.message).toBe('用户名或密码错误')
        c.advance(wait * MIN - 1)
        expect((await signIn(c.s, '13800000001', 'Demo@123456')).status, `after ${wait} min`).toBe(429)
        c.advance(1)
      }
      // The lock has just run out, so the right password is accepted and the count of failures
      // starts over.
      expect((await signIn(c.s, '13800000001', 'Demo@123456')).json.type).toBe('success')
      expect((await signIn(c.s, '13800000001', 'Wrong@123456')).json.message).toBe('用户名或密码错误')
      // cleared: one failure does not lock again
      c.advance(2 * 60 * MIN)
      expect((await signIn(c.s, '13800000001', 'Demo@123456')).json.type).toBe('success')
    } finally {
      await c.s.close()
    }
  })

  it('a client failing on many accounts is locked too, unknown numbers included, with the same message', async () => {
    const c = await withClock()
    try {
      for (let i = 0; i < 5; i++) {
        // Five different numbers fail once each, so no single account comes near five failures.
        // The answer is the same as for a wrong password, which does not tell whether a number is
        // registered.
        const r = await signIn(c.s, `1390000000${i}`, 'Wrong@123456')
        expect([r.status, r.json.message]).toEqual([400, '用户名或密码错误'])
      }
      // This account has no failure of its own and the password is right, so the refusal comes
      // from the client's count.
      expect((await signIn(c.s, '13800000002', 'Demo@123456')).json.message).toBe('尝试次数过多,请稍后再试')
      c.advance(MIN)
      expect((await signIn(c.s, '13800000002', 'Demo@123456')).json.type).toBe('success')
    } finally {
      await c.s.close()
    }
  })
})

describe('publishing', () => {
  it('an account publishes at most ten entries a minute; others are not held up', async () => {
    const c = await withClock()
    try {
      const [alice, bob] = [await login(c.s, '13800000001'), await login(c.s, '13800000002')]
      const entry = (n: number) => ({ title: `旧书${n}`, category: 'supply', contents: '九成新', address: '城关镇', contact: '林晓雨', phone: '07311234567', pictures: '' })
      // The clock does not move during the loop, so the ten entries fall into the same minute.
      for (let i = 0; i < 10; i++) expect((await api(c.s, 'POST', SUPPLY, entry(i), alice)).json.type).toBe('success')
      const over = await api(c.s, 'POST', SUPPLY, entry(10), alice)
      expect([over.status, over.json.message]).toEqual([429, '发布过于频繁,请稍后再试'])
      // The second account uses the same client, so the limit is counted per account.
      expect((await api(c.s, 'POST', SUPPLY, entry(11), bob)).json.type).toBe('success')
      // a refused body does not count
      c.advance(MIN)
      expect((await api(c.s, 'POST', SUPPLY, { ...entry(12), phone: 'x' }, alice)).json.type).toBe('error')
      expect((await api(c.s, 'POST', SUPPLY, entry(13), alice)).json.type).toBe('success')
      // The title pattern leaves out the entries of the demo data.
      const { n } = c.s.db.prepare('SELECT COUNT(*) AS n FROM trade_leads WHERE title LIKE ?').get('旧书%') as { n: number }
      // Ten from the loop, one from the other account and number 13 make 12. The entry over the
      // limit and the one with the bad phone were not stored.
      expect(n).toBe(12)
    } finally {
      await c.s.close()
    }
  })
})

describe('uploads', () => {
  // Pads a fixed head with zeros to exactly size bytes. size must not be smaller than the head, or
  // Buffer.alloc throws on the negative length.
  const png = (size: number) => {
    const head = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex')
    return Buffer.concat([head, Buffer.alloc(size - head.length)])
  }
  // Sets no content type, because fetch must add the form boundary itself. The token stays empty
  // for partner uploads, which need none.
  const upload = (url: string, data: Buffer, token = '') => {
    const fd = new FormData()
    fd.append('file', new Blob([new Uint8Array(data)], { type: 'image/png' }), 'a.png')
    return fetch(url, { method: 'POST', body: fd, headers: { 'x-token': token } }).then(async (r) => ({ status: r.status, json: (await r.json()) as Record<string, unknown> }))
  }

  let s: StandIn
  beforeAll(async () => {
    // The limits are chosen for the last test here: 5 + 4 + 4 MB passes 12 MB while the number of
    // pictures is still below four.
    s = await start({ demo: true, limits: { partnerUploadsPerHour: 4, partnerUploadBytesPerHour: 12 * 1024 * 1024 } })
  })
  afterAll(() => s.close())

  it.each([
    ['head portrait', 2 * 1024 * 1024, 'main'],
    ['partner picture', 5 * 1024 * 1024, 'partner'],
  ] as const)('a %s is stored whole up to its limit and refused with 413 beyond it, never cut', async (_what, max, listener) => {
    // Only the main listener needs a login, since a portrait belongs to a person.
    const token = listener === 'main' ? await login(s, '13800000003') : ''
    const url = listener === 'main' ? s.apiUrl + PERSON + '/icon' : s.partnerUrl + '/files/api/file/upload'
    const before = (s.db.prepare('SELECT COUNT(*) AS n FROM files').get() as { n: number }).n
    const whole = await upload(url, png(max), token)
    expect(whole.status).toBe(200)
    // The highest rowid is the file just written. Its size must equal the full upload, so nothing
    // was cut off.
    const stored = s.db.prepare('SELECT size FROM files ORDER BY rowid DESC LIMIT 1').get() as { size: number }
    expect(stored.size).toBe(max)
    // One byte too many and 64 KB too many must be refused alike, both with 413.
    for (const size of [max + 1, max + 64 * 1024]) {
      const r = await upload(url, png(size), token)
      expect(r.status).toBe(413)
      // The two listeners report failures differently: main in type, partner in code as a string.
      expect(listener === 'main' ? r.json.type : r.json.code).toBe(listener === 'main' ? 'error' : '413')
    }
    // Only the picture of allowed size was added, so a refused upload leaves no partial file.
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM files').get() as { n: number }).n).toBe(before + 1)
  })

  it('partner uploads are limited per client, by count and by size, per hour', async () => {
    // Depends on the partner row of the test above having run on the same server, because its 5 MB
    // count towards this hour.
    const url = s.partnerUrl + '/files/api/file/upload'
    // one 5 MB picture stood above; two more bring the size over 12 MB
    expect((await upload(url, png(4 * 1024 * 1024))).status).toBe(200)
    // Accepted with 9 MB counted before it, although it brings the sum to 13. The two uploads
    // refused with 413 did not use up the count, or this would be the fifth.
    expect((await upload(url, png(4 * 1024 * 1024))).status).toBe(200)
    // Even 1 KB is refused now. Three pictures are stored, fewer than the four allowed, so it is
    // the size that stops it.
    const r = await upload(url, png(1024))
    expect([r.status, r.json]).toEqual([429, { code: '429', msg: '上传过于频繁,请稍后再试' }])
  })
})

describe('protective answers', () => {
  let s: StandIn
  let dir: string
  // Used both in the page and for the hash. The two must agree to the byte, because a browser
  // compares the hash with the exact text between the script tags.
  const script = "document.documentElement.className+=' x'"
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'veltharo-csp-'))
    // The page brings a policy in a meta tag that knows neither the hash of the inline script nor
    // frame-ancestors. Both have to be added by the server.
    writeFileSync(
      join(dir, 'index.html'),
      `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="script-src 'self'; object-src 'none'; frame-src 'self' https://zwfw.osmira.gov.cn">` +
        `<meta name="partner-port" content="8088"><script>${script}</script><script type="module" src="./assets/a.js"></script></head><body></body></html>`,
    )
    s = await start({ staticDir: dir })
  })
  afterAll(() => s.close())

  it('the app page carries its policy: its inline scripts by hash, frames of the web view hosts only, never framed itself', async () => {
    const r = await call(s.mainUrl + '/')
    const csp = r.headers.get('content-security-policy') ?? ''
    // A policy names an inline script by the base64 form of its SHA-256 hash, so the value is
    // computed here the same way.
    const hash = createHash('sha256').update(script).digest('base64')
    expect(csp).toContain(`script-src 'self' 'sha256-${hash}'`)
    expect(csp).toContain("object-src 'none'")
    expect(csp).toContain("frame-src 'self' https://zwfw.osmira.gov.cn")
    // Browsers ignore frame-ancestors in a meta tag, so this rule has effect only in the response
    // header.
    expect(csp).toContain("frame-ancestors 'none'")
    expect(r.headers.get('x-content-type-options')).toBe('nosniff')
  })

  // The addresses are functions because the table is built before beforeAll has started the
  // server.
  it.each([
    ['main', () => s.apiUrl + PERSON],
    ['partner', () => s.partnerUrl + '/osmira/api/user/loginIn'],
  ] as const)('%s: every answer says nosniff; an over-large address or header gets the envelope', async (listener, url) => {
    // A plain GET, where only the header matters and not whether the route accepts it.
    expect((await call(url())).headers.get('x-content-type-options')).toBe('nosniff')
    // 20,000 characters, once in the address and once in a header, exceed Node's default of 16 KB
    // for the head of a request. Such a request is turned away before a route sees it, so the
    // envelope and the header have to be supplied at that point too.
    for (const r of [await call(url() + '?q=' + 'x'.repeat(20_000)), await call(url(), { headers: { 'x-big': 'y'.repeat(20_000) } })]) {
      expect(r.status).toBe(431)
      expect(r.headers.get('x-content-type-options')).toBe('nosniff')
      // main is compared as a whole envelope, partner by its msg alone.
      expect(listener === 'main' ? r.json : r.json.msg).toEqual(listener === 'main' ? { type: 'error', message: '请求地址或请求头过大' } : '请求地址或请求头过大')
    }
  })
})
