import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { asText, takePerson, type Person } from '../../components/directory'
import { createChecks, MEDICAL_MAX_LENGTH, medicalRules } from '../../components/rules'
import { LIST_PAGE } from '../types'

export interface FormData {
  name: string
  desc: string
  addr: string
  mobile: string
  picture: string
  level: string
  pubTraffic: string
  longitude: number
  latitude: number
}

export type Field = 'name' | 'desc' | 'addr' | 'mobile' | 'level' | 'pubTraffic'

/** In form order; each failing field shows its first message. */
export const rules = medicalRules

/** Longest texts the server takes. */
export const MAX_LENGTH = MEDICAL_MAX_LENGTH

const emptyForm = (): FormData => ({ name: '', desc: '', addr: '', mobile: '', picture: '', level: '', pubTraffic: '', longitude: 0, latitude: 0 })

export function createMedicalCareRelease(ctx: AppContext) {
  const { ui, nav, map } = ctx.platform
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

  async function chooseLocation() {
    try {
      const picked = await map.chooseLocation()
      const longitude = Number(picked.longitude)
      const latitude = Number(picked.latitude)
      if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return
      state.formData.addr = asText(picked.address)
      state.formData.longitude = longitude
      state.formData.latitude = latitude
      clearError('addr')
    } catch {
      // cancelled: nothing changes
    }
  }

  const { clearError, validate } = createChecks<Field>(state, rules)

  async function submit() {
    if (state.submitting || !validate()) return
    state.submitting = true
    ui.showLoading('加载中...')
    try {
      const person = state.userInfo ?? (await getUserInfo())
      if (!person) {
        ui.hideLoading()
        return
      }
      const f = state.formData
      await ctx.service.addMedicalCare({
        name: f.name,
        desc: f.desc,
        addr: f.addr,
        mobile: f.mobile,
        picture: '',
        longitude: f.longitude,
        latitude: f.latitude,
        level: f.level,
        pubTraffic: f.pubTraffic,
        createrId: asText(person.id),
        createrName: asText(person.name),
      })
      ui.hideLoading()
      ctx.utils.showPrompt('发布成功')
      await nav.redirectTo(LIST_PAGE).catch(() => undefined)
    } catch {
      // the request layer has shown why; the form keeps what was typed
      ui.hideLoading()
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
    chooseLocation,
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
