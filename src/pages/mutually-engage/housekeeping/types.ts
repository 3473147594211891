// Wire record of the housekeeping-firm directory and its page paths.

export interface HousekeepingEntry {
  id: string
  companyName?: string
  /** introduction, shown as rich text */
  companyIntro?: string
  address?: string
  telephone?: string
  /** approval state; the public list holds "通过" only */
  status?: string
  createrId?: string
  createrName?: string
}

export const LIST_PAGE = '/pages/mutually-engage/housekeeping/index/index'
export const RELEASE_PAGE = '/pages/mutually-engage/housekeeping/release/release'
export const INFO_PAGE = 'pages/mutually-engage/housekeeping/info/info'
export const APPROVED = '通过'
