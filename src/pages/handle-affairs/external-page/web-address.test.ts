import { describe, expect, it } from 'vitest'
import { createConfig } from '@/config'
import { testConfig } from '@/test/context'
import { webViewOrigins } from '@/common/web-view'
import { SANDBOX_OUTSIDE, SANDBOX_OWN, checkWebAddress } from './web-address'

const OWN = ['https://app.test/img/', 'https://app.test/', 'https://app.test/dev/app']
const ALLOWED = webViewOrigins(testConfig({ webViewOrigins: 'https://extra.example.cn:8443, http://127.0.0.1:8080' }))
const check = (a: unknown) => checkWebAddress(a, ALLOWED, OWN)

describe('web addresses the in-app web view frames', () => {
  it('allows the origins of every configured address and of the extra setting', () => {
    expect(ALLOWED).toEqual(
      expect.arrayContaining([
        'https://zwfw.osmira.gov.cn',
        'https://xczx.osmira.gov.cn',
        'https://bmfw.osmira.gov.cn',
        'https://app.test',
        'https://extra.example.cn:8443',
        'http://127.0.0.1:8080',
      ]),
    )
    expect(ALLOWED).toHaveLength(6)
  })

  it('follows configured links, and skips extra entries that are no http(s) origin', () => {
    const c = testConfig({
      workLinks: '{"失物招领":"https://ga.example.gov.cn/swzl/"}',
      payLinks: '{"中国移动":"https://pay.example.cn/cmcc/"}',
      webViewOrigins: 'ftp://x.cn javascript:alert(1) https://u:p@y.cn',
    })
    const o = webViewOrigins(c)
    expect(o).toContain('https://ga.example.gov.cn')
    expect(o).toContain('https://pay.example.cn')
    expect(o.some((x) => /x\.cn|y\.cn|javascript/.test(x))).toBe(false)
  })

  it('a build with the default relative settings allows the page origin given to it', () => {
    const o = webViewOrigins(createConfig({}, 'http://127.0.0.1:9080'))
    expect(o).toContain('http://127.0.0.1:9080')
    expect(o).not.toContain('http://127.0.0.1:8080')
  })

  it.each([
    ['https://zwfw.osmira.gov.cn/ga/#/zwzx', SANDBOX_OUTSIDE],
    ['https://zwfw.osmira.gov.cn:443/sf/flfw/?type=aid&from=app', SANDBOX_OUTSIDE],
    ['  https://zwfw.osmira.gov.cn/  ', SANDBOX_OUTSIDE],
    ['HTTPS://ZWFW.OSMIRA.GOV.CN/', SANDBOX_OUTSIDE],
    ['https://xczx.osmira.gov.cn/a?b=c', SANDBOX_OUTSIDE],
    ['https://bmfw.osmira.gov.cn/pay/telecom/?operator=cmcc', SANDBOX_OUTSIDE],
    ['https://extra.example.cn:8443/x', SANDBOX_OUTSIDE],
    ['https://app.test/img/privacy.htm', SANDBOX_OWN],
    ['https://app.test/anything', SANDBOX_OWN],
  ])('frames %s with sandbox "%s"', (address, sandbox) => {
    const r = check(address)
    expect(r.ok && r.sandbox).toBe(sandbox)
    if (r.ok) expect(r.sandbox).not.toContain('allow-same-origin')
  })

  it.each([
    ['http://any.host/login', 'any.host'],
    ['http://zwfw.osmira.gov.cn/', 'zwfw.osmira.gov.cn'],
    ['https://zwfw.osmira.gov.cn:8443/', 'zwfw.osmira.gov.cn:8443'],
    ['https://extra.example.cn/', 'extra.example.cn'],
    ['http://127.0.0.1:8081/', '127.0.0.1:8081'],
    ['https://zwfw.osmira.gov.cn@other.host/login', 'other.host'],
    ['https://user:pass@zwfw.osmira.gov.cn/', 'zwfw.osmira.gov.cn'],
    ['https://zwfw.osmira.gov.cn.evil.cn/', 'zwfw.osmira.gov.cn.evil.cn'],
    ['https://zwfw.osmira.gov.cn./', 'zwfw.osmira.gov.cn.'],
    ['https://zwfw-osmira.gov.cn/', 'zwfw-osmira.gov.cn'],
    ['https://evilzwfw.osmira.gov.cn/', 'evilzwfw.osmira.gov.cn'],
    ['https://evil.cn\\@zwfw.osmira.gov.cn/', 'evil.cn'],
    ['https://zwfw.osmіra.gov.cn/' /* Cyrillic і */, 'zwfw.xn--osmra-p2e.gov.cn'],
    ['https://app.test.evil.cn/privacy.htm', 'app.test.evil.cn'],
    ['https://app.test:8443/privacy.htm', 'app.test:8443'],
  ])('does not frame %s, and names its real host %s', (address, host) => {
    const r = check(address)
    expect(r).toMatchObject({ ok: false, reason: 'outside', host })
    if (!r.ok && r.reason === 'outside') expect(new URL(r.href).username + new URL(r.href).password).toBe('')
  })

  it.each([
    'javascript:alert(document.cookie)',
    ' JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'blob:https://app.test/1',
    'ftp://zwfw.osmira.gov.cn/',
    'about:blank',
    '/img/privacy.htm',
    'zwfw.osmira.gov.cn',
    'http://',
    '',
    '   ',
    undefined,
  ])('refuses %s outright', (address) => {
    expect(check(address)).toEqual({ ok: false, reason: 'invalid' })
  })
})
