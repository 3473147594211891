import { describe, expect, it } from 'vitest'
import { SANDBOX_OUTSIDE, SANDBOX_OWN, checkWebAddress } from './web-address'

const OWN = ['https://app.test/img/', 'https://app.test/', 'https://app.test/dev/app']

describe('web addresses the in-app web view opens', () => {
  it.each([
    ['https://zwfw.osmira.gov.cn/ga/#/zwzx', SANDBOX_OUTSIDE],
    ['http://zwfw.osmira.gov.cn/sf/flfw/?type=aid&from=app', SANDBOX_OUTSIDE],
    ['  https://zwfw.osmira.gov.cn/  ', SANDBOX_OUTSIDE],
    ['HTTPS://ZWFW.OSMIRA.GOV.CN/', SANDBOX_OUTSIDE],
    ['https://app.test.evil.cn/privacy.htm', SANDBOX_OUTSIDE],
    ['https://app.test:8443/privacy.htm', SANDBOX_OUTSIDE],
    ['https://app.test/img/privacy.htm', SANDBOX_OWN],
    ['https://app.test/anything', SANDBOX_OWN],
  ])('opens %s with sandbox "%s"', (address, sandbox) => {
    const r = checkWebAddress(address, OWN)
    expect(r.ok && r.sandbox).toBe(sandbox)
    if (r.ok) expect(r.sandbox).not.toContain('allow-same-origin')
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
  ])('refuses %s', (address) => {
    expect(checkWebAddress(address, OWN)).toEqual({ ok: false })
  })
})
