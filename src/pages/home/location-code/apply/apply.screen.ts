/*
 * Runs the application form for a place code, whose fields depend on whether it is for a unit, an
 * estate or a vehicle. Handlers keep two records in step: the form with texts for the own service,
 * and a second record with ids and projected coordinates for a partner service. submit checks the
 * shown fields, stores the place, creates its codes from the returned id, and then leaves the page
 * while a copy of the data is registered with the partner in the background. The map picker sets a
 * flag that the back key handler reads.
 */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { firstFailure, isMobile, type FieldRule } from '@/common/rules'
import type { PlateComplete } from '@/components/plate'
import { StorageKeys } from '@/storage-keys'
import type { ApplyType } from '../types'
import { oneAtATime } from '@/common/busy'
import { personFiller } from '@/common/person-fill'

export const MAX_CODE_NAMES = 20
/** partner sign-in attempts per application, and the pause between them */
export const PARTNER_SIGN_IN_ATTEMPTS = 3
export const PARTNER_RETRY_MS = 2000
export const COUNTY = 'Osmira县'
/**
 * In metres; it is the sphere radius that spherical Mercator uses for both axes.
 */
const EARTH_RADIUS = 6378137

/**
 * A change of type reads its id and the label of the name field from here. The first entry has to
 * agree with the initial state below, which repeats its id and label.
 */
export const range: { text: ApplyType; value: ApplyType; id: number; labelName: string }[] = [
  { text: '单位', value: '单位', id: 101963, labelName: '企业名称' },
  { text: '小区', value: '小区', id: 101964, labelName: '小区名称' },
  { text: '交通工具', value: '交通工具', id: 101965, labelName: '车牌号' },
]

export interface Choice {
  text: string
  value: string
  id: number
}

/**
 * The text doubles as the value, so a pick by value also yields the text to store.
 */
const choices = (pairs: [string, number][]): Choice[] => pairs.map(([text, id]) => ({ text, value: text, id }))

export const placeList = choices([
  ['居民住所', 101946],
  ['经营性住宿场所', 101947],
  ['公共交通场所', 101948],
  ['医疗服务场所', 101949],
  ['餐饮服务场所', 101950],
  ['文化旅游体育场所', 101951],
  ['金融服务场所', 101952],
  ['商业服务场所', 101953],
  ['教育服务场所', 101954],
  ['养老和救助服务场所', 101955],
  ['建筑工地', 101956],
  ['宗教场所', 101957],
  ['物流网点', 101958],
  ['办公生产场所', 101959],
  ['机关事业单位', 101960],
  ['公用事业单位', 101961],
  ['其他公共场所', 101962],
])

export const carTypeList = choices([
  ['公交车', 101966],
  ['出租车', 101967],
  ['其它营运车辆', 101968],
])

/**
 * The value decides the plate length in submit: 7 characters for 0 and 8 for 1.
 */
export const vehicleType = [
  { text: '燃油', value: 0 },
  { text: '新能源', value: 1 },
]

/** Digits and capitals without I, O, S, V, Z: 2 + 6 digits + 10; no check digit. */
export const CREDIT_CODE = /^[0-9A-HJ-NP-RTUWXY]{2}\d{6}[0-9A-HJ-NP-RTUWXY]{10}$/

/**
 * Body of the place request. Type, category and vehicle type hold their Chinese texts; street
 * holds the value of the picked node, not its name.
 */
export interface FormData {
  applyType: ApplyType
  applyName: string
  applyPhone: string
  carNumber: string
  locationName: string
  unifiedSocialCreditCode: string
  street: string
  detailedAddress: string
  siteClass: string
  carType: string
  locationCodeName: string
}

/**
 * What the partner record adds to the form: ids as text, the projected point and the street's
 * name. The street keys are absent until a street is picked or the type changes.
 */
export interface OtherForm {
  /** the type's id: a number until the type is first changed, then text */
  applyType: number | string
  siteClass: string
  carType: string
  latitude: number | string
  longitude: number | string
  point: string
  lonlat: string
  regionNo: string
  street?: string
  streetName?: string
  streetFullName?: string
}

export type Field = keyof FormData

export interface StreetNode {
  id: string
  text: string
  value: string
  children?: StreetNode[]
}

/**
 * One table for display and checks: shownFields and validate both read shownFor, so a hidden field
 * cannot block a submit. Within a field the order of the rules decides which message appears
 * first.
 */
