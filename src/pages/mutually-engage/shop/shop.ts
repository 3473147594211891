// The shop directory's records, page paths, distances and release form, shared by its screens
// and by the user's own releases.
import type { AppContext } from '@/app/context'
import { directoryPhoneRules, type FieldRule } from '@/common/rules'
import { asText, checkFields, isRecord, required } from '../components/directory'

export interface ShopCategory {
  id: string
  name?: string
  /** an image address used as it is; empty for the default icon */
  picture?: string
}

export interface Shop {
  id: string
  name?: string
  addr?: string
  /** GCJ-02 degrees; the server may send numeric text */
  longitude?: number | string | null
  latitude?: number | string | null
  mobile?: string
  catalogId?: string
  businessHours?: string
  desc?: string
  /** JSON text of a list of image addresses, or "" */
  picture?: string
  createrId?: string
  createrName?: string
  /** metres from the user, added on the phone; absent when the shop has no coordinates */
  distance?: number
}

export interface Position {
  latitude: number
  longitude: number
}

export const CATEGORY_PAGE = '/pages/mutually-engage/shop/index/index'
export const LIST_PAGE = 'pages/mutually-engage/shop/list/list'
export const INFO_PAGE = 'pages/mutually-engage/shop/info/info'
export const RELEASE_PAGE = '/pages/mutually-engage/shop/release/release'

/** the categories are never paged: the first ten are all there is */
export const CATALOG_SIZE = 10
/** default tile icons, by tile position */
export const ICON_FILES = ['food.png', 'leisure.png', 'shop-icon.png', 'medical.png', 'shoppping.png', 'motion.png']

/** A coordinate as a number; absent, blank or non-numeric reads as none. */
export function toCoordinate(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

/** Metres from `from` to the shop by the native plugin; none when the shop has no place. */
export function calcDistance(ctx: AppContext, from: Position, shop: Pick<Shop, 'longitude' | 'latitude'>): number | undefined {
  const longitude = toCoordinate(shop.longitude)
  const latitude = toCoordinate(shop.latitude)
  if (longitude === undefined || latitude === undefined) return undefined
  const d = ctx.platform.nativeLocation.distance({ longitude: from.longitude, latitude: from.latitude }, { longitude, latitude })
  return typeof d === 'number' && Number.isFinite(d) ? d : undefined
}

export const hasDistance = (d: unknown): d is number => typeof d === 'number' && Number.isFinite(d)

/** Gives every shop its distance from `from`. */
export function resizeData(ctx: AppContext, from: Position, shops: Shop[]): Shop[] {
  return shops.map((s) => {
    const distance = calcDistance(ctx, from, s)
    const out: Shop = { ...s }
    if (distance === undefined) delete out.distance
    else out.distance = distance
    return out
  })
}

/** Nearest first; equal distances keep their order; shops without a distance go last. */
export function sortByDistance(shops: Shop[]): Shop[] {
  return shops
    .map((s, i) => ({ s, i }))
    .sort((a, b) => {
      const da = hasDistance(a.s.distance) ? a.s.distance : Infinity
      const db = hasDistance(b.s.distance) ? b.s.distance : Infinity
      return da === db ? a.i - b.i : da - db
    })
    .map((x) => x.s)
}

/** A reply's shops merged into the held ones (page 1 replaces), all sorted by distance. */
export function mergeShops(ctx: AppContext, from: Position, held: Shop[], rows: Shop[], page: number): Shop[] {
  const fresh = resizeData(ctx, from, rows)
  return sortByDistance(page === 1 ? fresh : held.concat(fresh))
}

/** Over a kilometre in kilometres with two decimals, else the metres as computed. */
export function distanceText(metres: number): string {
  return metres > 1000 ? (metres / 1000).toFixed(2) + '千米' : metres + '米'
}

/** The pictures of a shop's `picture` JSON text; anything else shows none. */
export function parsePictureList(text: unknown): string[] {
  if (typeof text !== 'string' || text === '') return []
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? v.filter((p): p is string => typeof p === 'string' && p !== '') : []
  } catch {
    return []
  }
}

