import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { directoryPhoneRules, type FieldRule } from '@/common/rules'
import { asText, checkFields, required, takePerson, type Person } from '../../components/directory'
import { LIST_PAGE } from '../types'

export interface FormData {
  companyName: string
  companyIntro: string
  address: string
  telephone: string
}

export type Field = keyof FormData

/** In form order; each failing field shows its first message. */
export const rules: Record<Field, FieldRule[]> = {
  companyName: required('家政名称不能为空'),
  companyIntro: required('家政简介不能为空'),
  address: required('家政地址不能为空'),
  telephone: directoryPhoneRules('联系电话不能为空', '联系电话格式不正确,不要输入"-"'),
}

/** Longest texts the server takes. */
export const MAX_LENGTH = { companyName: 100, companyIntro: 1000, address: 200, telephone: 20 } as const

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

  function clearError(field: Field) {
    if (state.errors[field]) delete state.errors[field]
  }

  function validate(): boolean {
    state.errors = checkFields(state.formData, rules)
    return Object.keys(state.errors).length === 0
  }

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
