/*
 * Supplies the interaction tab with a fixed list of entries, each opening its own page, and with
 * handlers for sharing and the back key. createInteraction takes the platform, settings and
 * helpers from the context, while the list is one module-level array that every created screen
 * shares.
 */
import type { AppContext } from '@/app/context'
import { exitOnBack } from '@/common/main-page'

export interface InteractionEntry {
  url: string
  name: string
  icon: string
}

export const list: InteractionEntry[] = [
  { name: '供求信息', icon: 'supply-demand.png', url: '/pages/mutually-engage/supply/index/index' },
  { name: '社区医疗', icon: 'hospital.png', url: '/pages/mutually-engage/medical-care/index/index' },
  { name: '家政服务', icon: 'housekeeping.png', url: '/pages/mutually-engage/housekeeping/index/index' },
  { name: '公交查询 ', icon: 'bus.png', url: '/pages/mutually-engage/bus/index/index' },
  { name: '周边店铺', icon: 'shop.png', url: '/pages/mutually-engage/shop/index/index' },
  { name: '通讯录', icon: 'hotline.png', url: '/pages/mutually-engage/mail-list/mail-list' },
  { name: '便民服务', icon: 'pay.png', url: '/pages/mutually-engage/pay/index/index' },
  { name: '找公厕', icon: 'public-toilet.png', url: '/pages/home/toilet/toilet' },
]

export function createInteraction(ctx: AppContext) {
  const { config, platform, utils } = ctx
  return {
    state: { list, banner: config.imgUrl + 'interaction-banner.png' },
    // A rejected navigation is swallowed and the promise still resolves, with undefined, so
    // callers can await it without a catch.
    toSubpage: (entry: InteractionEntry) => platform.nav.navigateTo(entry.url).catch(() => undefined),
    onBackPress: exitOnBack(ctx),
    onShareAppMessage: () => ({ title: utils.appName(), path: '/pages/interaction/interaction' }),
    onShareTimeline: () => ({ title: utils.appName(), path: '/pages/interaction/interaction', imageUrl: 'static/logo.png' }),
  }
}
