import type { AppContext } from '@/app/context'
import { createPagedList } from '@/common/paged-list'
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
 * getMore appends the next page while count exceeds what is held. Later pages repeat the filter
 * of the rows on screen, so text typed into the search box but not yet searched for never mixes
 * another query's rows into the list.
 */
export function createNewsPaging(ctx: AppContext, state: NewsPagingState, body: () => Body, opts: { pullDown: boolean }) {
  const pager = createPagedList<NewsRecord, Body>(ctx, state, {
    fetch: (page, size, filter) => ctx.service.fetchNewsList(page, size, filter),
    query: body,
    pullDown: opts.pullDown,
  })
  return { pager, getList: pager.reload, getMore: pager.more }
}
