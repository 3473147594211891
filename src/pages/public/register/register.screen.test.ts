/*
 * Checks the register page in the order a user meets it: the mobile number is vetted, a code is
 * requested, the count-down blocks further requests, and the account is created. A fake clock
 * moves the count-down, so a minute passes at once. Refusals are read from the toasts, and an
 * empty request list proves that nothing was sent.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, route, success } from '@/test/context'
import { createRegister } from './register.screen'

const CODE = 'POST /x_message_assemble_control/jaxrs/message/smscode'
const REGIST = 'POST /x_message_assemble_control/jaxrs/message/regist'

function setup() {
  const { ctx, fake } = createTestContext()
  const s = createRegister(ctx)
  return { fake, s }
}
const texts = (fake: ReturnType<typeof setup>['fake']) => fake.toasts.map((t) => t.text)

describe('register: mobile number checks', () => {
  // A null refusal marks a number that must be accepted. The refused ones cover the empty field,
  // two unaccepted prefixes, ten digits, twelve digits and a letter in last place.
  it.each([
    ['', '请输入手机号'],
    ['12312345678', '请输入正确的手机号码'],
    ['14212345678', '请输入正确的手机号码'],
    ['1381234567', '请输入正确的手机号码'],
    ['138123456789', '请输入正确的手机号码'],
    ['1381234567a', '请输入正确的手机号码'],
    ['13812345678', null],
    ['19912345678', null],
  ])('getCode with %j', async (mobile, refusal) => {
    const { fake, s } = setup()
    s.state.form.mobile = mobile
    await s.getCode()
    if (refusal) {
      expect(texts(fake)).toEqual([refusal])
      expect(fake.requests).toEqual([])
    } else {
      expect(fake.requests[0]).toMatchObject({ method: 'POST', data: { mobile }, headers: { 'x-token': '' } })
      // The hide comes from a finally block, so it is logged however the request ends.
      expect(fake.loading.log).toEqual(['show:获取中...', 'hide'])
    }
  })
})

describe('register: count-down after a code request', () => {
  it('shows the seconds for 60 s, refuses taps meanwhile, then offers the button again', async () => {
    const { fake, s } = setup()
    route(fake, { [CODE]: success(null) })
    s.state.form.mobile = '13812345678'
    await s.getCode()
    expect(s.state).toMatchObject({ isCountDown: true, timeOut: 60 })
    fake.clock.advance(1000)
    expect(s.state.timeOut).toBe(59)
    await s.getCode()
    // The second call came at 59 s left and returned at once, so the count is still one.
    expect(fake.requests).toHaveLength(1)
    // 1 s and 58 s make 59 ticks, which leaves 60 - 59 = 1. The next tick reaches 0 and resets
    // timeOut to 60.
    fake.clock.advance(58000)
    expect(s.state).toMatchObject({ isCountDown: true, timeOut: 1 })
    fake.clock.advance(1000)
    expect(s.state).toMatchObject({ isCountDown: false, timeOut: 60 })
    // The interval must be cleared at the end, or it would go on counting behind the button.
    expect(fake.clock.pending()).toBe(0)
    await s.getCode()
    expect(fake.requests).toHaveLength(2)
  })

  it('does not start when the request fails, and stops when the page is left', async () => {
    const { fake, s } = setup()
    route(fake, { [CODE]: { type: 'error', message: '发送过于频繁' } })
    s.state.form.mobile = '13812345678'
    await s.getCode()
    expect(s.state.isCountDown).toBe(false)
    expect(texts(fake)).toEqual(['发送过于频繁'])
    expect(fake.loading.shown).toBe(false)
    // The failed attempt started no count-down, so the same screen can ask again straight away.
    route(fake, { [CODE]: success(null) })
    await s.getCode()
    expect(fake.clock.pending()).toBe(1)
    s.onUnload()
    // Leaving the page clears the interval halfway through its minute.
    expect(fake.clock.pending()).toBe(0)
  })
})

describe('register: creating the account', () => {
  // Each row fills one more field than the row before or corrects it, so the messages come out in
  // the order of the checks.
  it.each([
    [{ mobile: '', codeAnswer: '', password: '' }, '请输入手机号'],
    [{ mobile: '12312345678', codeAnswer: '', password: '' }, '请输入正确的手机号码'],
    [{ mobile: '13812345678', codeAnswer: '', password: '' }, '请输入验证码'],
    [{ mobile: '13812345678', codeAnswer: '123456', password: '' }, '请输入密码'],
  ])('%j is refused with %s', async (fields, message) => {
    const { fake, s } = setup()
    Object.assign(s.state.form, fields)
    await s.toRegister()
    expect(texts(fake)).toEqual([message])
    expect(fake.requests).toEqual([])
  })

  it('sends the mobile number as the name and offers the login page', async () => {
    const { fake, s } = setup()
    route(fake, { [REGIST]: success(null) })
    Object.assign(s.state.form, { mobile: '13812345678', codeAnswer: '123456', password: 'Pass1234' })
    await s.toRegister()
    // The form never sets name here: it is filled from mobile on sending. The genderType 'd' is
    // the form's initial value.
    expect(fake.requests[0].data).toEqual({ name: '13812345678', genderType: 'd', password: 'Pass1234', mobile: '13812345678', codeAnswer: '123456' })
    expect(fake.loading.log).toEqual(['show:注册中...', 'hide'])
    expect(fake.modals).toEqual([{ title: '', content: '注册成功,去登录?', showCancel: true }])
    expect(fake.nav.calls).toEqual([{ kind: 'backTo', url: 'pages/public/login/login' }])
  })

  it('cancel stays; a server refusal shows its message and keeps the form', async () => {
    const { fake, s } = setup()
    route(fake, { [REGIST]: success(null) })
    Object.assign(s.state.form, { mobile: '13812345678', codeAnswer: '123456', password: 'Pass1234' })
    // Queues the answer for the next dialog, which is the one shown after the account is created.
    fake.modalAnswers.push({ confirm: false, cancel: true })
    await s.toRegister()
    expect(fake.nav.calls).toEqual([])
    route(fake, { [REGIST]: { type: 'error', message: '验证码错误' } })
    await s.toRegister()
    expect(texts(fake)).toEqual(['验证码错误'])
    // Still the one dialog from the first attempt: a refused registration does not offer the login
    // page.
    expect(fake.modals).toHaveLength(1)
    expect(s.state.form.password).toBe('Pass1234')
    expect(fake.loading.shown).toBe(false)
  })
})
