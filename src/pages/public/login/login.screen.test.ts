/*
 * Exercises the login page against fake storage, secrets, navigation and server. The cases follow
 * the order of a sign-in: checks on the form, the login request, the person request, then the
 * redirect, with each early stop checked for what it leaves behind. The later groups cover how a
 * remembered form is split between plain storage and secrets and read back, and where the links
 * lead. A case that signs in has to install its replies with signInServer before calling toIndex.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform/types'
import { createTestContext, route, success, TEST_ORIGIN } from '@/test/context'
import { createLogin } from './login.screen'

const LOGIN = 'POST /x_organization_assemble_authentication/jaxrs/authentication'
const PERSON = 'GET /x_organization_assemble_personal/jaxrs/person'
/**
 * The extra field is not used by the login; it is there to show that the record is stored whole
 * and not cut down to known fields.
 */
const person = { id: 'p1', name: '林晓雨', mobile: '13800000001', woRoleList: [{ name: 'SheQu' }], extra: 'kept' }

function setup(storage: Record<string, string> = {}) {
  const { ctx, fake } = createTestContext({ storage })
  // The login page is put on the stack by hand, so that a redirect has an entry to replace.
  fake.nav.stack.push({ path: 'pages/public/login/login', query: {}, url: 'pages/public/login/login' })
  const s = createLogin(ctx)
  return { ctx, fake, s }
}

/**
 * Installs both replies of a sign-in. The login answers with tok-1 when the password equals
 * opts.password, or Secret123 by default, and with an error otherwise. personFails lets the login
 * succeed and makes only the second request fail.
 */
function signInServer(fake: ReturnType<typeof setup>['fake'], opts: { password?: string; personFails?: boolean } = {}) {
  route(fake, {
    [LOGIN]: (req: HttpRequest) => {
      const b = req.data as { password: string }
      return b.password === (opts.password ?? 'Secret123') ? success({ token: 'tok-1' }) : { type: 'error', message: '密码错误' }
    },
    [PERSON]: () => (opts.personFails ? { type: 'error', message: '服务异常' } : success(person)),
  })
}

describe('login: checks before anything happens', () => {
  // In the third row both fields are empty and only the user name message appears, because that
  // check comes first and returns.
  it.each([
    ['', 'x', '请输入用户名'],
    ['13800000001', '', '请输入密码'],
    ['', '', '请输入用户名'],
  ])('credential %j password %j -> %s, nothing stored or sent', async (credential, password, message) => {
    const { fake, s } = setup()
    s.state.loginForm.credential = credential
    s.state.loginForm.password = password
    await s.toIndex()
    expect(fake.toasts.map((t) => t.text)).toEqual([message])
    expect(fake.requests).toEqual([])
    expect(fake.storage.has('loginForm')).toBe(false)
    expect(fake.secrets.size).toBe(0)
    // An empty log means the checks returned before the loading sign was even shown.
    expect(fake.loading.log).toEqual([])
  })
})

describe('login: signing in', () => {
  it('stores the token and the whole person record, then redirects to pageUrl and leaves it', async () => {
    const { fake, s } = setup({ pageUrl: '/pages/mine/mine' })
    signInServer(fake)
    s.state.loginForm.credential = '13800000001'
    s.state.loginForm.password = 'Secret123'
    await s.toIndex()
    expect(fake.requests[0].data).toEqual({ credential: '13800000001', password: 'Secret123' })
    // Nothing is stored yet at the first request, so the header is an empty string. The second
    // request already carries tok-1, which holds only if the token is stored between the two.
    expect(fake.requests[0].headers).toEqual({ 'x-token': '' })
    expect(fake.requests[1].headers).toEqual({ 'x-token': 'tok-1' })
    expect(fake.storage.get('token')).toBe('tok-1')
    expect(JSON.parse(fake.storage.get('userInfo')!)).toEqual(person)
    expect(fake.nav.calls).toEqual([{ kind: 'redirectTo', url: '/pages/mine/mine' }])
    // The login page is gone from the stack, so going back cannot return to it.
    expect(fake.nav.stack.map((e) => e.path)).toEqual(['pages/mine/mine'])
    // The target is read but not removed by the login.
    expect(fake.storage.get('pageUrl')).toBe('/pages/mine/mine')
    expect(fake.loading.log).toEqual(['show:登录中...', 'hide'])
  })

  it('goes home without pageUrl, and also when pageUrl names no page', async () => {
    for (const pageUrl of ['', 'pages/nowhere/nowhere']) {
      const { fake, s } = setup(pageUrl ? { pageUrl } : {})
      // The replacement records the call before it throws. For the unknown page the log therefore
      // holds two entries, and the last one is the fallback to home; without pageUrl there is just
      // the one.
      fake.platform.nav.redirectTo = async (url) => {
        fake.nav.calls.push({ kind: 'redirectTo', url })
        if (url.includes('nowhere')) throw new Error('unknown page')
      }
      signInServer(fake)
      Object.assign(s.state.loginForm, { credential: '13800000001', password: 'Secret123' })
      await s.toIndex()
      expect(fake.nav.calls.at(-1)).toEqual({ kind: 'redirectTo', url: 'pages/index/index' })
    }
  })

  it('the agreement mark left empty does not block the login', async () => {
    const { fake, s } = setup()
    signInServer(fake)
    Object.assign(s.state.loginForm, { credential: '13800000001', password: 'Secret123' })
    // Asserted before signing in, so the case would fail if the mark ever began as ticked and made
    // the test meaningless.
    expect(s.state.isReal).toBe(false)
    await s.toIndex()
    expect(fake.storage.get('token')).toBe('tok-1')
  })

  it('a wrong password keeps the form and the page, shows the server message and still remembers the user name', async () => {
    const { fake, s } = setup()
    signInServer(fake)
    Object.assign(s.state.loginForm, { credential: '13800000001', password: 'wrong' })
    await s.toIndex()
    expect(fake.toasts.map((t) => t.text)).toEqual(['密码错误'])
    expect(s.state.loginForm).toEqual({ credential: '13800000001', password: 'wrong' })
    expect(fake.storage.has('token')).toBe(false)
    expect(fake.nav.calls).toEqual([])
    expect(fake.loading.shown).toBe(false)
    // The name is written before the request is sent, so a refusal does not undo it. toEqual would
    // also fail if a password were stored beside it.
    expect(JSON.parse(fake.storage.get('loginForm')!)).toEqual({ credential: '13800000001' })
  })

  it('a failing person lookup keeps the token and stays on the page', async () => {
    const { fake, s } = setup()
    signInServer(fake, { personFails: true })
    Object.assign(s.state.loginForm, { credential: '13800000001', password: 'Secret123' })
    await s.toIndex()
    // The token is stored before the person is fetched, so it survives this failure, while
    // userInfo and the redirect come after it and are not reached.
    expect(fake.storage.get('token')).toBe('tok-1')
    expect(fake.storage.has('userInfo')).toBe(false)
    expect(fake.nav.calls).toEqual([])
    expect(fake.toasts.map((t) => t.text)).toEqual(['服务异常'])
  })
})

