// Wire records of the micro-wish area, as the screens read them, and the area's page paths.

export type WishState = '未发布' | '已发布' | '已认领'

export interface WishRecord {
  id: string
  title?: string
  /** the description, shown as rich text on the detail */
  publications?: string
  wishType?: string
  deadlines?: string
  street?: string
  streetFullName?: string
  detailedAddress?: string
  createPerson?: string
  phone?: string
  createTime?: string
  approveState?: WishState | string
  claimant?: string
  claimantId?: string
  claimantPhone?: string
}

export interface WishPhoto {
  id: string
  littlewishId: string
  /** a "data:" address */
  photo: string
}

/** The part of the person record these screens read. */
export interface Person {
  id?: string
  name?: string
  mobile?: string
}

export const WISH_TYPES = ['衣物挂帽', '医疗健康', '生活援助', '家电用品', '卫生环保', '其他'] as const
export const DEADLINES = ['1月', '3月', '6月', '12月'] as const

export const LIST_PAGE = '/pages/home/little-wish/index/index'
export const RELEASE_PAGE = '/pages/home/little-wish/release/release'
export const INFO_PAGE = '/pages/home/little-wish/info/info'
export const HOME_PAGE = '/pages/index/index'
export const COUNTY = 'Osmira县'

export const asText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
