/*
 * Backs the form for publishing a clinic. One reactive state holds the form, the user and the
 * errors, and the map pick, the checks and the publishing helper all work on it. submit gives the
 * helper a callback that builds the request from the form and the person it is handed. The map
 * pick and submit are exposed through oneAtATime, so callers should use the returned versions.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { asText, type Person } from '../../components/directory'
import { createPublishing } from '../../components/publish'
import { createChecks, MEDICAL_MAX_LENGTH, medicalRules } from '../../components/rules'
import { LIST_PAGE } from '../types'
import { oneAtATime } from '@/common/busy'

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

/**
 * Names the fields that can carry an error message; picture and the two coordinates have none.
 */
export type Field = 'name' | 'desc' | 'addr' | 'mobile' | 'level' | 'pubTraffic'

/** In form order; each failing field shows its first message. */
export const rules = medicalRules

/** Longest texts the server takes. */
export const MAX_LENGTH = MEDICAL_MAX_LENGTH

/**
 * Builds a new object on each call, so two screens never edit the same form.
 */
const emptyForm = (): FormData => ({ name: '', desc: '', addr: '', mobile: '', picture: '', level: '', pubTraffic: '', longitude: 0, latitude: 0 })

export function createMedicalCareRelease(ctx: AppContext) {
  const { map } = ctx.platform
  const state = reactive({
    formData: emptyForm(),
    userInfo: null as Person | null,
    errors: {} as Partial<Record<Field, string>>,
  })

  async function chooseLocation() {
    try {
      const picked = await map.chooseLocation()
      const longitude = Number(picked.longitude)
      const latitude = Number(picked.latitude)
      // Both numbers are tested before anything is written, so address and coordinates change
      // together or not at all. A missing longitude becomes NaN and ends the pick here, and the
      // old place stays.
      if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return
      state.formData.addr = asText(picked.address)
      state.formData.longitude = longitude
      state.formData.latitude = latitude
      clearError('addr')
    } catch {
      // cancelled: nothing changes
    }
  }

  // chooseLocation above uses clearError although it is declared later; this works because
  // chooseLocation cannot run until the factory has returned.
  const { clearError, validate } = createChecks<Field>(state, rules)

  const publishing = createPublishing(ctx, state, validate, LIST_PAGE)
  const { getUserInfo, toBack } = publishing

  function submit() {
    const f = state.formData
    // The callback reads the live form when it is called, not a copy made at the press. picture is
    // sent as '' whatever the form holds.
    return publishing.submit((person) =>
      ctx.service.addMedicalCare({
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
      }),
    )
  }

  return {
    state,
    rules,
    maxLength: MAX_LENGTH,
    chooseLocation: oneAtATime(chooseLocation),
    getUserInfo,
    clearError,
    validate,
    submit: oneAtATime(submit),
    toBack,
    onShow() {
      return getUserInfo()
    },
  }
}
