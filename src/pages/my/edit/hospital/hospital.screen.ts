/*
 * Edits a clinic record that arrives as text in the page query, so opening the form needs no
 * request for it. onLoad turns the text into form data, the checks and the place picker work on
 * that shared state, and submit validates, saves and then leaves through toBack. The back arrow
 * and back key take the same way out.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Query } from '@/platform/types'
import { buildUrl } from '@/platform/navigation/url'
import { parseItem, type Person } from '@/pages/mutually-engage/components/directory'
import { personLoader } from '@/pages/mutually-engage/components/publish'
import { pickPlace } from '@/pages/mutually-engage/shop/shop'
import { MY_RELEASE_PAGE } from '../../my-release/tabs'
import { coordinate, createChecks, MEDICAL_MAX_LENGTH, medicalRules, saveRecord, textFields } from '../components/edit'
import { oneAtATime } from '@/common/busy'

/**
 * Tab of the releases page to return to; it travels in the address as type=2.
 */
export const MEDICAL_TAB = 2
const TEXT_FIELDS = ['id', 'name', 'desc', 'addr', 'mobile', 'picture', 'level', 'pubTraffic'] as const

export interface MedicalEditForm {
  id: string
  name: string
  desc: string
  addr: string
  mobile: string
  picture: string
  level: string
  pubTraffic: string
  longitude: number
  latitude: number
  /**
   * Lets fields without an input, such as createrId, stay in the form and go back with the save.
   */
  [key: string]: unknown
}

type Field = keyof typeof medicalRules

/** The record handed over in `item`; a damaged text gives an empty form. */
export function medicalForm(item: unknown): MedicalEditForm {
  const r = parseItem(item)
  // The raw record comes first so the converted values win: a longitude of '111.592' becomes
  // 111.592, and a missing one becomes 0.
  return { ...r, ...textFields(r, TEXT_FIELDS), longitude: coordinate(r.longitude), latitude: coordinate(r.latitude) }
}

export function createMedicalCareEdit(ctx: AppContext) {
  const { nav } = ctx.platform
  const state = reactive({
    formData: medicalForm(''),
    userInfo: null as Person | null,
    errors: {} as Partial<Record<Field, string>>,
  })
  const checks = createChecks<Field>(state, medicalRules)

  async function chooseLocation() {
    // The address message is cleared only when a place was taken; after a cancel the old address
    // and its message both stay.
    if (await pickPlace(ctx, state.formData)) checks.clearError('addr')
  }

  const getUserInfo = personLoader(ctx, state)

  function toBack() {
    return nav.backTo(buildUrl(MY_RELEASE_PAGE, { type: MEDICAL_TAB })).catch(() => undefined)
  }

  function submit() {
    // saveRecord validates first and passes on the id prepared for the address; the body is a
    // shallow copy of the form at that moment.
    return saveRecord(ctx, state, checks.validate, (id) => ctx.service.editMedicalCareById(id, { ...state.formData }), toBack)
  }

  return {
    state,
    rules: medicalRules,
    maxLength: MEDICAL_MAX_LENGTH,
    chooseLocation: oneAtATime(chooseLocation),
    getUserInfo,
    clearError: checks.clearError,
    validate: checks.validate,
    submit: oneAtATime(submit),
    toBack,
    onLoad(query: Query) {
      state.formData = medicalForm(query?.item)
    },
    onShow() {
      return getUserInfo()
    },
    onBackPress() {
      // Not awaited, because the key handler must answer at once. Returning true claims the key,
      // so the default step back does not happen as well.
      void toBack()
      return true
    },
  }
}
