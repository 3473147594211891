// Field rules shared by every form.

const MOBILE = /^(13\d|14[014-9]|15[0-35-9]|16[2567]|17[0-8]|18\d|19[0-35-9])\d{8}$/
const ID_CARD = /^[1-9]\d{5}(18|19|20|3\d)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/

export function isMobile(value: string | null | undefined): boolean {
  return typeof value === 'string' && MOBILE.test(value)
}

export function isIdCard(value: string | null | undefined): boolean {
  return typeof value === 'string' && ID_CARD.test(value)
}

/** A Vant Form rule list: each entry's message shows beneath the field when it fails. */
export interface FieldRule {
  required?: boolean
  message: string
  validator?: (value: string) => boolean
  pattern?: RegExp
  trigger?: string | string[]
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
