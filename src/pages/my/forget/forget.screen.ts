/*
 * Holds the state and actions of a password reset by SMS code. The user asks for a code with the
 * mobile number, which starts a countdown that blocks further requests, then submits the number,
 * the code and the password typed twice. Both actions validate first, show a loading indicator
 * around the service call and leave the form as it is on failure. The page must call onUnload when
 * it closes, so that the countdown's interval does not outlive it.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { firstFailure, isMobile, mobileRules, type FieldRule } from '@/common/rules'
import type { TimerId } from '@/platform/types'
import { oneAtATime } from '@/common/busy'

export const LOGIN = 'pages/public/login/login'
export const COUNT_DOWN = 60

type Field = 'credential' | 'codeAnswer' | 'password' | 'confirmPass'

export const rules: Record<Field, FieldRule[]> = {
  credential: mobileRules('手机号码不能为空', '手机号码格式不正确'),
  codeAnswer: [{ required: true, message: '验证码不能为空' }],
  password: [{ required: true, message: '密码不能为空' }],
  confirmPass: [{ required: true, message: '确认密码不能为空' }],
}

export function createForget(ctx: AppContext) {
  const { platform, service, utils } = ctx
  const { ui, nav, timers } = platform
  const state = reactive({
    formData: { credential: '', codeAnswer: '', password: '', confirmPass: '' },
    isCountDown: false,
    timeOut: COUNT_DOWN,
  })
  // Interval of the running countdown, or null when none runs.
  let ticker: TimerId | null = null

  function stopCountDown() {
    timers.clearInterval(ticker)
    ticker = null
    state.isCountDown = false
    state.timeOut = COUNT_DOWN
  }

  function startCountDown() {
    // Drops an earlier interval and restores the full 60 first; two live intervals would count
    // down at double speed.
    stopCountDown()
    state.isCountDown = true
    ticker = timers.setInterval(() => {
      state.timeOut -= 1
      if (state.timeOut <= 0) stopCountDown()
    }, 1000)
  }

  /** Each field's first failing message; empty when the form may be sent. */
  function check(): Partial<Record<Field, string>> {
    const out: Partial<Record<Field, string>> = {}
    for (const field of Object.keys(rules) as Field[]) {
      const m = firstFailure(state.formData[field], rules[field])
      if (m) out[field] = m
    }
    return out
  }

  async function getCode() {
    // Checked before validation, so a tap during the countdown does nothing at all, not even a
    // prompt.
    if (state.isCountDown) return
    const mobile = state.formData.credential
    if (mobile === '') return utils.showPrompt('请输入手机号')
    if (!isMobile(mobile)) return utils.showPrompt('请输入正确的手机号码')
    ui.showLoading('获取中...')
    try {
      await service.fetchForgetCode({ mobile })
      // Reached only when the request succeeded; after a failure the user may ask again at once.
      startCountDown()
    } catch {
      // the request layer has shown why
    } finally {
      ui.hideLoading()
    }
  }

  async function submit() {
    if (Object.keys(check()).length) return
    const f = state.formData
    // Compared here and not in rules, because each rule sees the value of a single field.
    if (f.password !== f.confirmPass) return utils.showPrompt('两次密码不一致')
    ui.showLoading('获取中...')
    try {
      await service.updateForgetPass({ credential: f.credential, codeAnswer: f.codeAnswer, password: f.password, confirmPass: f.confirmPass })
    } catch {
      ui.hideLoading()
      return
    }
    // The indicator goes before the question is shown. Declining the question leaves the user on
    // this page with the form still filled.
    ui.hideLoading()
    const r = await ui.modal({ title: '', content: '修改成功,去登录?', showCancel: true })
    if (r.confirm) nav.navigateBack(1)
  }

  function toBack() {
    return nav.backTo(LOGIN).catch(() => undefined)
  }

  return {
    state,
    rules,
    check,
    getCode: oneAtATime(getCode),
    submit: oneAtATime(submit),
    // only the bar's arrow redirects; the back key pops to the login page that opened this one
    toBack,
    onUnload() {
      stopCountDown()
    },
  }
}
