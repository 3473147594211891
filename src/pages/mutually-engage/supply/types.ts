// Wire record of the supply-and-demand area and its page paths.

export type SupplyCategory = 'supply' | 'demand'

export interface SupplyEntry {
  id: string
  title?: string
  category?: SupplyCategory | string
  contents?: string
  /** JSON text of a list of picture addresses, or "" */
  pictures?: string
  address?: string
  contact?: string
  phone?: string
  createTime?: string
  createrId?: string
  createrName?: string
}

export const LIST_PAGE = '/pages/mutually-engage/supply/index/index'
export const RELEASE_PAGE = '/pages/mutually-engage/supply/release/release'
export const INFO_PAGE = 'pages/mutually-engage/supply/info/info'

/** tab index to category */
export const CATEGORIES: readonly SupplyCategory[] = ['supply', 'demand']
