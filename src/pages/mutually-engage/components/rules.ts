// Field rules of the directory forms, shared by the release screens and the edit screens of
// "我的发布", which check a record the same way it was first published.
import { directoryPhoneRules, type FieldRule } from '@/common/rules'
import { checkFields, required } from './directory'

export type Rules<F extends string> = Record<F, FieldRule[]>

/** supply and demand, in form order; each failing field shows its first message */
export const supplyRules: Rules<'title' | 'contents' | 'address' | 'contact' | 'phone' | 'category'> = {
  title: required('标题不能为空'),
  contents: required('正文不能为空'),
  address: required('地址不能为空'),
  contact: required('联系人不能为空'),
  phone: directoryPhoneRules('联系电话不能为空', '联系电话格式不正确,不要输入"-"'),
  category: required('类别不能为空'),
}
/** Longest texts the server takes. */
export const SUPPLY_MAX_LENGTH = { title: 50, contents: 2000, address: 200, contact: 50, phone: 20 } as const

/** clinics, in form order */
export const medicalRules: Rules<'name' | 'desc' | 'addr' | 'mobile' | 'level' | 'pubTraffic'> = {
  name: required('医院名称不能为空'),
  desc: required('医院简介不能为空'),
  addr: required('医院地址不能为空'),
  mobile: directoryPhoneRules('医院电话不能为空', '医院电话格式不正确,不要输入"-"'),
  level: required('医院级别不能为空'),
  pubTraffic: required('公交信息不能为空'),
}
export const MEDICAL_MAX_LENGTH = { name: 100, desc: 1000, addr: 200, mobile: 20, level: 50, pubTraffic: 200 } as const

/** housekeeping firms, in form order */
export const housekeepingRules: Rules<'companyName' | 'companyIntro' | 'address' | 'telephone'> = {
  companyName: required('家政名称不能为空'),
  companyIntro: required('家政简介不能为空'),
  address: required('家政地址不能为空'),
  telephone: directoryPhoneRules('联系电话不能为空', '联系电话格式不正确,不要输入"-"'),
}
export const HOUSEKEEPING_MAX_LENGTH = { companyName: 100, companyIntro: 1000, address: 200, telephone: 20 } as const

/** Field checks over a screen's `formData` and `errors`. */
export function createChecks<F extends string>(state: { formData: object; errors: Partial<Record<F, string>> }, rules: Rules<F>) {
  return {
    clearError(field: F) {
      if (state.errors[field]) delete state.errors[field]
    },
    validate(): boolean {
      state.errors = checkFields(state.formData as Record<F, unknown>, rules)
      return Object.keys(state.errors).length === 0
    },
  }
}