const FIELD_RULES: { field: Field; shownFor: ApplyType[]; rules: FieldRule[] }[] = [
  { field: 'applyType', shownFor: ['单位', '小区', '交通工具'], rules: [{ required: true, message: '场所码类型不能为空' }] },
  { field: 'applyName', shownFor: ['单位', '小区', '交通工具'], rules: [{ required: true, message: '申请人姓名不能为空' }] },
  {
    field: 'applyPhone',
    shownFor: ['单位', '小区', '交通工具'],
    rules: [
      { required: true, message: '手机号码不能为空' },
      { validator: (v) => isMobile(v), message: '手机号码格式不正确' },
    ],
  },
  { field: 'locationName', shownFor: ['单位', '小区'], rules: [{ required: true, message: '企业名称/小区名称不能为空' }] },
  { field: 'carNumber', shownFor: ['交通工具'], rules: [{ required: true, message: '车牌号不能为空' }] },
  {
    field: 'unifiedSocialCreditCode',
    shownFor: ['单位'],
    rules: [
      { required: true, message: '统一社会信用代码不能为空' },
      { pattern: CREDIT_CODE, message: '统一社会信用代码格式不正确' },
    ],
  },
  { field: 'locationCodeName', shownFor: ['单位'], rules: [{ required: true, message: '场所码名称不能为空' }] },
  { field: 'street', shownFor: ['单位', '小区'], rules: [{ required: true, message: '所属街道不能为空' }] },
  { field: 'detailedAddress', shownFor: ['单位', '小区'], rules: [{ required: true, message: '详细地址不能为空' }] },
  { field: 'siteClass', shownFor: ['单位'], rules: [{ required: true, message: '场所分类不能为空' }] },
  { field: 'carType', shownFor: ['交通工具'], rules: [{ required: true, message: '车辆类型不能为空' }] },
]

/** The fields a type shows, in the order they stand on the form. */
export function shownFields(type: ApplyType): Field[] {
  return FIELD_RULES.filter((r) => r.shownFor.includes(type)).map((r) => r.field)
}

/** Spherical Mercator (R = 6378137 m) of a WGS-84 point: x the easting, y the northing, in metres. */
export function WGS84ToMercator(longitude: number, latitude: number): { x: number; y: number } {
  // Degrees become radians and then arc length, so longitude 180 gives about 20037508.34.
  const x = ((longitude * Math.PI) / 180) * EARTH_RADIUS
  const phi = (latitude * Math.PI) / 180
  const s = Math.sin(phi)
  // Same value as R·ln(tan(π/4 + φ/2)). At latitude 0 the quotient is exactly 1 and y exactly 0;
  // at the poles the result is infinite.
  const y = (EARTH_RADIUS / 2) * Math.log((1 + s) / (1 - s))
  return { x, y }
}

/** String(n) is the shortest decimal that reads back as the same number. */
export function pointText(x: number, y: number): string {
  return `POINT(${String(x)} ${String(y)})`
}

/**
 * Names made of spaces only count as blank, since joinNames would trim them to nothing.
 */
const isBlank = (s: string) => String(s ?? '').trim() === ''

function emptyForm(): FormData {
  return {
    applyType: '单位',
    applyName: '',
    applyPhone: '',
    carNumber: '',
    locationName: '',
    unifiedSocialCreditCode: '',
    street: '',
    detailedAddress: '',
    siteClass: '',
    carType: '',
    locationCodeName: '',
  }
}

export interface PlateHandle {
  resize(list: string[]): void
}

