import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { NewsDocument } from '@/components/news'
import type { Query } from '@/platform/types'

export function createNewsInfo(ctx: AppContext) {
  const { ui } = ctx.platform
  const state = reactive({ id: '', htmleditor: '', /** the last load failed: the page offers 重试 */ failed: false })

  async function getNewsInfo() {
    if (!state.id) return
    ui.showLoading('加载中...')
    try {
      // one path segment, whatever the id holds ("/", "?", ".." never reach another address)
      const res = await ctx.service.fetchNewsInfo(state.id)
      const doc = (res.data ?? null) as NewsDocument | null
      const html = doc?.data?.htmleditor
      state.htmleditor = typeof html === 'string' ? html : ''
      state.failed = false
    } catch {
      // the request layer has told the user
      state.failed = true
    } finally {
      ui.hideLoading()
    }
  }

  return {
    state,
    getNewsInfo,
    onLoad(query: Query) {
      state.id = query.id ?? ''
      return getNewsInfo()
    },
  }
}
