/*
 * Drives a paged list that shows either supply or demand entries, one tab for each. The reactive
 * state is shared with the paged loader, and its fetch callback reads the tab index at call time,
 * so a tab change has to set the index before it reloads.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { buildUrl } from '@/platform/navigation/url'
import { createPagedList } from '@/common/paged-list'
import { areaExits } from '../../components/area-exits'
import { CATEGORIES, INFO_PAGE, RELEASE_PAGE, type SupplyEntry } from '../types'

export const PAGE_SIZE = 10

export function createSupplyList(ctx: AppContext) {
  const { nav } = ctx.platform
  const state = reactive({
    newsTab: ['供应', '求购'],
    newsTabIndex: 0,
    page: 1,
    size: PAGE_SIZE,
    total: 0,
    list: [] as SupplyEntry[],
  })
  const loader = createPagedList<SupplyEntry>(ctx, state, {
    fetch: (page, size) => ctx.service.fetchSupplyDemandList(page, size, { category: CATEGORIES[state.newsTabIndex] ?? 'supply' }),
  })

  function tabChange(index: number) {
    // The negated range also turns away NaN, since both comparisons with it are false. With two
    // tabs, 2 and -1 are ignored too, and so is the tab already shown.
    if (index === state.newsTabIndex || !(index >= 0 && index < state.newsTab.length)) return
    state.newsTabIndex = index
    loader.clear()
    return loader.reload()
  }

  function toInfo(item: SupplyEntry) {
    return nav.navigateTo(buildUrl(INFO_PAGE, { id: item.id })).catch(() => undefined)
  }

  function toCall(item: SupplyEntry) {
    ctx.utils.toCall(item.phone)
  }

  const { toRelease, toBack, onBackPress } = areaExits(ctx, RELEASE_PAGE)

  return {
    state,
    pager: loader,
    getList: loader.reload,
    getMore: loader.more,
    tabChange,
    toInfo,
    toCall,
    toRelease,
    toBack,
    onShow: loader.reload,
    onReachBottom: loader.more,
    onBackPress,
  }
}
