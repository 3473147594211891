// Field rules shared by every form.

const MOBILE = /^(13\d|14[014-9]|15[0-35-9]|16[2567]|17[0-8]|18\d|19[0-35-9])\d{8}$/
const ID_CARD = /^[1-9]\d{5}(18|19|20|3\d)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/

export function isMobile(value: string | null | undefined): boolean {
  return typeof value === 'string' && MOBILE.test(value)
}

export function isIdCard(value: string | null | undefined): boolean {
  return typeof value === 'string' && ID_CARD.test(value)
}

/** When Vant runs a rule. */
export type RuleTrigger = 'onBlur' | 'onChange' | 'onSubmit'

/** A Vant Form rule list: each entry's message shows beneath the field when it fails. */
export interface FieldRule {
  required?: boolean
  message: string
  validator?: (value: string) => boolean
  pattern?: RegExp
  trigger?: RuleTrigger | RuleTrigger[]
}

export const mobileRules = (empty = '手机号码不能为空', wrong = '手机号码格式不正确'): FieldRule[] => [
  { required: true, message: empty },
  { validator: (v) => isMobile(String(v ?? '')), message: wrong },
]

export const idCardRules = (empty = '身份证号不能为空', wrong = '身份证号格式不正确'): FieldRule[] => [
  { required: true, message: empty },
  { validator: (v) => isIdCard(String(v ?? '')), message: wrong },
]

/** First failing message of a rule list, or '' when the value passes; for screens that check in code. */
export function firstFailure(value: string, rules: FieldRule[]): string {
  for (const r of rules) {
    const empty = value === '' || value === undefined || value === null
    if (r.required && empty) return r.message
    if (!empty && r.pattern && !r.pattern.test(value)) return r.message
    if (!empty && r.validator && !r.validator(value)) return r.message
  }
  return ''
}

// Plates: province (or embassy/consulate) character, a letter, then the serial; I and O never
// appear in a serial because they read as 1 and 0.
const PLATE_HEAD = '[京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼使领][A-Z]'
const PLATE_CHAR = '[A-HJ-NP-Z0-9]'
const NEW_ENERGY_PLATE = new RegExp(`^${PLATE_HEAD}(\\d{5}[DF]|[DF]${PLATE_CHAR}\\d{4})$`)
const ORDINARY_PLATE = new RegExp(`^${PLATE_HEAD}${PLATE_CHAR}{4}(${PLATE_CHAR}|[挂学警港澳使领])$`)

export function isLicensePlate(value: string | null | undefined): boolean {
  return typeof value === 'string' && (NEW_ENERGY_PLATE.test(value) || ORDINARY_PLATE.test(value))
}

// Community directory numbers: a landline (optional 3- or 4-digit area code, then 7 or 8 digits)
// or a mobile number, digits only.
const DIRECTORY_LANDLINE = /^(\d{3,4})?\d{7,8}$/

export function isDirectoryPhone(value: string | null | undefined): boolean {
  return typeof value === 'string' && (DIRECTORY_LANDLINE.test(value) || MOBILE.test(value))
}

export const directoryPhoneRules = (empty: string, wrong: string): FieldRule[] => [
  { required: true, message: empty },
  { validator: (v) => isDirectoryPhone(String(v ?? '')), message: wrong },
]
