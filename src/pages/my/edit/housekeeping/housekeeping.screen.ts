/*
 * Edits a housekeeping record taken from the page query, without fetching it again. onLoad
 * replaces the form data in the shared state, the checks read that state and write their messages
 * into it, and submit saves a copy before leaving through toBack.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Query } from '@/platform/types'
import { buildUrl } from '@/platform/navigation/url'
import { parseItem, type Person } from '@/pages/mutually-engage/components/directory'
import { personLoader } from '@/pages/mutually-engage/components/publish'
import { MY_RELEASE_PAGE } from '../../my-release/tabs'
import { createChecks, HOUSEKEEPING_MAX_LENGTH, housekeepingRules, saveRecord, textFields } from '../components/edit'
import { oneAtATime } from '@/common/busy'

/**
 * Sent as type=3 when leaving, so the releases page opens on the matching tab.
 */
export const HOUSEKEEPING_TAB = 3
/**
 * These fields are turned into texts on load; other fields of the record keep the type they came
 * with.
 */
const TEXT_FIELDS = ['id', 'companyName', 'companyIntro', 'address', 'telephone'] as const

export interface HousekeepingEditForm {
  id: string
  companyName: string
  companyIntro: string
  address: string
  telephone: string
  [key: string]: unknown
}

type Field = keyof typeof housekeepingRules

/** The record handed over in `item`; a damaged text gives an empty form. */
export function housekeepingForm(item: unknown): HousekeepingEditForm {
  const r = parseItem(item)
  // The texts override the raw record: {"id":"f1","status":""} keeps its status and gains an empty
  // companyName, so the inputs have a text to show.
  return { ...r, ...textFields(r, TEXT_FIELDS) }
}

export function createHousekeepingEdit(ctx: AppContext) {
  const { nav } = ctx.platform
  const state = reactive({
    formData: housekeepingForm(''),
    userInfo: null as Person | null,
    errors: {} as Partial<Record<Field, string>>,
  })
  const checks = createChecks<Field>(state, housekeepingRules)

  const getUserInfo = personLoader(ctx, state)

  function toBack() {
    return nav.backTo(buildUrl(MY_RELEASE_PAGE, { type: HOUSEKEEPING_TAB })).catch(() => undefined)
  }

  function submit() {
    // Leaving is passed in as a callback and runs only after a successful save; a refused one
    // stays on the page with its values.
    return saveRecord(ctx, state, checks.validate, (id) => ctx.service.editHousekeepingById(id, { ...state.formData }), toBack)
  }

  return {
    state,
    rules: housekeepingRules,
    maxLength: HOUSEKEEPING_MAX_LENGTH,
    getUserInfo,
    clearError: checks.clearError,
    validate: checks.validate,
    submit: oneAtATime(submit),
    toBack,
    onLoad(query: Query) {
      state.formData = housekeepingForm(query?.item)
    },
    onShow() {
      return getUserInfo()
    },
    onBackPress() {
      // toBack swallows a failed navigation, so dropping its promise here leaves no unhandled
      // rejection.
      void toBack()
      return true
    },
  }
}
