/*
 * Shows card applications in two tabs, waiting and decided, with paging left to a shared pager
 * that works on the same state. Each show reads where the user came from, sets the title from it
 * and reloads from page 1. The stored origin also decides where going back leads.
 */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { StorageKeys } from '@/storage-keys'
import { createPagedList } from '@/common/paged-list'
import { cardTypeInForce, shown, toPassRecord, type PassRecord } from '../pass-record'

export const INFO_PAGE = '/pages/my/examine/info/info'
export const HOME = '/pages/index/index'
export const MINE = '/pages/mine/mine'

export function createExamineList(ctx: AppContext) {
  const { nav, storage } = ctx.platform
  const state = reactive({
    newsTab: ['待审核', '已审核'],
    newsTabIndex: 0,
    page: 1,
    size: 10,
    total: 0,
    list: [] as PassRecord[],
    backPageType: 'index',
  })
  const pager = createPagedList<PassRecord>(ctx, state, {
    // The tab is read when a page is fetched, so newsTabIndex must be set before a reload.
    fetch: (page, size) => ctx.service.fetchApproveList(page, size, { approveState: state.newsTab[state.newsTabIndex] }),
    // Data that is not a list counts as no rows.
    rows: (data) => (Array.isArray(data) ? data.map(toPassRecord) : []),
    pullDown: true,
  })

  const reload = pager.reload

  function tabChange(index: number) {
    // Ignores the active tab and any index outside the list of tabs, so neither clears the rows.
    if (index === state.newsTabIndex || index < 0 || index >= state.newsTab.length) return
    state.newsTabIndex = index
    // Clearing first keeps rows of the old tab from standing under the new one while its page
    // loads.
    pager.clear()
    return reload()
  }

  function toInfo(item: PassRecord) {
    return nav.navigateTo(`${INFO_PAGE}?id=${encodeURIComponent(item.id)}`).catch(() => undefined)
  }

  function toBack() {
    // Only "index" leads home; any other stored value, or none, leads to the personal page.
    return nav.backTo(state.backPageType === 'index' ? HOME : MINE).catch(() => undefined)
  }

  const title = computed(() => (state.backPageType === 'index' ? '制卡审核' : '我的审核'))

  return {
    state,
    title,
    /** an entry's name line, its badge and its address */
    entry: (item: PassRecord) => ({
      name: shown(item.name) + (item.targetCardCategoryName ? '(变更)' : ''),
      cardType: shown(cardTypeInForce(item)),
      telephone: shown(item.telephone),
      address: shown(item.estateFullName) + shown(item.roomFullName),
    }),
    pager,
    getList: reload,
    tabChange,
    getMore: pager.more,
    toInfo,
    toBack,
    onShow() {
      // Must come before setTitle, because the title is computed from this value.
      state.backPageType = storage.getText(StorageKeys.backPageType)
      nav.setTitle(title.value)
      return reload()
    },
    onPullDownRefresh: reload,
    onReachBottom: pager.more,
    onBackPress() {
      void toBack()
      return true
    },
  }
}
