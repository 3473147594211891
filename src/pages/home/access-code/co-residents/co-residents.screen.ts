import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Query } from '@/platform/types'
import type { CoResident } from '../pass'

export function createCoResidents(ctx: AppContext) {
  const { platform, service } = ctx
  const state = reactive({ id: '', list: [] as CoResident[], total: 0, page: 1, size: 10 })
  let loading = false
  // a pull-down may overtake a later page: only the latest answer counts
  let query = 0

  async function getList() {
    if (state.id === '') {
      platform.nav.stopPullDownRefresh()
      return
    }
    const page = state.page
    const q = ++query
    loading = true
    platform.ui.showLoading('加载中...')
    try {
      const res = await service.fetchRoomPeopelList(page, state.size, { id: state.id })
      if (q !== query) return
      const got = Array.isArray(res.data) ? (res.data as CoResident[]) : []
      state.total = typeof res.count === 'number' ? res.count : got.length
      state.list = page === 1 ? got : [...state.list, ...got]
    } catch {
      // the list keeps what it had; a later page is asked for again on the next scroll
      if (q === query && page > 1) state.page = page - 1
    } finally {
      if (q === query) loading = false
      platform.ui.hideLoading()
      platform.nav.stopPullDownRefresh()
    }
  }

  return {
    state,
    getList,
    onLoad(query: Query) {
      state.id = query.id ?? ''
      if (state.id !== '') {
        state.page = 1
        return getList()
      }
    },
    onReachBottom() {
      if (loading || state.list.length >= state.total) return
      state.page++
      return getList()
    },
    onPullDownRefresh() {
      state.page = 1
      return getList()
    },
  }
}
