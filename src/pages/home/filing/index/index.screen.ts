/*
 * Holds the state and actions of a health filing form that ends in one report request. Showing the
 * screen loads the occupation names and copies the stored person into the form, unless an image
 * pick is under way. Submitting checks the text fields, then the test picture, then the
 * declaration, and stops at the first group that fails. A successful report starts a timer that
 * leads home; that timer also blocks further submits, and it is cleared by going back or
 * unloading.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { firstFailure, idCardRules, mobileRules, type FieldRule } from '@/common/rules'
import type { TimerId } from '@/platform/types'
import { StorageKeys } from '@/storage-keys'
import { oneAtATime } from '@/common/busy'
import { personFiller } from '@/common/person-fill'

export const HOME = 'pages/index/index'
export const REPORT_TYPE = '核酸报备'
export const SUCCESS_TOAST_MS = 3000
/**
 * One millisecond longer than the toast, so the message has run its full time before the page
 * changes.
 */
export const RETURN_HOME_MS = 3001

export interface FilingForm {
  reportType: string
  name: string
  phone: string
  personCard: string
  occupation: string
  temperature: string
  photoResult: string
  vaccinesPhoto: string
  isReal: boolean
}

/**
 * Just the fields that can show a text error; the test picture and the declaration are checked
 * separately in submit.
 */
export type FilingField = 'reportType' | 'name' | 'phone' | 'personCard' | 'occupation' | 'temperature'

const required = (message: string): FieldRule[] => [{ required: true, message }]

const rules: [FilingField, FieldRule[]][] = [
  ['reportType', required('上报类型不能为空')],
  ['name', required('姓名不能为空')],
  ['phone', mobileRules()],
  ['personCard', idCardRules()],
  ['occupation', required('职位不能为空')],
  ['temperature', required('体温不能为空')],
]

/**
 * Turns stored or typed values into form text: 36.5 becomes '36.5', while null, objects and
 * booleans become an empty string, which a required rule then refuses.
 */
function asText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

export function createFiling(ctx: AppContext) {
  const { platform, service, utils } = ctx
  const { ui, storage, timers, nav } = platform

  const state = reactive({
    formData: {
      reportType: REPORT_TYPE,
      name: '',
      phone: '',
      personCard: '',
      occupation: '',
      temperature: '',
      photoResult: '',
      vaccinesPhoto: '',
      isReal: false,
    } as FilingForm,
    range: [REPORT_TYPE],
    jobList: [] as string[],
    jobIndex: 0,
    isResultRequired: false,
    isUplaod: false,
    // view state
    errors: {} as Partial<Record<FilingField, string>>,
    showJob: false,
  })

  // the pending return home after a report went through
  let homeTimer: TimerId | null = null

  async function getOccupationList() {
    ui.showLoading('加载中...')
    try {
      const res = await service.fetchOccupationList(1, 100)
      // Records without a usable name are dropped, so positions in jobList can differ from
      // positions in the reply.
      state.jobList = Array.isArray(res.data)
        ? (res.data as unknown[]).map((r) => asText((r as { name?: unknown } | null)?.name)).filter((n) => n !== '')
        : []
    } catch {
      // the request layer has told the user; the picker stays empty
    } finally {
      ui.hideLoading()
    }
  }

  const fillFromStore = personFiller(storage)

  function fillFromPerson() {
    const p = storage.getJSON<Record<string, unknown>>(StorageKeys.userInfo)
    // Without a plain object to read, the form keeps what it has.
    if (!p || typeof p !== 'object' || Array.isArray(p)) return
    // A key absent from the record blanks its field, because asText turns undefined into an empty
    // string.
    state.formData.name = asText(p.name)
    state.formData.phone = asText(p.mobile)
    state.formData.personCard = asText(p.employee)
    state.formData.occupation = asText(p.description)
  }

  function pickChange(index: number) {
    const name = state.jobList[index]
    state.showJob = false
    // A position outside the list still closes the picker but leaves the chosen occupation alone.
    if (name === undefined) return
    state.jobIndex = index
    state.formData.occupation = name
    state.errors.occupation = ''
  }

  function radioChange(value: string) {
    state.formData.reportType = value
    state.errors.reportType = ''
  }

  /** Set before the picker opens, so the show event after it keeps the form as it is. */
  function changeUpload() {
    state.isUplaod = true
  }

  function resultSuccess(list: string[]) {
    // An empty list means the picture was removed, so the value is blanked and the error below
    // comes on at once.
    state.formData.photoResult = list[0] ?? ''
    state.isResultRequired = state.formData.photoResult === ''
    state.isUplaod = false
  }

  function vaccinesSuccess(list: string[]) {
    // This picture is optional: no error flag is touched here, and submit doesn't check it.
    state.formData.vaccinesPhoto = list[0] ?? ''
    state.isUplaod = false
  }

  function ensureChange() {
    state.formData.isReal = !state.formData.isReal
  }

  function clearError(field: FilingField) {
    state.errors[field] = ''
  }

  function validate(): boolean {
    let ok = true
    const errors: Partial<Record<FilingField, string>> = {}
    // Goes through all the rules without stopping at the first failure, so the user sees every
    // faulty field at once.
    for (const [field, list] of rules) {
      const message = firstFailure(asText(state.formData[field]), list)
      errors[field] = message
      if (message) ok = false
    }
    state.errors = errors
    return ok
  }

  function goHome() {
    // The timer, the back press and toBack all come through here, and clearing first keeps a
    // pending return from navigating a second time.
    timers.clearTimeout(homeTimer)
    homeTimer = null
    return nav.backTo(HOME).catch(() => undefined)
  }

  async function submit() {
    // A pending return means the report was accepted, so sending it again would create a
    // duplicate.
    if (homeTimer !== null) return
    if (!validate()) return
    if (state.formData.photoResult === '') {
      state.isResultRequired = true
      return
    }
    if (!state.formData.isReal) {
      utils.showPrompt('请确保数据真实性')
      return
    }
    ui.showLoading('加载中...')
    try {
      // Sends a shallow copy, so the request does not hold the reactive form itself.
      await service.addNucleicAcidReporting({ ...state.formData })
    } catch {
      ui.hideLoading()
      // Leaves the form filled and starts no timer, so the user can submit again.
      return
    }
    ui.hideLoading()
    ui.toast('报备成功', { icon: 'none', mask: true, duration: SUCCESS_TOAST_MS })
    homeTimer = timers.setTimeout(() => {
      homeTimer = null
      void goHome()
    }, RETURN_HOME_MS)
  }

  return {
    state,
    getOccupationList,
    pickChange,
    radioChange,
    changeUpload,
    resultSuccess,
    vaccinesSuccess,
    ensureChange,
    clearError,
    submit: oneAtATime(submit),
    toBack: goHome,
    onShow() {
      // The flag is set while a picture is being picked; refilling then would overwrite what the
      // user had typed.
      if (state.isUplaod) return
      void getOccupationList()
      fillFromStore(fillFromPerson)
    },
    onBackPress() {
      void goHome()
      return true
    },
    onUnload() {
      // Keeps the timer from navigating after the page is already gone.
      timers.clearTimeout(homeTimer)
      homeTimer = null
    },
  }
}
