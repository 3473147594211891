/*
 * Builds the state and handlers of a tabbed, paged list. getTabList fetches the tabs, settles the
 * selected index, copies that tab's appName into categoryName and then loads the list; tabChange
 * does the same for a chosen tab. The paging gets categoryName through a callback, so it has to be
 * set before getList is called.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { exitOnBack } from '@/common/main-page'
import { createNewsPaging, newsPagingState, type NewsTab } from '@/components/news'

export function createNews(ctx: AppContext) {
  const state = reactive({ ...newsPagingState(), newsTab: [] as NewsTab[], newsTabIndex: 0, categoryName: '' })
  const paging = createNewsPaging(ctx, state, () => ({ categoryName: state.categoryName }), { pullDown: true })

  async function getTabList() {
    let res
    try {
      res = await ctx.service.fetchNewsTabList(1, 100, { appType: 'mobile' })
    } catch {
      return
    }
    const tabs: NewsTab[] = Array.isArray(res.data) ? res.data : []
    state.newsTab = tabs
    if (!tabs.length) return
    // A reload can bring fewer tabs than before: with index 4 and three tabs left, the selection
    // falls back to 0, so the lookup below finds a tab.
    if (state.newsTabIndex >= tabs.length) state.newsTabIndex = 0
    state.categoryName = tabs[state.newsTabIndex].appName
    await paging.getList()
  }

  function tabChange(index: number) {
    const tab = state.newsTab[index]
    // Choosing the current tab again, or an index outside the list, causes no reload.
    if (index === state.newsTabIndex || !tab) return
    state.newsTabIndex = index
    state.categoryName = tab.appName
    return paging.getList()
  }

  const share = () => ({ title: ctx.utils.appName(), path: '/pages/news/news' })

  return {
    state,
    pager: paging.pager,
    getTabList,
    tabChange,
    getList: paging.getList,
    getMore: paging.getMore,
    onShow: getTabList,
    // without tabs there is no category to reload, so ask for the tabs again
    onPullDownRefresh: () => (state.newsTab.length ? paging.getList() : getTabList()),
    onReachBottom: paging.getMore,
    onBackPress: exitOnBack(ctx),
    onShareAppMessage: share,
    onShareTimeline: () => ({ ...share(), imageUrl: 'static/logo.png' }),
  }
}