export function createLocationApply(ctx: AppContext) {
  const { ui, nav, storage, timers } = ctx.platform
  // Array.from splits into whole characters, one per keyboard cell; without a configured prefix
  // the list is empty.
  const platePrefix = Array.from(ctx.config.defaultPlatePrefix ?? '')

  // formData and otherForm describe the same place for two receivers. A handler that changes the
  // category, vehicle type, street or position has to write both, or the services get different
  // data.
  const state = reactive({
    formData: emptyForm(),
    otherForm: {
      applyType: 101963,
      siteClass: '',
      carType: '',
      latitude: '',
      longitude: '',
      point: '',
      lonlat: '',
      regionNo: '10000',
    } as OtherForm,
    locationList: [''] as string[],
    labelName: '企业名称',
    isNewEnergy: 0,
    areaList: [] as StreetNode[],
    errors: {} as Partial<Record<Field, string>>,
    submitting: false,
  })

  let plate: PlateHandle | null = null
  /** the last picked point (GCJ-02), so the picker reopens there */
  let lastPick: { latitude: number; longitude: number } | null = null
  /** the map picker is open: the back key closes it, not the form */
  let picking = false

  // Recomputed when the type changes, so the view can ask for a field with has().
  const shown = computed(() => new Set(shownFields(state.formData.applyType)))

  // The entries " 东门 " and "西门" become "东门,西门". The list itself keeps the text as typed.
  function joinNames(): string {
    return state.locationList.map((s) => s.trim()).join(',')
  }

  // Resets what belongs to the old type and keeps the applicant, the plate, its kind and the list
  // of code names. An unknown type changes nothing.
  function applyTypeChange(type: ApplyType) {
    const t = range.find((r) => r.value === type)
    if (!t) return
    const f = state.formData
    f.applyType = t.value
    state.otherForm.applyType = String(t.id)
    state.labelName = t.labelName
    state.errors = {}
    f.locationName = ''
    f.unifiedSocialCreditCode = ''
    f.locationCodeName = ''
    f.street = ''
    f.detailedAddress = ''
    f.carType = ''
    f.siteClass = ''
    // Leaves out applyType, set just above, and regionNo, which is the same for all types.
    Object.assign(state.otherForm, {
      street: '',
      streetName: '',
      streetFullName: '',
      carType: '',
      siteClass: '',
      latitude: '',
      longitude: '',
      point: '',
      lonlat: '',
    })
    // The address was emptied, so the picker should not reopen at the old place either.
    lastPick = null
  }

  function addLocation() {
    // Checked before the limit, so a list with a blank entry gets this prompt even when it is
    // full.
    if (state.locationList.some(isBlank)) {
      ctx.utils.showPrompt('请输入场所码名称')
      return
    }
    if (state.locationList.length >= MAX_CODE_NAMES) {
      ctx.utils.showPrompt('单次最多添加20个场所')
      return
    }
    state.locationList.push('')
  }

  async function deleteLocation(position: number) {
    // The list keeps at least one entry, as the form starts with one. A position outside the list
    // is refused before the dialog opens.
    if (state.locationList.length < 2 || position < 0 || position >= state.locationList.length) return
    const entry = state.locationList[position]
    const r = await ui.modal({ title: '', content: '确认继续删除？' })
    if (!r.confirm) return
    // the entry may have moved while the dialog was open
    const at = state.locationList[position] === entry ? position : state.locationList.indexOf(entry)
    // Checked again because the list may have changed during the dialog: the entry may be gone, or
    // it may now be the last one.
    if (at < 0 || state.locationList.length < 2) return
    state.locationList.splice(at, 1)
    // Joined right away, without waiting for locationChange, so the deleted name is not sent.
    state.formData.locationCodeName = joinNames()
  }

  function locationChange() {
    // With a blank entry the previous joined text stays. The form field can therefore be out of
    // date, and submit checks the list as well.
    if (state.locationList.some(isBlank)) return
    state.formData.locationCodeName = joinNames()
    clearError('locationCodeName')
  }

  // Sets the text on the form and the id, as text, for the partner: "出租车" gives "出租车" and
  // "101967". A text not in the list empties both.
  function pick(list: Choice[], text: string, field: 'siteClass' | 'carType') {
    const c = list.find((x) => x.value === text)
    state.formData[field] = c ? c.text : ''
    state.otherForm[field] = c ? String(c.id) : ''
    clearError(field)
  }

  const siteChange = (text: string) => pick(placeList, text, 'siteClass')
  const carTypeChange = (text: string) => pick(carTypeList, text, 'carType')

  function streetChange(node: StreetNode | null | undefined) {
    if (!node) return
    state.formData.street = String(node.value ?? '')
    state.otherForm.street = node.text
    state.otherForm.streetName = node.text
    state.otherForm.streetFullName = node.text
    clearError('street')
  }

  function vehicleTypeChange(value: number) {
    // Any value other than 1 counts as the first kind.
    state.isNewEnergy = value === 1 ? 1 : 0
    state.formData.carNumber = ''
    // Passes a copy, so the keyboard cannot change the shared prefix. Without a registered
    // keyboard nothing is called, and plateStart supplies the prefix when one appears.
    plate?.resize(platePrefix.slice())
  }

  /** The cells the keyboard starts from when it appears: the plate kept across a change of type, else the prefix. */
  function plateStart(): string[] {
    return state.formData.carNumber ? Array.from(state.formData.carNumber) : platePrefix.slice()
  }

  function complete(result: PlateComplete) {
    state.formData.carNumber = String(result?.plateData ?? '')
    clearError('carNumber')
  }

  async function getHabitationList() {
    ui.showLoading('加载中...')
    try {
      const res = await ctx.service.fetchHabitationList({ unitList: [COUNTY] })
      ui.hideLoading()
      const root = Array.isArray(res.data) ? (res.data[0] as StreetNode | undefined) : undefined
      if (!root || typeof root !== 'object') {
        state.areaList = []
        return
      }
      // Copies three fields as text and no children, so the tree ends at the streets.
      const node = (n: StreetNode): StreetNode => ({ id: String(n.id ?? ''), text: String(n.text ?? ''), value: String(n.value ?? '') })
      const children = Array.isArray(root.children) ? root.children.filter((c) => c && typeof c === 'object').map(node) : []
      state.areaList = [{ ...node(root), children }]
    } catch {
      ui.hideLoading()
    }
  }

  async function chooseLocation() {
    // A second call would otherwise clear the flag in its finally while the first picker is still
    // open.
    if (picking) return
    let picked
    picking = true
    try {
      picked = await ctx.platform.map.chooseLocation(lastPick ?? undefined)
    } catch {
      // A cancelled or failed pick leaves the address and the position as they were.
      return
    } finally {
      picking = false
    }
    const lat = Number(picked.latitude)
    const lng = Number(picked.longitude)
    // A missing coordinate becomes NaN and is dropped here, before lastPick or the form is
    // touched.
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return
    // Stored unconverted, because it is handed back to the picker, which works in GCJ-02.
    lastPick = { latitude: lat, longitude: lng }
    // The projection expects WGS-84, so the shift has to be undone first; projecting the raw point
    // would misplace it. Note the argument order, longitude first.
    const wgs = ctx.platform.nativeLocation.gcj02ToWgs84(lng, lat)
    const { x, y } = WGS84ToMercator(wgs.longitude, wgs.latitude)
    // the partner service takes the easting as "latitude" and the northing as "longitude"
    state.otherForm.latitude = x
    state.otherForm.longitude = y
    state.otherForm.point = pointText(x, y)
    state.otherForm.lonlat = pointText(x, y)
    state.formData.detailedAddress = String(picked.address ?? '')
    clearError('detailedAddress')
  }

  function clearError(field: Field) {
    if (state.errors[field]) delete state.errors[field]
  }

  /** Checks the fields shown for the type; each failing field gets its first message. */
  function validate(): boolean {
    const errors: Partial<Record<Field, string>> = {}
    for (const r of FIELD_RULES) {
      // Fields that the type does not show are skipped, whatever they contain.
      if (!r.shownFor.includes(state.formData.applyType)) continue
      const msg = firstFailure(String(state.formData[r.field] ?? ''), r.rules)
      if (msg) errors[r.field] = msg
    }
    state.errors = errors
    return Object.keys(errors).length === 0
  }

  function partnerRecord(): Record<string, unknown> {
    const f = state.formData
    // otherForm is spread last, so its street, the name, replaces the value from the form:
    // "chengguan" goes out as "城关街道". The plate and the code names are not part of this record.
    const record = {
      applyName: f.applyName,
      applyPhone: f.applyPhone,
      locationName: f.locationName,
      unifiedSocialCreditCode: f.unifiedSocialCreditCode,
      street: f.street,
      detailedAddress: f.detailedAddress,
      ...state.otherForm,
    }
    // its own copy: the form may change or close while the partner registration runs
    return JSON.parse(JSON.stringify(record)) as Record<string, unknown>
  }

  /** Registers the place as a device gate; silent, retried a bounded number of times. */
  async function getAuthenticationToken(record: Record<string, unknown>, attempt = 1): Promise<void> {
    let token: string
    try {
      const res = await ctx.service.fetchAuthenticationToken({ username: ctx.config.partnerUsername, password: ctx.config.partnerPassword })
      // data may be null or lack a token; both end as '' and are treated like a failed sign-in.
      const t = (res.data as { token?: unknown } | null)?.token
      token = typeof t === 'string' ? t : ''
    } catch {
      token = ''
    }
    if (!token) {
      if (attempt < PARTNER_SIGN_IN_ATTEMPTS) {
        // With three attempts and a pause of 2000 ms, attempt 1 schedules 2 and attempt 2
        // schedules 3; the third failure schedules nothing. The same record is passed along, so a
        // retry sends the data as it was at submit.
        timers.setTimeout(() => void getAuthenticationToken(record, attempt + 1), PARTNER_RETRY_MS)
      }
      return
    }
    // Only the sign-in is retried. A failed registration ends here without a message, and the
    // catch also prevents an unhandled rejection, as submit does not await this function.
    await ctx.service.applyOtherLocationCode(record, token).catch(() => undefined)
  }

  async function submit() {
    if (state.submitting) return
    if (!validate()) return
    const f = state.formData
    // The joined text can pass validation while the list has a blank entry, since locationChange
    // keeps the old text in that case.
    if (f.applyType === '单位' && state.locationList.some(isBlank)) {
      ctx.utils.showPrompt('请输入场所码名称')
      return
    }
    if (f.applyType === '交通工具') {
      // Validation only asks for a non-empty plate; the length depends on the kind. "湘M12345" has
      // 7 characters and is complete for 0 but not for 1.
      const need = state.isNewEnergy === 1 ? 8 : 7
      if (Array.from(f.carNumber).length !== need) {
        ctx.utils.showPrompt('请输入完整的车牌号')
        return
      }
    }
    // Set after the checks, so a refused form does not lock the next attempt; the finally below
    // releases it on each way out.
    state.submitting = true
    ui.showLoading('加载中...')
    try {
      // Estates and vehicles show no field for code names, so they get one code named after the
      // estate or the plate. This has to happen before the form is copied into the request.
      if (f.applyType === '小区') f.locationCodeName = f.locationName
      if (f.applyType === '交通工具') {
        f.locationCodeName = f.carNumber
        f.locationName = f.carNumber
      }
      let placeId: unknown
      try {
        // Sends a plain copy instead of the reactive object.
        const res = await ctx.service.addLocation({ ...f })
        placeId = (res.data as { id?: unknown } | null)?.id
      } catch {
        ui.hideLoading()
        return
      }
      // The codes are attached to the place by this id, so without one the batch request is not
      // made. An id of 0 would be accepted.
      if (placeId === undefined || placeId === null || placeId === '') {
        ui.hideLoading()
        ctx.utils.showPrompt('批量添加失败,请稍后重试')
        return
      }
      try {
        await ctx.service.batchAddLocation({ placeId, locationCodeName: f.locationCodeName })
      } catch {
        ui.hideLoading()
        return
      }
      // The copy is taken now, before the page closes, and the call is not awaited: a slow or
      // failing partner delays neither the message nor the way back.
      void getAuthenticationToken(partnerRecord())
      ui.hideLoading()
      ctx.utils.showPrompt('申请成功')
      nav.navigateBack(1)
    } finally {
      state.submitting = false
    }
  }

  const fillFromStore = personFiller(storage)

  // Overwrites both fields, with '' where the stored person is missing or holds something other
  // than text. onShow goes through fillFromStore, so what was typed survives a show with the same
  // person.
  function fillApplicant() {
    const person = storage.getJSON<{ name?: unknown; mobile?: unknown }>(StorageKeys.userInfo)
    state.formData.applyName = typeof person?.name === 'string' ? person.name : ''
    state.formData.applyPhone = typeof person?.mobile === 'string' ? person.mobile : ''
  }

  return {
    state,
    range,
    placeList,
    carTypeList,
    vehicleType,
    platePrefix,
    shown,
    applyTypeChange,
    addLocation,
    deleteLocation,
    locationChange,
    siteChange,
    carTypeChange,
    streetChange,
    vehicleTypeChange,
    complete,
    plateStart,
    getHabitationList,
    chooseLocation: oneAtATime(chooseLocation),
    WGS84ToMercator,
    submit: oneAtATime(submit),
    validate,
    clearError,
    getAuthenticationToken,
    /** the view hands over the plate keyboard so a change of plate kind can reset it */
    setPlate(handle: PlateHandle | null) {
      plate = handle
    },
    onShow() {
      fillFromStore(fillApplicant)
      return getHabitationList()
    },
    onBackPress() {
      // True tells the page that the key press is handled, so it stays open; otherwise the default
      // of going back applies.
      return picking
    },
  }
}
