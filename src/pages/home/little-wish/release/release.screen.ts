/*
 * Runs a form that publishes one wish with pictures. Showing the page loads the street tree and
 * the contact person, the change handlers write into one reactive state, and submit validates that
 * state, stores the wish and then sends the photos under the id the reply gave. The photos need
 * that id, so the two requests run strictly in this order. A wish whose photos failed is
 * remembered together with the text that was sent, which lets a repeated submit carry on from the
 * photo step. An open picture pick is marked in the state and suppresses the reload on show.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { firstFailure, mobileRules, type FieldRule } from '@/common/rules'
import { StorageKeys } from '@/storage-keys'
import { COUNTY, DEADLINES, LIST_PAGE, WISH_TYPES, asText, type Person } from '../types'
import { oneAtATime } from '@/common/busy'

export const MAX_PICTURES = 4

export interface FormData {
  street: string
  detailedAddress: string
  title: string
  publications: string
  createPerson: string
  wishType: string
  phone: string
  deadlines: string
  approveState: '未发布'
}

export type Field = Exclude<keyof FormData, 'approveState'>

export interface StreetNode {
  id: string
  text: string
  value: string
  children?: StreetNode[]
}

/** blank counts as empty: the server refuses it too */
const required = (message: string): FieldRule[] => [
  { required: true, message },
  { validator: (v) => String(v ?? '').trim() !== '', message },
]

/** In form order; each failing field shows its first message. */
export const rules: Record<Field, FieldRule[]> = {
  street: required('所在街道不能为空'),
  detailedAddress: required('详细地址不能为空'),
  createPerson: required('联系人不能为空'),
  phone: mobileRules(),
  wishType: required('心愿类别不能为空'),
  title: required('标题不能为空'),
  publications: required('详细情况不能为空'),
  deadlines: required('完成期限不能为空'),
}

function emptyForm(): FormData {
  return {
    street: '',
    detailedAddress: '',
    title: '',
    publications: '',
    createPerson: '',
    wishType: '',
    phone: '',
    deadlines: '',
    approveState: '未发布',
  }
}

/**
 * Copies three fields and drops the rest, nested children included. A numeric id such as 7 becomes
 * "7"; a missing field becomes ''.
 */
