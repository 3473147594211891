// The payment channels; the operators' pages are in common/pay-links.
import { config } from '@/config'
import { buildOperators, type Operator } from '@/common/pay-links'

export { buildOperators, defaultOperators, type Operator } from '@/common/pay-links'

/**
 * One tile of the payments page. toSubpage looks at packageName first, then hasChild, then url, so
 * a tile with a package name never reaches its url.
 */
export interface PayChannel {
  icon: string
  name: string
  url: string
  packageName: string
  hasChild: boolean
  appName?: string
}

export const UNDER_CONSTRUCTION = '/pages/home/under-construction/under-construction'

/**
 * Each entry sets exactly one of the three targets: a package, a url or hasChild. Icons are bare
 * file names, and createPayIndex puts the image address in front.
 */
export const channels: readonly PayChannel[] = [
  { icon: 'electric.png', name: '电费', url: '', packageName: 'com.sgcc.wsgw.cn', hasChild: false, appName: '网上国网' },
  { icon: 'water.png', name: '水费', url: UNDER_CONSTRUCTION, packageName: '', hasChild: false },
  { icon: 'gas.png', name: '燃气费', url: UNDER_CONSTRUCTION, packageName: '', hasChild: false },
  { icon: 'heating.png', name: '供暖费', url: UNDER_CONSTRUCTION, packageName: '', hasChild: false },
  { icon: 'tv.png', name: 'Quenlar', url: UNDER_CONSTRUCTION, packageName: '', hasChild: false },
  { icon: 'property.png', name: '物业费', url: UNDER_CONSTRUCTION, packageName: '', hasChild: false },
  { icon: 'telephone.png', name: '话费', url: '', packageName: '', hasChild: true },
]

/**
 * Evaluated once, when the module is loaded.
 */
export const operators: Operator[] = buildOperators(config.payLinks)
