import type { NavService } from '@/platform/types'

export const tabItems = [
  { label: '资讯', page: 'pages/news/news', icon: 'news' },
  { label: '办事', page: 'pages/work/work', icon: 'work' },
  { label: '首页', page: 'pages/index/index', icon: '' },
  { label: '互动', page: 'pages/interaction/interaction', icon: 'interaction' },
  { label: '我的', page: 'pages/mine/mine', icon: 'mine' },
] as const

export function createTabbar(nav: NavService) {
  return {
    /** another tab replaces the current main page, so switching never grows the stack */
    select(i: number, tabIndex: number) {
      if (i === tabIndex || !tabItems[i]) return
      return nav.switchTab(tabItems[i].page).catch(() => undefined)
    },
    /** the raised centre button opens the home page above the current tab */
    centre(tabIndex: number) {
      if (tabIndex === 2) return
      return nav.navigateTo('pages/index/index').catch(() => undefined)
    },
  }
}
