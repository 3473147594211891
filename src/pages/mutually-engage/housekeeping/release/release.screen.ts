/*
 * Holds the form for publishing a housekeeping firm. The checks and the publishing helper work on
 * one shared state: validation reads formData and fills errors, and the signed-in person belongs
 * in userInfo. A submit hands the helper a callback that builds the request once a person is
 * known, and the helper is given the list page to return to.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { asText, type Person } from '../../components/directory'
import { createPublishing } from '../../components/publish'
import { createChecks, HOUSEKEEPING_MAX_LENGTH, housekeepingRules } from '../../components/rules'
import { LIST_PAGE } from '../types'
import { oneAtATime } from '@/common/busy'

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

/**
 * A function, so that each screen gets its own object: reactive() wraps the object it is given,
 * and edits to a shared constant would show up in the next form.
 */
const emptyForm = (): FormData => ({ companyName: '', companyIntro: '', address: '', telephone: '' })

export function createHousekeepingRelease(ctx: AppContext) {
  const state = reactive({
    formData: emptyForm(),
    userInfo: null as Person | null,
    errors: {} as Partial<Record<Field, string>>,
  })

  const { clearError, validate } = createChecks<Field>(state, rules)

  // Takes the validate made above, so the checks have to be created first.
  const publishing = createPublishing(ctx, state, validate, LIST_PAGE, '发布中...')
  const { getUserInfo, toBack } = publishing

  function submit() {
    const f = state.formData
    // The fields are named one by one, so anything added to FormData is not sent until it is
    // listed here too. The empty status marks the firm as not yet approved.
    return publishing.submit((person) =>
      ctx.service.addHousekeeping({
        companyName: f.companyName,
        companyIntro: f.companyIntro,
        address: f.address,
        telephone: f.telephone,
        status: '',
        createrId: asText(person.id),
        createrName: asText(person.name),
      }),
    )
  }

  return {
    state,
    rules,
    maxLength: MAX_LENGTH,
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
