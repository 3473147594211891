/*
 * Holds the state and actions of a homecoming declaration: personal details, an optional
 * certificate and a list of travel entries, sent as one request to a partner server. Each show
 * reloads the jurisdiction tree, while the larger area tree is imported once on load. Picker
 * callbacks store codes in the form and keep readable paths beside them. Submit checks the
 * certificate, the main fields, the travel entries and the declaration in that order, and goes
 * home only after the partner accepts. Both partner calls use the platform's http directly and
 * need the string code '200' to count as success.
 */
import { markRaw, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { REQUEST_TIMEOUT } from '@/common/request'
import { firstFailure, idCardRules, mobileRules, type FieldRule } from '@/common/rules'
import type { UploadResult } from '@/components/upload-images'
import type { RegionNode } from '@/data/regions'
import { buildRegionTree, type JurisdictionNode } from './regions'
import { oneAtATime } from '@/common/busy'

export const HOME = 'pages/index/index'
export const REGION_LIST_PATH = '/osmira/api/getHome/regionList'
export const REPORT_PATH = '/osmira/api/getHome/getHomeReport'
/**
 * Order matters: vehicleChange looks a word up by its position in a copy of this list.
 */
export const VEHICLES = ['高铁', '飞机', '火车', '公交', '出租车', '其他']

export interface TravelEntry {
  startAddr: string
  homeAddr: string
  endAddr: string
  goAddr: string
  vehicleType: string
  vehicleNum: string
}
export type TravelField = keyof TravelEntry

/** The travel fields in the order shown, with the error each shows while empty. */
export const TRAVEL_FIELDS: [TravelField, string][] = [
  ['startAddr', '出发地点不能为空'],
  ['homeAddr', '出发点详细地址不能为空'],
  ['endAddr', '到达地点不能为空'],
  ['goAddr', '到达详细地址不能为空'],
  ['vehicleType', '交通工具不能为空'],
  ['vehicleNum', '航班/车次/车牌不能为空'],
]

export interface HomeForm {
  personName: string
  personCard: string
  personPhone: string
  arriveDate: string
  regionNo: string
  arriveAddr: string
  isNucleicAcid: number
  attsUrl: string
  isReal: boolean
}
/**
 * Text fields with rules in mainRules. The certificate and the declaration depend on other state,
 * so submit checks them itself.
 */
export type MainField = 'personName' | 'personCard' | 'personPhone' | 'arriveDate' | 'regionNo' | 'arriveAddr'

const required = (message: string): FieldRule[] => [{ required: true, message }]
const mainRules: [MainField, FieldRule[]][] = [
  ['personName', required('姓名不能为空')],
  ['personCard', idCardRules()],
  ['personPhone', mobileRules()],
  ['arriveDate', required('返乡时间不能为空')],
  ['regionNo', required('返乡地点不能为空')],
  ['arriveAddr', required('详细地址不能为空')],
]

/**
 * A function, so that each entry gets its own object; a shared constant would make all blank
 * entries change together.
 */
export const emptyTrip = (): TravelEntry => ({ startAddr: '', homeAddr: '', endAddr: '', goAddr: '', vehicleType: '', vehicleNum: '' })

/** Names of the empty fields of one entry. */
export function emptyFields(t: TravelEntry): TravelField[] {
  // Compares with an empty string exactly, so a field holding just spaces counts as filled.
  return TRAVEL_FIELDS.map(([f]) => f).filter((f) => t[f] === '')
}

type Picked = readonly ({ text?: string; value?: string } | undefined)[]

function pathOf(picked: Picked): { text: string; value: string } {
  // Picker levels may be undefined, so they are dropped before the path is joined. 北京市, 市辖区 and
  // 东城区 give the text 北京市/市辖区/东城区 and the value of the last level, 110101. With nothing picked,
  // both are empty strings.
  const nodes = picked.filter((n): n is { text?: string; value?: string } => !!n)
  return { text: nodes.map((n) => n.text ?? '').join('/'), value: nodes[nodes.length - 1]?.value ?? '' }
}

const two = (v: string | number) => String(v).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" from the date and time columns of the picker. */
export function pickedDateTime(date: readonly (string | number)[], time: readonly (string | number)[]): string {
  const [y = '', m = '', d = ''] = date
  // Missing time columns count as 0, so a pick of a date alone ends in 00:00:00.
  const [h = '0', min = '0', s = '0'] = time
  return `${String(y).padStart(4, '0')}-${two(m)}-${two(d)} ${two(h)}:${two(min)}:${two(s)}`
}

function isCode200(data: unknown): data is { code: string; data?: unknown; msg?: unknown } {
  // Strict comparison with a string: a reply with the number 200 counts as refused.
  return typeof data === 'object' && data !== null && (data as { code?: unknown }).code === '200'
}

export function createHomeRegistration(ctx: AppContext) {
  const { platform, utils, config } = ctx
  const { ui, http, nav } = platform

  // isCheck switches the travel errors on, and isPassed lists the travel fields found empty by the
  // last check, so an empty list means they passed. areaTexts is keyed by area code and shared by
  // all entries.
  const state = reactive({
    formData: {
      personName: '',
      personCard: '',
      personPhone: '',
      arriveDate: '',
      regionNo: '',
      arriveAddr: '',
      isNucleicAcid: 0,
      attsUrl: '',
      isReal: false,
    } as HomeForm,
    tripMap: [emptyTrip()] as TravelEntry[],
    range: [
      { text: '是', value: 1 },
      { text: '否', value: 0 },
    ],
    candidates: VEHICLES.slice(),
    regionList: [] as JurisdictionNode[],
    areaList: [] as RegionNode[],
    isCheck: false,
    isPassed: [] as TravelField[],
    isRequired: false,
    // view state
    errors: {} as Partial<Record<MainField, string>>,
    regionText: '',
    /** shown names of picked region codes */
    areaTexts: {} as Record<string, string>,
  })

  async function getRegionList() {
    ui.showLoading('加载中...')
    let res
    try {
      res = await http.request({ url: config.tripartiteUrl + REGION_LIST_PATH, method: 'GET', timeout: REQUEST_TIMEOUT })
    } catch {
      ui.hideLoading()
      // A lost request leaves the previous tree in place, so the picker stays usable if an earlier
      // show had loaded it.
      return
    }
    ui.hideLoading()
    const reply = res.data
    if (isCode200(reply)) {
      const regions = (reply.data as { regions?: unknown } | null | undefined)?.regions
      // markRaw keeps Vue from making every node reactive. The view therefore updates when the
      // whole list is replaced, not when a node inside it changes.
      state.regionList = markRaw(buildRegionTree(regions))
      return
    }
    const msg = typeof reply === 'object' && reply !== null ? (reply as { msg?: unknown }).msg : undefined
    // Replies without a usable text message are passed over silently instead of showing an empty
    // prompt.
    if (typeof msg === 'string' && msg !== '') utils.showPrompt(msg)
  }

  function clearError(field: MainField) {
    state.errors[field] = ''
  }

  function regionChange(picked: Picked) {
    const p = pathOf(picked)
    state.formData.regionNo = p.value
    state.regionText = p.text
    clearError('regionNo')
  }

  function dateChange(date: readonly (string | number)[], time: readonly (string | number)[]) {
    state.formData.arriveDate = pickedDateTime(date, time)
    clearError('arriveDate')
  }

  function radioChange(value: number) {
    // Changes the answer alone. An uploaded address stays in attsUrl after switching to 0 and is
    // still sent.
    state.formData.isNucleicAcid = value === 1 ? 1 : 0
  }

  function areaChange(index: number, field: 'startAddr' | 'endAddr', picked: Picked) {
    const trip = state.tripMap[index]
    if (!trip) return
    const p = pathOf(picked)
    trip[field] = p.value
    // An empty pick clears the field, but no name is recorded under an empty code.
    if (p.value !== '') state.areaTexts[p.value] = p.text
  }

  /** The n-th means of travel of the picker. */
  function vehicleChange(index: number, n: number) {
    const trip = state.tripMap[index]
    const word = state.candidates[n]
    if (trip && word !== undefined) trip.vehicleType = word
  }

  /** The plus icon of any entry: checks the last entry and adds after it. */
  function addTrip() {
    state.isCheck = true
    const last = state.tripMap[state.tripMap.length - 1]
    // Only the last entry is examined, whichever entry's icon was pressed; earlier gaps are found
    // by submit.
    state.isPassed = last ? emptyFields(last) : []
    if (state.isPassed.length === 0) {
      state.tripMap.push(emptyTrip())
      state.isCheck = false
    }
  }

  async function removeTrip(index: number) {
    // The first entry can't be removed, so the declaration keeps at least one.
    if (index < 1 || index >= state.tripMap.length) return
    // Keeps the entry itself, because its index may shift while the question is open.
    const trip = state.tripMap[index]
    let answer
    try {
      answer = await ui.modal({ title: '', content: '确认删除吗?', showCancel: true })
    } catch {
      return
    }
    // Looks the entry up again after the wait. If it has gone, indexOf gives -1, and the test for
    // at > 0 rejects that as well as the first position.
    const at = state.tripMap.indexOf(trip)
    if (answer.confirm && at > 0) state.tripMap.splice(at, 1)
  }

  function uploadSuccess(records: UploadResult[]) {
    const first = records[0]
    // One certificate is kept: records after the first are ignored, and a missing or non-text
    // address becomes an empty string.
    state.formData.attsUrl = first && typeof first.fileurl === 'string' ? first.fileurl : ''
    state.isRequired = state.formData.attsUrl === ''
  }

  function ensureChange() {
    state.formData.isReal = !state.formData.isReal
  }

  function validateMain(): boolean {
    let ok = true
    const errors: Partial<Record<MainField, string>> = {}
    for (const [field, rules] of mainRules) {
      const message = firstFailure(state.formData[field], rules)
      errors[field] = message
      if (message) ok = false
    }
    // Replaces the whole object, so messages from an earlier submit can't linger.
    state.errors = errors
    return ok
  }

  function reportBody() {
    // The body is built from plain copies, so no reactive object reaches the request. isReal can
    // be a literal true because submit returns earlier when the declaration isn't ticked.
    const f = state.formData
    return {
      personName: f.personName,
      personCard: f.personCard,
      personPhone: f.personPhone,
      arriveDate: f.arriveDate,
      regionNo: f.regionNo,
      arriveAddr: f.arriveAddr,
      isNucleicAcid: f.isNucleicAcid,
      attsUrl: f.attsUrl,
      isReal: true,
      tripMap: state.tripMap.map((t) => ({
        startAddr: t.startAddr,
        homeAddr: t.homeAddr,
        endAddr: t.endAddr,
        goAddr: t.goAddr,
        vehicleType: t.vehicleType,
        vehicleNum: t.vehicleNum,
      })),
    }
  }

  async function submit() {
    state.isPassed = []
    // Switched on before the first possible return, so empty travel fields show their errors even
    // when the certificate or a main field stops the submit.
    state.isCheck = true
    if (state.formData.isNucleicAcid === 1 && state.formData.attsUrl === '') {
      state.isRequired = true
      return
    }
    if (!validateMain()) return
    // Gathers the gaps of all entries into one list, where names may repeat: two blank entries
    // give twelve names. Only its length matters below.
    state.isPassed = state.tripMap.flatMap(emptyFields)
    if (state.isPassed.length) return
    if (!state.formData.isReal) {
      utils.showPrompt('请确保数据真实性')
      return
    }
    ui.showLoading('加载中...')
    // Stays false when the request rejects, so a lost declaration and a refused one end in the
    // same prompt.
    let passed = false
    try {
      const res = await http.request({ url: config.tripartiteUrl + REPORT_PATH, method: 'POST', data: reportBody(), timeout: REQUEST_TIMEOUT })
      passed = isCode200(res.data)
    } catch {
      // not delivered: reported below like a refusal
    }
    // Reached on success and failure alike, since the catch above swallows the rejection.
    ui.hideLoading()
    if (!passed) {
      utils.showPrompt('申报失败,请稍后重试')
      return
    }
    utils.showPrompt('申报成功')
    // the sent declaration closes: back never returns to it
    await nav.backTo(HOME).catch(() => undefined)
  }

  /** The error under a travel field: shown while the entries are checked and the field is empty. */
  function tripError(trip: TravelEntry, field: TravelField): string {
    // Reads the entry's current value instead of isPassed, so the error disappears as soon as the
    // field is filled.
    if (!state.isCheck || trip[field] !== '') return ''
    return TRAVEL_FIELDS.find(([f]) => f === field)?.[1] ?? ''
  }

  function areaText(code: string): string {
    // Falls back to the bare code when no name was recorded for it in this session.
    return state.areaTexts[code] ?? code
  }

  function toBack() {
    return nav.backTo(HOME).catch(() => undefined)
  }

  return {
    state,
    getRegionList,
    regionChange,
    dateChange,
    radioChange,
    areaChange,
    vehicleChange,
    addTrip,
    removeTrip,
    uploadSuccess,
    ensureChange,
    clearError,
    submit: oneAtATime(submit),
    tripError,
    areaText,
    toBack,
    async onLoad() {
      // Imported on demand, so the area data isn't loaded until this page opens.
      const { regionTree } = await import('@/data/regions')
      state.areaList = markRaw(regionTree)
    },
    onShow() {
      // Not awaited; a failed request is handled inside getRegionList and does not surface here.
      void getRegionList()
    },
  }
}
