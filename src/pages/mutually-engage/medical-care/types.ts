// Wire record of the clinic directory and its page paths.

export interface MedicalEntry {
  id: string
  name?: string
  /** introduction, shown as rich text */
  desc?: string
  addr?: string
  mobile?: string
  level?: string
  pubTraffic?: string
  picture?: string
  longitude?: number
  latitude?: number
  createrId?: string
  createrName?: string
}

export const LIST_PAGE = '/pages/mutually-engage/medical-care/index/index'
export const RELEASE_PAGE = '/pages/mutually-engage/medical-care/release/release'
export const INFO_PAGE = 'pages/mutually-engage/medical-care/info/info'
