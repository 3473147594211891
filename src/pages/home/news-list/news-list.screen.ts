/*
 * Holds the state and actions of a news list limited to one category. The category arrives in the
 * page query, and the shared paging helper reads it through a callback for its requests. The same
 * name decides the title and which of the two extra buttons appear.
 */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { createNewsPaging, newsPagingState } from '@/components/news'
import type { Query } from '@/platform/types'

export const MAP_CATEGORY = '防疫专区'
export const PAY_CATEGORY = '党建云'
export const BANK_APP = 'com.android.bankabc'

export function createNewsList(ctx: AppContext) {
  const state = reactive({ ...newsPagingState(), categoryName: '' })
  const paging = createNewsPaging(ctx, state, () => ({ categoryName: state.categoryName }), { pullDown: false })

  async function toPay() {
    const { apps } = ctx.platform
    // A check that itself fails counts as not installed, so the user still gets a message and no
    // launch is tried.
    if (!(await apps.isInstalled(BANK_APP).catch(() => false))) {
      ctx.utils.showPrompt('应用未安装,请到应用市场安装<中国农业银行>')
      return
    }
    try {
      await apps.launch(BANK_APP)
    } catch {
      ctx.utils.showPrompt('打开应用<中国农业银行>失败')
    }
  }

  return {
    state,
    pager: paging.pager,
    title: computed(() => state.categoryName || '资讯列表'),
    showMap: computed(() => state.categoryName === MAP_CATEGORY),
    showPay: computed(() => state.categoryName === PAY_CATEGORY),
    getList: paging.getList,
    getMore: paging.getMore,
    // A failed navigation is swallowed, so callers get undefined and not a rejection.
    toMap: () => ctx.platform.nav.navigateTo('/pages/home/nucleic-map/nucleic-map').catch(() => undefined),
    toPay,
    onLoad(query: Query) {
      // The name must be stored before getList runs, since the request is built from it; without a
      // name nothing is loaded.
      state.categoryName = query.name ?? ''
      if (state.categoryName) return paging.getList()
    },
    onReachBottom: paging.getMore,
  }
}
