/*
 * Backs the page of shop categories. Each show reloads the first page of the catalogue into the
 * state, and iconOf and toSubpage then work on the loaded rows. Leaving for the release form or
 * going back is handled by areaExits, which this page configures with its release address.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { buildUrl } from '@/platform/navigation/url'
import { asText, isRecord } from '../../components/directory'
import { areaExits } from '../../components/area-exits'
import { CATALOG_SIZE, ICON_FILES, LIST_PAGE, RELEASE_PAGE, type ShopCategory } from '../shop'

export function createShopCategories(ctx: AppContext) {
  const { ui, nav } = ctx.platform
  const img = ctx.config.imgUrl
  const state = reactive({
    list: [] as ShopCategory[],
    shopBanner: img + 'shop-banner.png',
    iconList: ICON_FILES.map((f) => img + f),
    /** the last load failed: the empty state offers 重试 */
    failed: false,
  })

  async function getShopCatalogList() {
    ui.showLoading('加载中...')
    try {
      const res = await ctx.service.fetchShopCatalogList(1, CATALOG_SIZE, {})
      // Reached after a successful reply, so a failed load leaves the old list in place. A reply
      // whose data is not an array empties the list, and entries that are not records are dropped.
      state.list = (Array.isArray(res.data) ? res.data.filter(isRecord) : []) as unknown as ShopCategory[]
      state.failed = false
    } catch {
      // the request layer has shown why
      state.failed = true
    } finally {
      ui.hideLoading()
    }
  }

  /** the category's own picture, else the default icon of its position (none from the seventh on) */
  function iconOf(item: ShopCategory, index: number): string {
    const own = asText(item.picture)
    // An index past the icon list reads undefined, which ?? turns into ''. With six icons that
    // begins at index 6.
    return own !== '' ? own : (state.iconList[index] ?? '')
  }

  function toSubpage(item: ShopCategory) {
    return nav.navigateTo(buildUrl(LIST_PAGE, { name: asText(item.name), id: asText(item.id) })).catch(() => undefined)
  }

  const { toRelease, toBack, onBackPress } = areaExits(ctx, RELEASE_PAGE)

  return {
    state,
    getShopCatalogList,
    iconOf,
    toSubpage,
    toRelease,
    toBack,
    onShow() {
      return getShopCatalogList()
    },
    onBackPress,
  }
}
