/*
 * Runs the page that edits one supply or demand entry. Pictures change form on the way: getInfo
 * parses the stored text into a list, uploadSuccess replaces that list, and submit turns it back
 * into text. The checks, the user loader and the save share one reactive state, and saveRecord
 * receives the check, the request and the way back.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Query } from '@/platform/types'
import type { Person } from '@/pages/mutually-engage/components/directory'
import { personLoader } from '@/pages/mutually-engage/components/publish'
import { parsePictureList } from '@/pages/mutually-engage/shop/shop'
import { MY_RELEASE_PAGE } from '../../my-release/tabs'
import { createChecks, isRecord, pathSegment, saveRecord, SUPPLY_MAX_LENGTH, supplyRules, textFields } from '../components/edit'
import { oneAtATime } from '@/common/busy'

export const MAX_PICTURES = 4
const TEXT_FIELDS = ['id', 'title', 'category', 'contents', 'address', 'contact', 'phone'] as const

export interface SupplyEditForm {
  id: string
  title: string
  category: string
  contents: string
  address: string
  contact: string
  phone: string
  pictures: string[]
  /**
   * Lets a loaded record keep extra values, such as its creation time, so that they return with
   * the save.
   */
  [key: string]: unknown
}

/**
 * Derived from the rules, so adding a rule also widens the error map.
 */
type Field = keyof typeof supplyRules

const emptyForm = (): SupplyEditForm => ({ id: '', title: '', category: '', contents: '', address: '', contact: '', phone: '', pictures: [] })

export function createSupplyEdit(ctx: AppContext) {
  const { ui, nav } = ctx.platform
  const state = reactive({
    range: [
      { value: 'supply', text: '供应' },
      { value: 'demand', text: '求购' },
    ],
    formData: emptyForm(),
    /** what the uploader starts with: the entry's pictures as loaded */
    fileList: [] as string[],
    userInfo: null as Person | null,
    errors: {} as Partial<Record<Field, string>>,
  })
  const checks = createChecks<Field>(state, supplyRules)

  async function getInfo(id: string) {
    ui.showLoading('加载中...')
    try {
      const res = await ctx.service.fetchSupplyDemandInfo(id)
      if (!isRecord(res.data)) return
      const pictures = parsePictureList(res.data.pictures)
      // The later spreads win: cleaned text fields and the parsed list replace the raw values, and
      // the rest of the record stays.
      state.formData = { ...res.data, ...textFields(res.data, TEXT_FIELDS), pictures }
      // A separate array, so changing the uploader's starting list in place would not alter the
      // form's pictures.
      state.fileList = pictures.slice()
    } catch {
      // the request layer has shown why
    } finally {
      ui.hideLoading()
    }
  }

  const getUserInfo = personLoader(ctx, state)

  function uploadSuccess(list: unknown) {
    // A value that is not a list clears the pictures, and entries that are not strings are
    // dropped: ['a', 3] becomes ['a'].
    state.formData.pictures = Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : []
  }

  function toBack() {
    // No tab is passed, so supply and demand entries both return to the first one.
    return nav.backTo(MY_RELEASE_PAGE).catch(() => undefined)
  }

  function submit() {
    const f = state.formData
    // An empty list is sent as "" and not as "[]"; otherwise the list goes out as JSON text.
    return saveRecord(ctx, state, checks.validate, (id) => ctx.service.editSupplyById(id, { ...f, pictures: f.pictures.length ? JSON.stringify(f.pictures) : '' }), toBack)
  }

  return {
    state,
    rules: supplyRules,
    maxPictures: MAX_PICTURES,
    maxLength: SUPPLY_MAX_LENGTH,
    getInfo,
    getUserInfo,
    uploadSuccess,
    clearError: checks.clearError,
    validate: checks.validate,
    submit: oneAtATime(submit),
    toBack,
    onLoad(query: Query) {
      const id = pathSegment(query?.id)
      if (!id) return
      return getInfo(id)
    },
    onShow() {
      return getUserInfo()
    },
    onBackPress() {
      void toBack()
      return true
    },
  }
}
