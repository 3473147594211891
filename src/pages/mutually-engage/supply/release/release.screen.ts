/*
 * Holds the form for publishing a supply or demand entry and sends it together with its pictures
 * and publisher. The checks write their messages into the shared state, and the publishing helper
 * receives that same state, the validate function and the page to return to. submit gives the
 * helper a callback that builds the request once the person is known.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { asText, type Person } from '../../components/directory'
import { createPublishing } from '../../components/publish'
import { createChecks, SUPPLY_MAX_LENGTH, supplyRules } from '../../components/rules'
import { LIST_PAGE, type SupplyCategory } from '../types'
import { oneAtATime } from '@/common/busy'

export const MAX_PICTURES = 4

export interface FormData {
  title: string
  category: SupplyCategory | ''
  contents: string
  address: string
  contact: string
  phone: string
}

export type Field = keyof FormData

/** In form order; each failing field shows its first message. */
export const rules = supplyRules

/** Longest texts the server takes. */
export const MAX_LENGTH = SUPPLY_MAX_LENGTH

const emptyForm = (): FormData => ({ title: '', category: '', contents: '', address: '', contact: '', phone: '' })

export function createSupplyRelease(ctx: AppContext) {
  const state = reactive({
    range: [
      { value: 'supply', text: '供应' },
      { value: 'demand', text: '求购' },
    ] as { value: SupplyCategory; text: string }[],
    formData: emptyForm(),
    pictures: [] as string[],
    userInfo: null as Person | null,
    errors: {} as Partial<Record<Field, string>>,
  })

  function uploadSuccess(list: unknown) {
    // Replaces the whole list, so a deletion in the uploader arrives as a shorter list. Non-text
    // entries are dropped, and anything but an array empties it.
    state.pictures = Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : []
  }

  function categoryChange(value: unknown) {
    // Only values offered in range are taken: 'demand' is kept, while 'other' becomes '' and then
    // fails validation as no choice.
    state.formData.category = state.range.some((r) => r.value === value) ? (value as SupplyCategory) : ''
    clearError('category')
  }

  // categoryChange above uses clearError, which works because it can be called only after this
  // binding has been made.
  const { clearError, validate } = createChecks<Field>(state, rules)

  const publishing = createPublishing(ctx, state, validate, LIST_PAGE)
  const { getUserInfo, toBack } = publishing

  function submit() {
    const f = state.formData
    // The callback reads the fields when it runs, not when submit is pressed, so text typed while
    // the person is being fetched is included.
    return publishing.submit((person) =>
      ctx.service.addSupplyDemand({
        title: f.title,
        category: f.category,
        contents: f.contents,
        address: f.address,
        contact: f.contact,
        phone: f.phone,
        pictures: state.pictures.length ? JSON.stringify(state.pictures) : '',
        createrId: asText(person.id),
        createrName: asText(person.name),
      }),
    )
  }

  return {
    state,
    rules,
    maxPictures: MAX_PICTURES,
    maxLength: MAX_LENGTH,
    getUserInfo,
    uploadSuccess,
    categoryChange,
    clearError,
    validate,
    submit: oneAtATime(submit),
    toBack,
    onShow() {
      return getUserInfo()
    },
  }
}
