// The operators' bill-payment pages. Their addresses are deployment settings: `payLinks` of
// AppConfig (VITE_PAY_LINKS, a JSON record of operator name -> address) replaces any of the
// defaults below at build time. Kept apart from the payments page: the web view's allow-list
// (and the build's CSP) read it too.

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

function isWebAddress(v: unknown): v is string {
  if (typeof v !== 'string') return false
  try {
    const u = new URL(v)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

/**
 * The operators with the configured addresses applied. A setting that is not a JSON record, or
 * an address that is not absolute http/https, is ignored (the default stays).
 */
export function buildOperators(setting: unknown): Operator[] {
  let links: Record<string, unknown> = {}
  if (typeof setting === 'string' && setting.trim() !== '') {
    try {
      const parsed: unknown = JSON.parse(setting)
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) links = parsed as Record<string, unknown>
      else console.warn('VITE_PAY_LINKS: expected a JSON record of operator name to address')
    } catch {
      console.warn('VITE_PAY_LINKS: not valid JSON, defaults kept')
    }
  }
  return defaultOperators.map((o) => {
    const own = Object.prototype.hasOwnProperty.call(links, o.name) ? links[o.name] : undefined
    if (own === undefined) return { ...o }
    if (!isWebAddress(own)) {
      console.warn(`VITE_PAY_LINKS: address of "${o.name}" is not http/https, default kept`)
      return { ...o }
    }
    return { ...o, url: own }
  })
}

