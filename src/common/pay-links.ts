// The operators' bill-payment pages. Their addresses are deployment settings: `payLinks` of
// AppConfig (VITE_PAY_LINKS, a JSON record of operator name -> address) replaces any of the
// defaults below at build time. Kept apart from the payments page: the web view's allow-list
// (and the build's CSP) read it too.

import { linkOverrides } from './link-setting.ts'

export interface Operator {
  icon: string
  name: string
  url: string
}

const HOST = 'https://bmfw.osmira.gov.cn/pay'

export const defaultOperators: readonly Operator[] = [
  { icon: 'yidong.png', name: '中国移动', url: `${HOST}/telecom/?operator=cmcc` },
  { icon: 'liantong.png', name: '中国联通', url: `${HOST}/telecom/?operator=cucc` },
  { icon: 'dianxin.png', name: '中国电信', url: `${HOST}/telecom/?operator=ctcc` },
]

export function buildOperators(setting: unknown): Operator[] {
  const address = linkOverrides(setting, 'VITE_PAY_LINKS', 'operator')
  return defaultOperators.map((o) => ({ ...o, url: address(o.name, o.url) }))
}
