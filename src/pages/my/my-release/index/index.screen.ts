/*
 * Keeps the state and actions of a tabbed list of the user's own entries. The starting tab comes
 * from the query, and showing the page first gets the person record, whose id the list requests
 * filter by. All loads go through one pager that works on the shared reactive state. The shop tab
 * takes a location fix before it loads, because its rows are merged with the phone's position; the
 * other tabs load at once.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Query } from '@/platform/types'
import { buildUrl } from '@/platform/navigation/url'
import { StorageKeys } from '@/storage-keys'
import { createPagedList } from '@/common/paged-list'
import { asText, isRecord, type Person } from '@/pages/mutually-engage/components/directory'
import { calcDistance, mergeShops, resizeData, type Shop } from '@/pages/mutually-engage/shop/shop'
import { MINE_PAGE, SHOP_TAB, TABS, tabFromQuery } from '../tabs'

export const PAGE_SIZE = 10

/** A row of any tab: the fields the rows show, and the rest as the list returned it. */
export interface ReleaseRow {
  id: string
  title?: string
  contact?: string
  phone?: string
  name?: string
  companyName?: string
  addr?: string
  mobile?: string
  distance?: number
  [key: string]: unknown
}

export function createMyRelease(ctx: AppContext) {
  const { ui, nav, storage } = ctx.platform
  const state = reactive({
    newsTab: TABS.map((t) => t.caption),
    newsTabIndex: 0,
    page: 1,
    size: PAGE_SIZE,
    total: 0,
    list: [] as ReleaseRow[],
    userInfo: null as Person | null,
    latitude: 0,
    longitude: 0,
  })
  const here = () => ({ latitude: state.latitude, longitude: state.longitude })
  const tab = () => TABS[state.newsTabIndex] ?? TABS[0]

  const loader = createPagedList<ReleaseRow>(ctx, state, {
    fetch: (page, size) => {
      const t = tab()
      // The first tab sends the person's id as createrId together with category supply; a tab with
      // an empty filter sends createrId alone.
      return ctx.service.fetchMyReleaseList(t.prefix, page, size, { createrId: asText(state.userInfo?.id), ...t.filter })
    },
    // Page 1 replaces the held rows and later pages are appended; shop rows go through mergeShops,
    // which also gets the position.
    merge: (held, rows, page) =>
      state.newsTabIndex === SHOP_TAB ? (mergeShops(ctx, here(), held as Shop[], rows as Shop[], page) as ReleaseRow[]) : page === 1 ? rows : held.concat(rows),
    // Goes through getList and not loader.reload, so a restart on the shop tab takes a new fix
    // first.
    restart: (): Promise<void> => getList(),
  })

  /** The person record from storage, else fetched and stored; null when neither gives one. */
  async function getUserInfo(): Promise<Person | null> {
    const stored = storage.getJSON<Person>(StorageKeys.userInfo)
    if (isRecord(stored)) {
      state.userInfo = stored
      return stored
    }
    ui.showLoading('获取中...')
    try {
      const res = await ctx.service.fetchUserInfo()
      // An answer that is no record is neither stored nor kept in the state, and the finally block
      // still hides the loading sign.
      if (!isRecord(res.data)) return null
      storage.setText(StorageKeys.userInfo, JSON.stringify(res.data))
      state.userInfo = res.data as Person
      return state.userInfo
    } catch {
      // the request layer has shown why
      return null
    } finally {
      ui.hideLoading()
    }
  }

  // Only the latest location request for the shop tab loads it: a fix that arrives after the
  // user moved to another tab loads nothing.
  let fixTicket = 0
  async function locateThenLoad() {
    const ticket = ++fixTicket
    const fix = await ctx.utils.locate()
    if (ticket !== fixTicket || state.newsTabIndex !== SHOP_TAB) return
    if (!fix) {
      loader.stop('位置获取失败')
      return
    }
    state.latitude = Number(fix.latitude)
    state.longitude = Number(fix.longitude)
    await loader.reload()
  }

  function getList() {
    // Outdates a fix still pending from an earlier load, even when the tab now shown needs no
    // location.
    fixTicket++
    return state.newsTabIndex === SHOP_TAB ? locateThenLoad() : loader.reload()
  }

  const init = getList

  function tabChange(index: number) {
    // The negated range also refuses NaN, which a plain "below 0 or too large" test would let
    // through.
    if (index === state.newsTabIndex || !(index >= 0 && index < TABS.length)) return
    loader.clear()
    state.newsTabIndex = index
    return getList()
  }

  function toEdit(item: ReleaseRow) {
    const t = tab()
    // A tab with by 'id' passes only the id; the others pass the whole row as JSON.
    const query = t.by === 'id' ? { id: asText(item.id) } : { item: JSON.stringify(rowRecord(item)) }
    return nav.navigateTo(buildUrl(t.target, query)).catch(() => undefined)
  }

  function toCall(item: ReleaseRow) {
    ctx.utils.toCall(item.phone)
  }

  function toBack() {
    return nav.backTo(MINE_PAGE).catch(() => undefined)
  }

  return {
    state,
    init,
    getUserInfo,
    tabChange,
    pager: loader,
    getList: loader.reload,
    getMore: loader.more,
    // The position is read at each call, so distances follow the latest fix; before the first one
    // it is 0, 0.
    calcDistance: (shop: Shop) => calcDistance(ctx, here(), shop),
    resizeData: (shops: Shop[]) => resizeData(ctx, here(), shops),
    toEdit,
    toCall,
    toBack,
    onLoad(query: Query) {
      const t = tabFromQuery(query?.type)
      // Type '2' selects the third tab; a type that names no tab, such as '9', leaves the index as
      // it was.
      if (t !== undefined) state.newsTabIndex = t
    },
    async onShow() {
      // without a person record there is nobody's list to show
      if (!(await getUserInfo())) return
      return init()
    },
    onReachBottom: loader.more,
    onBackPress() {
      void toBack()
      return true
    },
  }
}

/** The record as the list returned it, without what the phone added. */
function rowRecord(item: ReleaseRow): Record<string, unknown> {
  // Works on a copy, since deleting from the row itself would take the distance off the list on
  // screen.
  const rest: Record<string, unknown> = { ...item }
  delete rest.distance
  return rest
}