/**
 * A record id as one path segment: operations put it into their path as it is, so an id from a
 * query could otherwise reach another resource. '' for none, and for the dot segments.
 */
export function pathSegment(id: unknown): string {
  const text = asText(id)
  // the catalogue encodes path values; here only the ids that name no record are dropped
  return text === '' || text === '.' || text === '..' ? '' : text
}

// ---- the release form (also the edit form) ----

export interface ShopForm {
  name: string
  desc: string
  addr: string
  longitude: number
  latitude: number
  mobile: string
  catalogId: string
  businessHours: string
}

export type ShopField = 'name' | 'addr' | 'businessHours' | 'catalogId' | 'mobile' | 'desc'

export const emptyShopForm = (): ShopForm => ({ name: '', desc: '', addr: '', longitude: 0, latitude: 0, mobile: '', catalogId: '', businessHours: '' })

/** In form order; each failing field shows its first message. */
export const shopRules: Record<ShopField, FieldRule[]> = {
  name: required('店铺名称不能为空'),
  addr: required('店铺地址不能为空'),
  businessHours: required('营业时间不能为空'),
  catalogId: required('店铺类型不能为空'),
  mobile: directoryPhoneRules('联系电话不能为空', '联系电话格式不正确,不要输入"-"'),
  desc: required('店铺简介不能为空'),
}

/** Longest texts the server takes. */
export const SHOP_MAX_LENGTH = { name: 100, addr: 200, businessHours: 100, mobile: 20, desc: 1000 } as const

export interface Choice {
  value: string
  text: string
}

/** The category choices for the form, in the server's order; null when they could not be had. */
export async function loadCatalogChoices(ctx: AppContext): Promise<Choice[] | null> {
  const { ui } = ctx.platform
  ui.showLoading('加载中...')
  try {
    const res = await ctx.service.fetchShopCatalogList(1, CATALOG_SIZE, {})
    const rows = Array.isArray(res.data) ? res.data.filter(isRecord) : []
    return rows.map((c) => ({ value: asText(c.id), text: asText(c.name) })).filter((c) => c.value !== '')
  } catch {
    // the request layer has shown why
    return null
  } finally {
    ui.hideLoading()
  }
}

/** Sets the picked place on a form; a cancelled pick changes nothing. Returns whether it did. */
export async function pickPlace(ctx: AppContext, form: { addr: string; longitude: number; latitude: number }): Promise<boolean> {
  try {
    const picked = await ctx.platform.map.chooseLocation()
    const longitude = Number(picked.longitude)
    const latitude = Number(picked.latitude)
    if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return false
    form.longitude = longitude
    form.latitude = latitude
    form.addr = asText(picked.address)
    return true
  } catch {
    // cancelled
    return false
  }
}

/** What the release and edit screens do alike with the shop form. */
export function createShopFormOps(
  ctx: AppContext,
  state: { formData: ShopForm; errors: Partial<Record<ShopField, string>>; range: Choice[] },
) {
  function clearError(field: ShopField) {
    if (state.errors[field]) delete state.errors[field]
  }

  function categoryChange(value: unknown) {
    if (typeof value !== 'string' || !state.range.some((r) => r.value === value)) return
    state.formData.catalogId = value
    clearError('catalogId')
  }

  function validate(): boolean {
    state.errors = checkFields(state.formData, shopRules)
    return Object.keys(state.errors).length === 0
  }

  async function chooseLocation() {
    if (await pickPlace(ctx, state.formData)) clearError('addr')
  }

  /** the choices again; a category already chosen stays chosen */
  async function getShopCatalogList() {
    const choices = await loadCatalogChoices(ctx)
    if (choices) state.range = choices
  }

  return { clearError, categoryChange, validate, chooseLocation, getShopCatalogList }
}
