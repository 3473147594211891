// The tabs of "我的发布": each lists one kind of the user's own entries through the signed-in
// list resource of its service, and opens the edit form of its kind.

export const MY_RELEASE_PAGE = '/pages/my/my-release/index/index'
export const MINE_PAGE = '/pages/mine/mine'
export const SHOP_TAB = 4

export type RowKind = 'supply' | 'hospital' | 'housekeeping' | 'shop'

export interface ReleaseTab {
  caption: string
  prefix: string
  /** the filter besides `createrId` */
  filter: Record<string, string>
  kind: RowKind
  /** the edit form a row opens, and whether it gets the `id` or the whole record as `item` */
  target: string
  by: 'id' | 'item'
}

const SUPPLY_PREFIX = '/x_trade_leads_assemble_control/jaxrs/mobile/trade/leads/query/paging'

export const TABS: readonly ReleaseTab[] = [
  { caption: '供应', prefix: SUPPLY_PREFIX, filter: { category: 'supply' }, kind: 'supply', target: '/pages/my/edit/supply/supply', by: 'id' },
  { caption: '求购', prefix: SUPPLY_PREFIX, filter: { category: 'demand' }, kind: 'supply', target: '/pages/my/edit/supply/supply', by: 'id' },
  { caption: '医疗', prefix: '/x_hospital_assemble_control/jaxrs/hospital/query/paging', filter: {}, kind: 'hospital', target: '/pages/my/edit/hospital/hospital', by: 'item' },
  { caption: '家政', prefix: '/x_house_assemble_control/jaxrs/housecompany/list/pagingByCondition', filter: {}, kind: 'housekeeping', target: '/pages/my/edit/housekeeping/housekeeping', by: 'item' },
  { caption: '周边商铺', prefix: '/x_surroundings_assemble_control/jaxrs/surroundings/entity/query/paging', filter: {}, kind: 'shop', target: '/pages/my/edit/shop/shop', by: 'id' },
]

/** A tab index from the query's `type`; anything that names no tab reads as none. */
export function tabFromQuery(type: unknown): number | undefined {
  if (typeof type !== 'string' || !/^\d+$/.test(type.trim())) return undefined
  const n = Number(type)
  return n < TABS.length ? n : undefined
}
