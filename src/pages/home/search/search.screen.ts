/*
 * Searches news by title across categories, using the shared paging helper for first and later
 * pages.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { createNewsPaging, newsPagingState } from '@/components/news'

export function createSearch(ctx: AppContext) {
  const state = reactive({ ...newsPagingState(), title: '' })
  const paging = createNewsPaging(ctx, state, () => ({ title: state.title, categoryName: '' }), { pullDown: true })

  return {
    state,
    pager: paging.pager,
    getList: paging.getList,
    getMore: paging.getMore,
    onReachBottom: paging.getMore,
    onPullDownRefresh() {
      // The title is cleared before getList, because the new request is built from it.
      state.title = ''
      return paging.getList()
    },
  }
}
