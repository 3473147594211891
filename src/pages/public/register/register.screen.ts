/*
 * Holds the register form, the code request with its count-down, and the creation of the account.
 * getCode and toRegister share mobileProblem, so both refuse a number with the same words. A code
 * request that succeeds starts the ticker, which lowers timeOut each second and blocks getCode
 * until it ends. onUnload stops it, as the interval would otherwise outlive the page.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { isMobile } from '@/common/rules'
import type { TimerId } from '@/platform/types'
import { oneAtATime } from '@/common/busy'

export const LOGIN = 'pages/public/login/login'
export const COUNT_DOWN = 60

export function createRegister(ctx: AppContext) {
  const { platform, service, utils } = ctx
  const { ui, nav, timers } = platform
  const state = reactive({
    form: { name: '', genderType: 'd', password: '', mobile: '', codeAnswer: '' },
    isCountDown: false,
    timeOut: COUNT_DOWN,
  })
  let ticker: TimerId | null = null

  function stopCountDown() {
    timers.clearInterval(ticker)
    ticker = null
    state.isCountDown = false
    state.timeOut = COUNT_DOWN
  }

  // After a code was sent the button rests for a minute, so one tap does not send a stream of texts.
  function startCountDown() {
    // Clears a ticker that may still run, so there is one at most, and starts from 60 again.
    stopCountDown()
    state.isCountDown = true
    ticker = timers.setInterval(() => {
      state.timeOut -= 1
      // The 60th tick brings 1 down to 0, and the reset to 60 follows in the same callback.
      if (state.timeOut <= 0) stopCountDown()
    }, 1000)
  }

  /** The first refusal of the mobile number, or '' when it may be used. */
  function mobileProblem(): string {
    if (state.form.mobile === '') return '请输入手机号'
    if (!isMobile(state.form.mobile)) return '请输入正确的手机号码'
    return ''
  }

  async function getCode() {
    if (state.isCountDown) return
    const problem = mobileProblem()
    if (problem) return utils.showPrompt(problem)
    ui.showLoading('获取中...')
    try {
      await service.fetchCode({ mobile: state.form.mobile })
      // Reached only when the request succeeded; after a failure the user can try again at once.
      startCountDown()
    } catch {
      // the request layer has shown why
    } finally {
      ui.hideLoading()
    }
  }

  async function toRegister() {
    const f = state.form
    // The first non-empty message wins, so one problem is shown at a time: number, then code, then
    // password.
    const problem = mobileProblem() || (f.codeAnswer === '' ? '请输入验证码' : '') || (f.password === '' ? '请输入密码' : '')
    if (problem) return utils.showPrompt(problem)
    // The account name is the mobile number, as copied here just before sending.
    f.name = f.mobile
    ui.showLoading('注册中...')
    try {
      await service.regist({ name: f.name, genderType: f.genderType, password: f.password, mobile: f.mobile, codeAnswer: f.codeAnswer })
    } catch {
      ui.hideLoading()
      return
    }
    ui.hideLoading()
    const r = await ui.modal({ title: '', content: '注册成功,去登录?', showCancel: true })
    if (r.confirm) await toLogin()
  }

  function toLogin() {
    return nav.backTo(LOGIN).catch(() => undefined)
  }

  return {
    state,
    getCode: oneAtATime(getCode),
    toRegister: oneAtATime(toRegister),
    toLogin,
    onUnload() {
      stopCountDown()
    },
  }
}
