/*
 * Checks and sends a password change, then leads to the login page. Submitting runs the field
 * rules first, then compares the two new passwords, and only then calls the service. Saved data is
 * cleared only after the service accepts, so a refusal leaves the form, the page and pageUrl
 * untouched.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { firstFailure, type FieldRule } from '@/common/rules'
import { StorageKeys } from '@/storage-keys'
import { oneAtATime } from '@/common/busy'

export const LOGIN = 'pages/public/login/login'
/**
 * Each lookahead scans from the start for one kind of character: digit, small letter, capital. The
 * last part bounds the length, so 'Abcdefg1' with 8 characters passes.
 */
const STRONG = /^(?=.*\d)(?=.*[a-z])(?=.*[A-Z]).{8,16}$/
const RULE_TEXT = '8-16位大小写字母、数字或符号'

type Field = 'oldPassword' | 'newPassword' | 'confirmPassword'

/**
 * The order counts: an empty value should meet its own message before the length and character
 * rules, which share one text.
 */
const newPasswordRules = (empty: string): FieldRule[] => [
  { required: true, message: empty },
  { validator: (v) => String(v ?? '').length >= 8 && String(v ?? '').length <= 16, message: RULE_TEXT },
  { validator: (v) => STRONG.test(String(v ?? '')), message: RULE_TEXT },
]

export const rules: Record<Field, FieldRule[]> = {
  oldPassword: [{ required: true, message: '当前密码不能为空' }],
  newPassword: newPasswordRules('新密码不能为空'),
  confirmPassword: newPasswordRules('确认密码不能为空'),
}

export function createPassword(ctx: AppContext) {
  const { platform, service, utils } = ctx
  const { storage, ui, nav, credentials } = platform
  const state = reactive({
    formData: { oldPassword: '', newPassword: '', confirmPassword: '' },
  })

  function check(): Partial<Record<Field, string>> {
    const out: Partial<Record<Field, string>> = {}
    for (const field of Object.keys(rules) as Field[]) {
      const m = firstFailure(state.formData[field], rules[field])
      if (m) out[field] = m
    }
    return out
  }

  async function submit() {
    // Stops without a toast.
    if (Object.keys(check()).length) return
    const f = state.formData
    if (f.newPassword !== f.confirmPassword) return utils.showPrompt('两次密码不一致')
    ui.showLoading('加载中...')
    try {
      await service.updatePassword({ oldPassword: f.oldPassword, newPassword: f.newPassword, confirmPassword: f.confirmPassword })
    } catch {
      // The error goes no further than this, and returning here skips the clean-up below.
      ui.hideLoading()
      return
    }
    ui.hideLoading()
    storage.remove(StorageKeys.pageUrl)
    // the remembered password is the old one now; the next sign-in remembers the new one
    await credentials.clear().catch(() => undefined)
    await nav.redirectTo(LOGIN).catch(() => undefined)
  }

  function toBack() {
    return nav.backTo('pages/mine/mine').catch(() => undefined)
  }

  return {
    state,
    rules,
    check,
    submit: oneAtATime(submit),
    toBack,
    onBackPress() {
      void toBack()
      return true
    },
  }
}
