/*
 * Drives the password reset form through a fake platform and checks what reaches the user, the
 * network and the page stack. Each case gets a fresh screen from setup, writes straight into
 * formData, calls a screen method and then reads the fake's logs of toasts, requests, modals and
 * navigation. Time moves when a test advances the fake clock, so the countdown runs without real
 * waiting.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, route, success } from '@/test/context'
import { createForget } from './forget.screen'

const CODE = 'POST /x_message_assemble_control/jaxrs/message/findpwdsmscode'
const UPDATE = 'PUT /x_message_assemble_control/jaxrs/message'
const filled = { credential: '13812345678', codeAnswer: '123456', password: 'Pass1234', confirmPass: 'Pass1234' }

/**
 * The login page goes on the stack first and the form above it, so that stepping back one page
 * from the form has the login page to land on.
 */
function setup() {
  const { ctx, fake } = createTestContext()
  fake.nav.stack.push({ path: 'pages/public/login/login', query: {}, url: 'pages/public/login/login' })
  fake.nav.stack.push({ path: 'pages/my/forget/forget', query: {}, url: 'pages/my/forget/forget' })
  return { fake, s: createForget(ctx) }
}

describe('forget: form rules', () => {
  // Rows give the fields to set and the exact errors expected. The empty row keeps the initial
  // blank strings, so all four messages appear together. For each row with errors, submit must
  // also stop before any request.
  it.each([
    [{}, { credential: '手机号码不能为空', codeAnswer: '验证码不能为空', password: '密码不能为空', confirmPass: '确认密码不能为空' }],
    [{ ...filled, credential: '14212345678' }, { credential: '手机号码格式不正确' }],
    [{ ...filled, codeAnswer: '' }, { codeAnswer: '验证码不能为空' }],
    [filled, {}],
  ])('%j -> %j', async (fields, errors) => {
    const { fake, s } = setup()
    Object.assign(s.state.formData, fields)
    expect(s.check()).toEqual(errors)
    if (Object.keys(errors).length) {
      await s.submit()
      expect(fake.requests).toEqual([])
    }
  })

  it('mismatching passwords are reported only after every field has passed', async () => {
    const { fake, s } = setup()
    // Two problems at once: the blank code stops submit inside check, so the mismatch stays
    // unmentioned. Once the code is filled in below, the password comparison is reached and gives
    // the toast.
    Object.assign(s.state.formData, { ...filled, codeAnswer: '', confirmPass: 'Other999' })
    await s.submit()
    expect(fake.toasts).toEqual([])
    s.state.formData.codeAnswer = '123456'
    await s.submit()
    expect(fake.toasts.map((t) => t.text)).toEqual(['两次密码不一致'])
    expect(fake.requests).toEqual([])
  })
})

describe('forget: sending', () => {
  it('sends all four fields without a token and goes back to the login page on confirm', async () => {
    const { fake, s } = setup()
    route(fake, { [UPDATE]: success(null) })
    Object.assign(s.state.formData, filled)
    await s.submit()
    expect(fake.requests[0]).toMatchObject({ method: 'PUT', data: filled, headers: { 'x-token': '' } })
    expect(fake.loading.log).toEqual(['show:获取中...', 'hide'])
    expect(fake.modals[0]).toMatchObject({ title: '', content: '修改成功,去登录?' })
    expect(fake.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
    expect(fake.nav.stack.map((e) => e.path)).toEqual(['pages/public/login/login'])
  })

  // The error reply makes submit return before the modal, so the user can correct the code without
  // typing the rest again.
  it('a refusal hides the indicator and keeps the form', async () => {
    const { fake, s } = setup()
    route(fake, { [UPDATE]: { type: 'error', message: '验证码错误' } })
    Object.assign(s.state.formData, filled)
    await s.submit()
    expect(fake.toasts.map((t) => t.text)).toEqual(['验证码错误'])
    expect(fake.loading.shown).toBe(false)
    expect(s.state.formData).toEqual(filled)
    expect(fake.modals).toEqual([])
  })
})

describe('forget: code and back', () => {
  it.each([
    ['', '请输入手机号'],
    ['12312345678', '请输入正确的手机号码'],
  ])('getCode refuses %j with %s', async (mobile, message) => {
    const { fake, s } = setup()
    s.state.formData.credential = mobile
    await s.getCode()
    expect(fake.toasts.map((t) => t.text)).toEqual([message])
    expect(fake.requests).toEqual([])
  })

  it('requests the code as mobile, counts down 60 s; the arrow goes back to login, the back key is left to the stack', async () => {
    const { fake, s } = setup()
    route(fake, { [CODE]: success(null) })
    s.state.formData.credential = '13812345678'
    await s.getCode()
    expect(fake.requests[0].data).toEqual({ mobile: '13812345678' })
    expect(s.state.isCountDown).toBe(true)
    // A second call while the countdown runs returns early, which is why the request count stays
    // at 1.
    await s.getCode()
    expect(fake.requests).toHaveLength(1)
    // Sixty ticks of one second take timeOut from 60 to 0, and the last one resets it to 60, ready
    // for the next code.
    fake.clock.advance(60000)
    expect(s.state).toMatchObject({ isCountDown: false, timeOut: 60 })
    // the back key pops to the login page below instead of stacking a second one
    expect('onBackPress' in s).toBe(false)
    await s.toBack()
    expect(fake.nav.calls).toEqual([{ kind: 'backTo', url: 'pages/public/login/login' }])
  })
})
