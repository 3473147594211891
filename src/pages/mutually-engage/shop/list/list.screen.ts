/*
 * Drives the list of one category's shops, nearest first. Opening the page stores the category id,
 * then takes a position, and then loads page 1, because merging a page measures its shops from the
 * stored position. The pager works on the same reactive state, so fetches and merges read the id
 * and position current when they run.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Query } from '@/platform/types'
import { buildUrl } from '@/platform/navigation/url'
import { createPagedList } from '@/common/paged-list'
import { asText } from '../../components/directory'
import { INFO_PAGE, calcDistance, mergeShops, resizeData, type Shop } from '../shop'

export const PAGE_SIZE = 10

export function createShopList(ctx: AppContext) {
  const { nav } = ctx.platform
  const state = reactive({
    page: 1,
    size: PAGE_SIZE,
    total: 0,
    list: [] as Shop[],
    title: '',
    id: '',
    latitude: 0,
    longitude: 0,
  })
  /** whether a fix has arrived: distances from no position would be meaningless */
  let located = false
  // A function, so a merge after a new fix measures from that fix and not from the 0,0 start
  // values.
  const here = () => ({ latitude: state.latitude, longitude: state.longitude })
  const pager = createPagedList<Shop>(ctx, state, {
    fetch: (page, size) => ctx.service.fetchShopListById(page, size, { catalogId: state.id }),
    merge: (held, rows, page) => mergeShops(ctx, here(), held, rows, page),
    pullDown: true,
    restart: () => init(),
  })

  async function init() {
    const fix = await ctx.utils.locate()
    if (!fix) {
      pager.stop('位置获取失败')
      return
    }
    // Both are set before the reload, whose merge reads them through here().
    state.latitude = Number(fix.latitude)
    state.longitude = Number(fix.longitude)
    located = true
    await pager.reload()
  }

  function toInfo(item: Shop) {
    return nav.navigateTo(buildUrl(INFO_PAGE, { id: asText(item.id), name: asText(item.name) })).catch(() => undefined)
  }

  function toCall(item: Shop) {
    ctx.utils.toCall(item.mobile)
  }

  return {
    state,
    pager,
    init,
    getList: pager.reload,
    getMore: pager.more,
    calcDistance: (shop: Shop) => calcDistance(ctx, here(), shop),
    resizeData: (shops: Shop[]) => resizeData(ctx, here(), shops),
    toInfo,
    toCall,
    toBack() {
      ctx.utils.toBack()
    },
    onLoad(query: Query) {
      state.title = asText(query?.name)
      state.id = asText(query?.id)
      if (state.title) nav.setTitle(state.title)
      if (!state.id) return
      return init()
    },
    onPullDownRefresh() {
      // No reload will run in this case, so the pull-down indicator is stopped here.
      if (!located || !state.id) {
        nav.stopPullDownRefresh()
        return
      }
      return pager.reload()
    },
    onReachBottom: pager.more,
  }
}
