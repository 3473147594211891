// The event report form, shared by the two instances that differ only in their titles.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { REQUEST_TIMEOUT } from '@/common/request'
import { firstFailure, mobileRules, type FieldRule } from '@/common/rules'
import type { UploadResult } from '@/components/upload-images'
import { StorageKeys } from '@/storage-keys'
import { oneAtATime } from '@/common/busy'
import { personFiller } from '@/common/person-fill'

export const REPORT_PATH = '/osmira/api/applyWxevent/report'
export const HOME_PAGE = '/pages/index/index'
export const MAX_ATTACHMENTS = 3

export interface ReportForm {
  regionNo: string
  lonlat: string
  eventName: string
  name: string
  mobile: string
  state: number
  address: string
  summary: string
  attachments: UploadResult[]
}

/**
 * The text fields that have rules; attachments are checked apart from them, through isRequired.
 */
export type Field = 'eventName' | 'name' | 'mobile' | 'summary' | 'address'

/** blank counts as empty */
const required = (message: string): FieldRule[] => [
  { required: true, message },
  { validator: (v) => String(v ?? '').trim() !== '', message },
]

/** In form order; every failing field shows its first message. */
export const rules: Record<Field, FieldRule[]> = {
  eventName: required('事件名称不能为空'),
  name: required('姓名不能为空'),
  mobile: mobileRules(),
  summary: required('随手拍概述不能为空'),
  address: required('详细地址不能为空'),
}

/**
 * Each call builds a new object, so two screens never share an attachments array. Nothing in this
 * module changes regionNo or state after this, so their starting values go out with the report.
 */
function emptyForm(): ReportForm {
  return {
    regionNo: '10000',
    lonlat: '',
    eventName: '',
    name: '',
    mobile: '',
    state: 3,
    address: '',
    summary: '',
    attachments: [],
  }
}

/**
 * Builds one form instance. The pickers and the uploader write into formData, validate reads it,
 * and submit sends a copy of it, so a failed submit leaves everything in place for another try.
 */
export function createReport(ctx: AppContext, title: string) {
  const { ui, nav, storage, http } = ctx.platform
  const state = reactive({
    formData: emptyForm(),
    rules,
    isRequired: false,
    // view state
    title,
    height: 0,
    errors: {} as Partial<Record<Field, string>>,
  })
  /** the last picked place, so the picker reopens there */
  let lastPick: { latitude: number; longitude: number } | null = null

  // Made once per screen, not on each show: fillMobile overwrites without asking, so keeping a
  // typed number across shows depends on this filler deciding when to run it.
  const fillFromStore = personFiller(storage)

  function fillMobile() {
    // A stored person without a text mobile empties the field, while no stored person leaves it as
    // it is.
    const person = storage.getJSON<{ mobile?: unknown }>(StorageKeys.userInfo)
    if (person && typeof person === 'object') state.formData.mobile = typeof person.mobile === 'string' ? person.mobile : ''
  }

  async function chooseLocation() {
    let picked
    try {
      picked = await ctx.platform.map.chooseLocation(lastPick ?? undefined)
    } catch {
      // A rejected pick, such as a cancelled one, keeps the earlier address and coordinates.
      return
    }
    if (!picked) return
    const lat = Number(picked.latitude)
    const lng = Number(picked.longitude)
    // Checked before anything is written, so a pick with unusable coordinates sets neither address
    // nor lonlat.
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return
    lastPick = { latitude: lat, longitude: lng }
    state.formData.address = String(picked.address ?? '')
    // Longitude comes first here, the reverse of the usual spoken order: latitude 27.5123 and
    // longitude 111.4211 give "111.4211,27.5123".
    state.formData.lonlat = `${picked.longitude},${picked.latitude}`
    clearError('address')
  }

  function uploadSuccess(list: UploadResult[]) {
    // The uploader hands over its whole current list, so replacing it also drops deleted photos;
    // appending would bring them back. The slice keeps the form's array separate from the
    // uploader's.
    state.formData.attachments = Array.isArray(list) ? list.slice() : []
    state.isRequired = state.formData.attachments.length === 0
  }

  function clearError(field: Field) {
    if (state.errors[field]) delete state.errors[field]
  }

  function validate(): boolean {
    // Worked out again on each check, since a form whose uploader was never touched still has
    // isRequired false.
    state.isRequired = state.formData.attachments.length === 0
    const errors: Partial<Record<Field, string>> = {}
    for (const field of Object.keys(rules) as Field[]) {
      const msg = firstFailure(String(state.formData[field] ?? ''), rules[field])
      if (msg) errors[field] = msg
    }
    // Replaced as a whole, so messages of fields that have since been corrected disappear.
    state.errors = errors
    return Object.keys(errors).length === 0 && !state.isRequired
  }

  /** The report as sent: the fields in their fixed order. */
  function reportBody(): ReportForm {
    // Attachments are copied one by one, so the request body shares no objects with the reactive
    // form.
    const f = state.formData
    return {
      regionNo: f.regionNo,
      lonlat: f.lonlat,
      eventName: f.eventName,
      name: f.name,
      mobile: f.mobile,
      state: f.state,
      address: f.address,
      summary: f.summary,
      attachments: f.attachments.map((a) => ({ ...a })),
    }
  }

  async function submit() {
    if (!validate()) return
    ui.showLoading('上报中...')
    let accepted: boolean
    try {
      // straight to the partner service: no token of either server goes with it
      const res = await http.request({
        url: ctx.config.tripartiteUrl + REPORT_PATH,
        method: 'POST',
        headers: {},
        data: reportBody(),
        timeout: REQUEST_TIMEOUT,
      })
      const reply = res?.data
      // Only the text '200' is accepted. A numeric 200, a plain-text body or a reply without a
      // code all count as refused.
      accepted = typeof reply === 'object' && reply !== null && (reply as { code?: unknown }).code === '200'
    } catch {
      // A failed request takes the same path as a refusal, and because nothing is rethrown,
      // hideLoading below runs in both cases.
      accepted = false
    }
    ui.hideLoading()
    if (!accepted) {
      ctx.utils.showPrompt('上报失败,请稍后重试')
      return
    }
    ctx.utils.showPrompt('上报成功')
    // the sent report closes: back never returns to it
    await nav.backTo(HOME_PAGE).catch(() => undefined)
  }

  function toBack() {
    return nav.backTo(HOME_PAGE).catch(() => undefined)
  }

  return {
    state,
    maxAttachments: MAX_ATTACHMENTS,
    chooseLocation: oneAtATime(chooseLocation),
    uploadSuccess,
    clearError,
    validate,
    submit: oneAtATime(submit),
    toBack,
    // The window height is read once, on load, not on each show.
    onLoad() {
      state.height = ctx.platform.runtime.windowInfo().windowHeight
    },
    onShow: () => fillFromStore(fillMobile),
  }
}

export type ReportScreen = ReturnType<typeof createReport>
