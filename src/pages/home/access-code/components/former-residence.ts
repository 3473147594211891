import type { FieldRule } from '@/common/rules'
import type { RegionNode } from '@/data/regions'
import { pickedDate, pickedRegion } from '../pass'

/** The non-local section, asked by the application and by the card type change alike. */
export interface LiveForm {
  fromArea: string
  fromAreaValue: string
  fromReason: string
  fromTimeStr: string
  preLeaveTimeStr: string
}

export type DateField = 'termValidity' | 'fromTimeStr' | 'preLeaveTimeStr'

/** The form fields the date pickers fill besides the non-local section. */
export interface DatedForm {
  termValidity: string
  preLeaveTime: string
  fromTime?: string
}

export interface RegionPick {
  text?: string
  value?: string
}

/** What a screen holding the former-residence and date pickers keeps. */
export interface PickerState {
  formData: DatedForm
  veryLiveForm: LiveForm
  errors: Partial<Record<keyof LiveForm | DateField, string>>
  primaryHabitation: RegionNode[]
  showFromArea: boolean
  datePicker: DateField | ''
}

export const emptyLive = (): LiveForm => ({ fromArea: '', fromAreaValue: '', fromReason: '', fromTimeStr: '', preLeaveTimeStr: '' })

const required = (message: string): FieldRule[] => [{ required: true, message }]

/** For the card types that need a picture. */
export const proveRules: ['applyReason' | 'termValidity', FieldRule[]][] = [
  ['applyReason', required('申请原因不能为空')],
  ['termValidity', required('有效期不能为空')],
]

export const nonLocalRules: [keyof LiveForm, FieldRule[]][] = [
  ['fromAreaValue', required('原居住地不能为空')],
  ['fromReason', required('入住原因不能为空')],
  ['fromTimeStr', required('入住时间不能为空')],
  ['preLeaveTimeStr', required('离开时间不能为空')],
]

/** The former residence was picked in the region picker. */
export function pickFromArea(state: PickerState, path: readonly (RegionPick | undefined)[]) {
  const r = pickedRegion(path)
  state.veryLiveForm.fromArea = r.fromArea
  state.veryLiveForm.fromAreaValue = r.fromAreaValue
  state.errors.fromAreaValue = ''
  state.showFromArea = false
}

/** A date was picked; validity and departure both stand for the leaving date. */
export function pickDate(state: PickerState, field: DateField, values: readonly (string | number)[]) {
  const date = pickedDate(values)
  if (field === 'termValidity') {
    state.formData.termValidity = date
    state.formData.preLeaveTime = date
  } else if (field === 'preLeaveTimeStr') {
    state.veryLiveForm.preLeaveTimeStr = date
    state.formData.preLeaveTime = date
  } else {
    state.veryLiveForm.fromTimeStr = date
    state.formData.fromTime = date
  }
  state.errors[field] = ''
  state.datePicker = ''
}

/** Closes the picker on top, date first; false when none was open. */
export function closePicker(state: PickerState): boolean {
  if (state.datePicker !== '') state.datePicker = ''
  else if (state.showFromArea) state.showFromArea = false
  else return false
  return true
}

export function closePickers(state: PickerState) {
  state.datePicker = ''
  state.showFromArea = false
}

/** The date a picker opens on: the field's own, else today. */
export function dateValue(state: PickerState, field: DateField | ''): string[] {
  const v = field === '' ? '' : field === 'termValidity' ? state.formData.termValidity : state.veryLiveForm[field]
  if (/^\d{4}-\d{2}-\d{2}$/.test(v)) return v.split('-')
  const d = new Date()
  return [String(d.getFullYear()), String(d.getMonth() + 1).padStart(2, '0'), String(d.getDate()).padStart(2, '0')]
}