describe('login: remembered form', () => {
  it('keeps the user name in storage and the password only in protected storage; an old stored password is dropped', async () => {
    const { fake, s } = setup({ loginForm: JSON.stringify({ credential: '13800000001', password: 'OldPass1' }) })
    signInServer(fake, { password: 'OldPass1' })
    await s.onShow()
    // No secret exists yet, so this password can only have come from the old record in plain
    // storage.
    expect(s.state.loginForm).toEqual({ credential: '13800000001', password: 'OldPass1' })
    await s.toIndex()
    // Signing in writes the record anew with the user name alone, which is how the old password
    // disappears from it.
    expect(fake.storage.get('loginForm')).toBe(JSON.stringify({ credential: '13800000001' }))
    expect([...fake.secrets]).toEqual([['13800000001', 'OldPass1']])
    // Looks through every stored value, so a copy under some other key would be caught as well.
    for (const v of fake.storage.values()) expect(v).not.toContain('OldPass1')
  })

  it('fills user name and password from the two stores on the next visit', async () => {
    const { fake, s } = setup({ loginForm: JSON.stringify({ credential: '13800000001' }) })
    fake.secrets.set('13800000001', 'Secret123')
    await s.onShow()
    expect(s.state.loginForm).toEqual({ credential: '13800000001', password: 'Secret123' })
  })

  // The second row is valid JSON but yields a string, not an object; the third is an object whose
  // missing user name reads as ''. Either way prefill stops early.
  it.each([
    ['corrupt JSON', '{"credential": '],
    ['not a record', '"13800000001"'],
    ['no user name', '{"password":"x"}'],
  ])('%s reads as absent', async (_name, raw) => {
    const { fake, s } = setup({ loginForm: raw })
    // A matching secret is present, so the blank password shows that it is not used without a
    // readable user name.
    fake.secrets.set('13800000001', 'Secret123')
    await s.onShow()
    expect(s.state.loginForm).toEqual({ credential: '', password: '' })
  })

  it('does not overwrite what the user has typed', async () => {
    const { fake, s } = setup({ loginForm: JSON.stringify({ credential: '13800000001' }) })
    fake.secrets.set('13800000001', 'Secret123')
    s.state.loginForm.credential = '13900000009'
    await s.onShow()
    // The remembered password belongs to 13800000001, so it must not appear beside the other
    // number.
    expect(s.state.loginForm).toEqual({ credential: '13900000009', password: '' })
  })
})

describe('login: links', () => {
  it('the agreement line toggles the mark; the documents open as web pages', async () => {
    const { fake, s } = setup()
    s.ensureChange()
    expect(s.state.isReal).toBe(true)
    s.ensureChange()
    expect(s.state.isReal).toBe(false)
    await s.toPrivacy()
    await s.toAgreement()
    const page = 'pages/handle-affairs/external-page/external-page'
    expect(fake.nav.calls.map((c) => c.url)).toEqual([
      `${page}?name=${encodeURIComponent('隐私协议')}&url=${encodeURIComponent(TEST_ORIGIN + '/img/privacy.htm')}&type=`,
      `${page}?name=${encodeURIComponent('用户服务协议')}&url=${encodeURIComponent(TEST_ORIGIN + '/img/agreement.htm')}&type=`,
    ])
    // Opening the documents does not tick the mark; only ensureChange does.
    expect(s.state.isReal).toBe(false)
  })

  it('register and recovery are pushed; "返回首页" goes back to the home page', async () => {
    const { fake, s } = setup()
    await s.toRegister()
    await s.toUpdatePass()
    // Home is reached with backTo, while the two forms before it are pushed on top of the login
    // page.
    await s.toHome()
    expect(fake.nav.calls).toEqual([
      { kind: 'navigateTo', url: 'pages/public/register/register' },
      { kind: 'navigateTo', url: 'pages/my/forget/forget' },
      { kind: 'backTo', url: 'pages/index/index' },
    ])
  })
})
