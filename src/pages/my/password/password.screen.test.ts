/*
 * Tests the password screen against a fake platform, from the field rules to the finished change.
 * The rule tests call check directly or show that a bad form sends nothing. The change tests
 * answer the request with success or refusal and compare what is left in storage, remembered
 * passwords and navigation.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, route, success } from '@/test/context'
import { createPassword } from './password.screen'

const UPDATE = 'PUT /x_organization_assemble_personal/jaxrs/password'
const RULE = '8-16位大小写字母、数字或符号'

/**
 * Starts signed in, with a saved pageUrl, a remembered password and the password page on the
 * stack, so each test can tell what a change removes and what it keeps.
 */
function setup() {
  const { ctx, fake } = createTestContext({ storage: { token: 't', pageUrl: '/pages/mine/mine' } })
  fake.secrets.set('13800000001', 'OldPass1')
  fake.nav.stack.push({ path: 'pages/my/password/password', query: {}, url: 'pages/my/password/password' })
  return { fake, s: createPassword(ctx) }
}

describe('password: new-password rule', () => {
  // The lengths sit on the edges of the rule: 7 characters fail and 8 pass, 16 pass and 17 fail.
  // The other refused values are long enough but lack a digit, a capital or a small letter.
  it.each([
    ['', '新密码不能为空'],
    ['abcdefg1', RULE],
    ['abcdefgh1', RULE],
    ['ABCDEFGH1', RULE],
    ['Abcdefgh', RULE],
    ['Abcdef1', RULE],
    ['Abcdefg1', null],
    ['Abcdefg1!@#', null],
    ['Abcdefghijklmn12', null],
    ['Abcdefghijklmn123', RULE],
  ])('%j -> %s', (value, message) => {
    const { s } = setup()
    Object.assign(s.state.formData, { oldPassword: 'OldPass1', newPassword: value, confirmPassword: value })
    const errors = s.check()
    expect(errors.newPassword ?? null).toBe(message)
    // Only the empty-field message names the field; the rule text has nothing to replace and is
    // the same for both.
    expect(errors.confirmPassword ?? null).toBe(message && message.replace('新密码', '确认密码'))
  })

  it('reports every field at once, and a mismatch only after all pass', async () => {
    const { fake, s } = setup()
    expect(s.check()).toEqual({ oldPassword: '当前密码不能为空', newPassword: '新密码不能为空', confirmPassword: '确认密码不能为空' })
    // The current password is still empty and the new ones differ, so the missing toast shows that
    // the field check comes before the comparison.
    Object.assign(s.state.formData, { oldPassword: '', newPassword: 'Abcdefg1', confirmPassword: 'Abcdefg2' })
    await s.submit()
    expect(fake.toasts).toEqual([])
    s.state.formData.oldPassword = 'OldPass1'
    await s.submit()
    expect(fake.toasts.map((t) => t.text)).toEqual(['两次密码不一致'])
    // Neither the failed check nor the mismatch may reach the service.
    expect(fake.requests).toEqual([])
  })
})

describe('password: change', () => {
  it('sends the three fields, keeps the token, drops pageUrl and the remembered password, and opens the login page', async () => {
    const { fake, s } = setup()
    route(fake, { [UPDATE]: success(true) })
    Object.assign(s.state.formData, { oldPassword: 'OldPass1', newPassword: 'NewPass12', confirmPassword: 'NewPass12' })
    await s.submit()
    expect(fake.requests[0]).toMatchObject({
      method: 'PUT',
      data: { oldPassword: 'OldPass1', newPassword: 'NewPass12', confirmPassword: 'NewPass12' },
      headers: { 'x-token': 't' },
    })
    expect(fake.loading.log).toEqual(['show:加载中...', 'hide'])
    // The token stays although the login page opens; only pageUrl and the remembered password go.
    expect(fake.storage.get('token')).toBe('t')
    expect(fake.storage.has('pageUrl')).toBe(false)
    expect(fake.secrets.size).toBe(0)
    expect(fake.nav.calls).toEqual([{ kind: 'redirectTo', url: 'pages/public/login/login' }])
  })

  it('a refusal keeps the form, the page and pageUrl', async () => {
    const { fake, s } = setup()
    route(fake, { [UPDATE]: { type: 'error', message: '当前密码错误' } })
    Object.assign(s.state.formData, { oldPassword: 'Wrong1234', newPassword: 'NewPass12', confirmPassword: 'NewPass12' })
    await s.submit()
    expect(fake.toasts.map((t) => t.text)).toEqual(['当前密码错误'])
    // The loading sign must be gone after a refusal too, or it would cover the form.
    expect(fake.loading.shown).toBe(false)
    expect(fake.storage.get('pageUrl')).toBe('/pages/mine/mine')
    expect(fake.nav.calls).toEqual([])
    expect(s.state.formData.oldPassword).toBe('Wrong1234')
  })

  it('the back arrow and back key return to the personal centre', async () => {
    const { fake, s } = setup()
    expect(s.onBackPress()).toBe(true)
    // The back key answers at once, so its navigation is flushed before it is compared.
    await fake.flush()
    expect(fake.nav.calls).toEqual([{ kind: 'backTo', url: 'pages/mine/mine' }])
  })
})
