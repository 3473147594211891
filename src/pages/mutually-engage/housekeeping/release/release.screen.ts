import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { asText, takePerson, type Person } from '../../components/directory'
import { createChecks, HOUSEKEEPING_MAX_LENGTH, housekeepingRules } from '../../components/rules'
import { LIST_PAGE } from '../types'

export interface FormData {
  companyName: string
  companyIntro: string
  address: string
  telephone: string
}

export type Field = keyof FormData

/** In form order; each failing field shows its first message. */
export const rules = housekeepingRules

/** Longest texts the server takes. */
export const MAX_LENGTH = HOUSEKEEPING_MAX_LENGTH

const emptyForm = (): FormData => ({ companyName: '', companyIntro: '', address: '', telephone: '' })

export function createHousekeepingRelease(ctx: AppContext) {
  const { ui, nav } = ctx.platform
  const state = reactive({
    formData: emptyForm(),
    userInfo: null as Person | null,
    errors: {} as Partial<Record<Field, string>>,
    submitting: false,
  })

  async function getUserInfo() {
    const person = await takePerson(ctx)
    if (person) state.userInfo = person
    return person
  }

  const { clearError, validate } = createChecks<Field>(state, rules)

  async function submit() {
    if (state.submitting || !validate()) return
    state.submitting = true
    ui.showLoading('发布中...')
    try {
      const person = state.userInfo ?? (await getUserInfo())
      if (!person) {
        ui.hideLoading()
        return
      }
      const f = state.formData
      let sent = false
      try {
        await ctx.service.addHousekeeping({
          companyName: f.companyName,
          companyIntro: f.companyIntro,
          address: f.address,
          telephone: f.telephone,
          status: '',
          createrId: asText(person.id),
          createrName: asText(person.name),
        })
        sent = true
      } catch {
        // the request layer has shown why; the form keeps what was typed
      }
      ui.hideLoading()
      if (!sent) return
      ctx.utils.showPrompt('发布成功')
      await nav.redirectTo(LIST_PAGE).catch(() => undefined)
    } finally {
      state.submitting = false
    }
  }

  function toBack() {
    return nav.redirectTo(LIST_PAGE).catch(() => undefined)
  }

  return {
    state,
    rules,
    maxLength: MAX_LENGTH,
    getUserInfo,
    clearError,
    validate,
    submit,
    toBack,
    onShow() {
      return getUserInfo()
    },
  }
}
