/*
 * Lists the people found for one id, ten at a time. The pager shares the reactive state with the
 * view, and each fetch reads the id that onLoad stored there.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { createPagedList } from '@/common/paged-list'
import type { Query } from '@/platform/types'
import type { CoResident } from '../pass'

export function createCoResidents(ctx: AppContext) {
  const { platform, service } = ctx
  const state = reactive({ id: '', list: [] as CoResident[], total: 0, page: 1, size: 10 })
  const pager = createPagedList<CoResident>(ctx, state, {
    fetch: (page, size) => service.fetchRoomPeopelList(page, size, { id: state.id }),
    pullDown: true,
  })

  function getList() {
    if (state.id === '') {
      // No reload runs without an id, so the pull-down has to be ended here.
      platform.nav.stopPullDownRefresh()
      return
    }
    return pager.reload()
  }

  return {
    state,
    pager,
    getList,
    onLoad(query: Query) {
      state.id = query.id ?? ''
      return getList()
    },
    onReachBottom: pager.more,
    onPullDownRefresh: getList,
  }
}
