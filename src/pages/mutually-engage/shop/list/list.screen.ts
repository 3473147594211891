import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Query } from '@/platform/types'
import { buildUrl } from '@/platform/navigation/url'
import { asText } from '../../components/directory'
import { INFO_PAGE, calcDistance, createListLoader, mergeShops, resizeData, type Shop } from '../shop'

export const PAGE_SIZE = 10

export function createShopList(ctx: AppContext) {
  const { nav } = ctx.platform
  const state = reactive({
    page: 1,
    size: PAGE_SIZE,
    total: 0,
    list: [] as Shop[],
    title: '',
    id: '',
    latitude: 0,
    longitude: 0,
  })
  /** whether a fix has arrived: distances from no position would be meaningless */
  let located = false
  const here = () => ({ latitude: state.latitude, longitude: state.longitude })
  const loader = createListLoader<Shop>(
    ctx,
    state,
    (page, size) => ctx.service.fetchShopListById(page, size, { catalogId: state.id }),
    (held, rows, page) => mergeShops(ctx, here(), held, rows, page),
  )

  async function getList() {
    try {
      await loader.getList()
    } finally {
      nav.stopPullDownRefresh()
    }
  }

  async function init() {
    const fix = await ctx.utils.getLocation()
    state.latitude = Number(fix.latitude)
    state.longitude = Number(fix.longitude)
    located = true
    await getList()
  }

  function getMore() {
    if (loader.isLoading() || state.total <= state.list.length) return
    state.page++
    return getList()
  }

  function toInfo(item: Shop) {
    return nav.navigateTo(buildUrl(INFO_PAGE, { id: asText(item.id), name: asText(item.name) })).catch(() => undefined)
  }

  function toCall(item: Shop) {
    ctx.utils.toCall(item.mobile)
  }

  return {
    state,
    init,
    getList,
    getMore,
    calcDistance: (shop: Shop) => calcDistance(ctx, here(), shop),
    resizeData: (shops: Shop[]) => resizeData(ctx, here(), shops),
    toInfo,
    toCall,
    toBack() {
      ctx.utils.toBack()
    },
    onLoad(query: Query) {
      state.title = asText(query?.name)
      state.id = asText(query?.id)
      if (state.title) nav.setTitle(state.title)
      if (!state.id) return
      // without a fix getLocation has said so and the list stays empty
      return init()
    },
    onPullDownRefresh() {
      if (!located || !state.id) {
        nav.stopPullDownRefresh()
        return
      }
      state.page = 1
      return getList()
    },
    onReachBottom: getMore,
  }
}