const node = (n: Partial<StreetNode>): StreetNode => ({ id: asText(n.id), text: asText(n.text), value: asText(n.value) })
/**
 * The null and array checks are needed because typeof gives 'object' for both.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

export function createLittleWishRelease(ctx: AppContext) {
  const { ui, nav, storage } = ctx.platform
  const state = reactive({
    formData: emptyForm(),
    pictures: [] as string[],
    regionList: [] as StreetNode[],
    userInfo: null as Person | null,
    isUpload: false,
    // view state
    streetName: '',
    errors: {} as Partial<Record<Field, string>>,
  })
  /**
   * A wish stored whose photos then failed: a second "提交" of the same form sends the photos to
   * it instead of storing the wish twice.
   */
  let stored: { id: string; body: string } | null = null

  async function getHabitationList() {
    ui.showLoading('加载中...')
    try {
      const res = await ctx.service.fetchHabitationList({ unitList: [COUNTY] })
      // A reply that is not a list, or is an empty one, leaves root undefined and so empties the
      // region list below.
      const root: unknown = Array.isArray(res.data) ? res.data[0] : undefined
      if (!isRecord(root)) {
        state.regionList = []
        return
      }
      // Only the level directly under the county is kept, since node() copies no children. Entries
      // that are not objects are dropped first, so node() can read its fields.
      const children = Array.isArray(root.children) ? root.children.filter(isRecord).map((c) => node(c)) : []
      state.regionList = [{ ...node(root), children }]
    } catch {
      // the request layer has shown why
    } finally {
      ui.hideLoading()
    }
  }

  function fillContact(person: Person) {
    state.userInfo = person
    state.formData.createPerson = asText(person.name)
    state.formData.phone = asText(person.mobile)
  }

  // A stored person wins and no request is made. Otherwise the fetched person is written to
  // storage before the form is filled, so the next call finds it there.
  async function getUserInfo() {
    const person = storage.getJSON<Person>(StorageKeys.userInfo)
    if (isRecord(person)) {
      fillContact(person)
      return
    }
    try {
      const res = await ctx.service.fetchUserInfo()
      if (!isRecord(res.data)) return
      storage.setText(StorageKeys.userInfo, JSON.stringify(res.data))
      fillContact(res.data as Person)
    } catch {
      // the request layer has shown why
    }
  }

  function streetChange(picked: StreetNode | null | undefined) {
    if (!picked) return
    state.formData.street = asText(picked.value)
    state.streetName = asText(picked.text)
    clearError('street')
  }

  function wishTypeChange(value: string) {
    // A value outside the offered list becomes '', which the required rule then reports at submit.
    state.formData.wishType = (WISH_TYPES as readonly string[]).includes(value) ? value : ''
    clearError('wishType')
  }

  function deadlinesChange(value: string) {
    state.formData.deadlines = (DEADLINES as readonly string[]).includes(value) ? value : ''
    clearError('deadlines')
  }

  /** a tap on the upload area: the picker is about to open */
  function changeUpload() {
    state.isUpload = true
  }

  function uploadSuccess(list: string[]) {
    // Keeps a copy, so later changes to the caller's array do not reach the state.
    state.pictures = Array.isArray(list) ? list.slice() : []
    state.isUpload = false
  }

  function clearError(field: Field) {
    if (state.errors[field]) delete state.errors[field]
  }

  function validate(): boolean {
    const errors: Partial<Record<Field, string>> = {}
    // The keys of rules set the order and leave out approveState, which has no rule.
    for (const field of Object.keys(rules) as Field[]) {
      const msg = firstFailure(String(state.formData[field] ?? ''), rules[field])
      if (msg) errors[field] = msg
    }
    // Replaces the whole object, so messages of fields that have since been corrected disappear
    // too.
    state.errors = errors
    return Object.keys(errors).length === 0
  }

  // The literal fixes the key order, so equal field values give equal JSON text and submit can
  // compare two attempts as strings.
  function wishBody() {
    const f = state.formData
    return {
      street: f.street,
      detailedAddress: f.detailedAddress,
      title: f.title,
      publications: f.publications,
      createPerson: f.createPerson,
      wishType: f.wishType,
      phone: f.phone,
      approveState: '未发布',
      deadlines: f.deadlines,
    }
  }

  async function submit() {
    if (!validate()) return
    ui.showLoading('加载中...')
    try {
      const body = wishBody()
      const text = JSON.stringify(body)
      // If wish w1 was stored and its photos failed, an unchanged form gives the same text and id
      // is w1, so the add call is skipped. An edited title gives another text and a new wish.
      // Pictures are not part of the text, so changing them still reuses w1.
      let id = stored && stored.body === text ? stored.id : ''
      if (!id) {
        const res = await ctx.service.addLittleWish(body)
        id = asText(isRecord(res.data) ? res.data.id : undefined)
        // Without an id the photos could not be tied to a wish; the throw leads to the failure
        // prompt below.
        if (!id) throw new Error('no id')
        // Has to be set before the photos are sent, because a failure there jumps straight to the
        // catch.
        stored = { id, body: text }
      }
      const photos = state.pictures.map((photo) => ({ id: '', littlewishId: id, photo }))
      // a list body: the records themselves
      await ctx.service.addLittleWishFileList(photos)
      // Forgotten only once the photos are in, so a later submit of the same text stores a new
      // wish.
      stored = null
      ui.hideLoading()
      ctx.utils.showPrompt('发布成功')
      // The inner catch keeps a failed navigation away from the outer one, which would report a
      // failure after the wish was published.
      await nav.backTo(LIST_PAGE).catch(() => undefined)
    } catch {
      ui.hideLoading()
      ctx.utils.showPrompt('发布失败，请稍后重试')
    }
  }

  function toBack() {
    return nav.backTo(LIST_PAGE).catch(() => undefined)
  }

  return {
    state,
    rules,
    wishTypes: WISH_TYPES,
    deadlineList: DEADLINES,
    maxPictures: MAX_PICTURES,
    getHabitationList,
    getUserInfo,
    streetChange,
    wishTypeChange,
    deadlinesChange,
    changeUpload,
    uploadSuccess,
    clearError,
    validate,
    submit: oneAtATime(submit),
    toBack,
    onShow() {
      // While a pick is under way the show loads nothing, so the contact fields are not filled
      // again over what was typed.
      if (state.isUpload) return
      return Promise.all([getHabitationList(), getUserInfo()])
    },
  }
}
