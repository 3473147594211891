import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { StorageKeys } from '@/storage-keys'
import { cardTypeInForce, shown, toPassRecord, type PassRecord } from '../pass-record'

export const INFO_PAGE = '/pages/my/examine/info/info'
export const HOME = '/pages/index/index'
export const MINE = '/pages/mine/mine'

export function createExamineList(ctx: AppContext) {
  const { ui, nav, storage } = ctx.platform
  const state = reactive({
    newsTab: ['待审核', '已审核'],
    newsTabIndex: 0,
    page: 1,
    size: 10,
    total: 0,
    list: [] as PassRecord[],
    backPageType: 'index',
  })
  // Only the latest load may touch the list, so a late reply of another tab or page never lands.
  let seq = 0
  let busy = false

  async function getList(page = state.page) {
    const mine = ++seq
    busy = true
    ui.showLoading('加载中...')
    try {
      const res = await ctx.service.fetchApproveList(page, state.size, { approveState: state.newsTab[state.newsTabIndex] })
      if (mine !== seq) return
      const rows = Array.isArray(res.data) ? res.data.map(toPassRecord) : []
      state.total = Number(res.count) || 0
      state.page = page
      state.list = page === 1 ? rows : state.list.concat(rows)
    } catch {
      // the request layer has told the user; the list stays
    } finally {
      if (mine === seq) {
        busy = false
        ui.hideLoading()
        nav.stopPullDownRefresh()
      }
    }
  }

  const reload = () => getList(1)

  function tabChange(index: number) {
    if (index === state.newsTabIndex || index < 0 || index >= state.newsTab.length) return
    state.newsTabIndex = index
    state.list = []
    state.page = 1
    state.total = 0
    return reload()
  }

  function getMore() {
    if (busy || state.list.length >= state.total) return
    // the page number moves on only once that page has arrived
    return getList(state.page + 1)
  }

  function toInfo(item: PassRecord) {
    return nav.navigateTo(`${INFO_PAGE}?id=${encodeURIComponent(item.id)}`).catch(() => undefined)
  }

  function toBack() {
    return nav.redirectTo(state.backPageType === 'index' ? HOME : MINE).catch(() => undefined)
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
    getList,
    tabChange,
    getMore,
    toInfo,
    toBack,
    onShow() {
      state.backPageType = storage.getText(StorageKeys.backPageType)
      nav.setTitle(title.value)
      return reload()
    },
    onPullDownRefresh: reload,
    onReachBottom: getMore,
    onBackPress() {
      void toBack()
      return true
    },
  }
}
