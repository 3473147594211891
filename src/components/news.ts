import type { AppContext } from '@/app/context'
import type { Body } from '@/common/request'
import { buildUrl } from '@/platform/navigation/url'

/** A row of fetchNewsList. */
export interface NewsRecord {
  id: string
  title: string
  publishTime: string
  hasIndexPic?: boolean
  data?: { imageclipper?: string | null } | null
}

/** A tab of fetchNewsTabList. */
export interface NewsTab {
  id: string
  appName: string
}

/** The data of fetchNewsInfo. */
export interface NewsDocument {
  id?: string
  title?: string
  creatorPerson?: string
  publishTime?: string
  data?: { htmleditor?: string | null } | null
}

export const NEWS_INFO_PAGE = '/pages/home/news-info/news-info'
export const newsInfoUrl = (id: string | number) => buildUrl(NEWS_INFO_PAGE, { id })
export const NEWS_PAGE_SIZE = 10

/** Where a row's picture comes from: the cover by file id, else the stock picture; none without hasIndexPic. */
export function newsCover(ctx: Pick<AppContext, 'utils' | 'config'>, item: NewsRecord): string {
  if (item.hasIndexPic !== true) return ''
  const id = item.data?.imageclipper
  return id ? ctx.utils.showImage(id) : ctx.config.imgUrl + 'default.png'
}

export interface NewsPagingState {
  page: number
  size: number
  total: number
  list: NewsRecord[]
}

export function newsPagingState(): NewsPagingState {
  return { page: 1, size: NEWS_PAGE_SIZE, total: 0, list: [] }
}

/**
 * The paged news list the three list screens share. getList is a fresh load (page 1, replace);
 * getMore appends the next page while count exceeds what is held.
 * Only the latest load may touch the list, so a slow reply of an earlier tab or search
 * never lands under the current one, and a page is never asked for twice at once.
 * Later pages repeat the filter of the rows on screen, so text typed into the search box but not
 * yet searched for never mixes another query's rows into the list.
 */
export function createNewsPaging(ctx: AppContext, state: NewsPagingState, body: () => Body, opts: { pullDown: boolean }) {
  const { ui, nav } = ctx.platform
  let seq = 0
  let busy = false
  let filter: Body = {}

  async function load(page: number) {
    const mine = ++seq
    busy = true
    const asked = page === 1 ? body() : filter
    ui.showLoading('加载中...')
    try {
      const res = await ctx.service.fetchNewsList(page, state.size, asked)
      if (mine !== seq) return
      filter = asked
      const rows: NewsRecord[] = Array.isArray(res.data) ? res.data : []
      state.total = Number(res.count) || 0
      state.page = page
      state.list = page === 1 ? rows : state.list.concat(rows)
    } catch {
      // the request layer has told the user; the list stays as it was
    } finally {
      if (mine === seq) {
        busy = false
        ui.hideLoading()
        if (opts.pullDown) nav.stopPullDownRefresh()
      }
    }
  }

  return {
    getList: () => load(1),
    getMore() {
      if (busy || state.total <= state.list.length) return
      return load(state.page + 1)
    },
  }
}
