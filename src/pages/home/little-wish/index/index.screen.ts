/*
 * Keeps the wish list's state and the actions a viewer can take on it. The pager works on the same
 * reactive state and asks for pages through the fetch callback, so tabs, showing the screen and
 * reaching the bottom all end in its reload or more. Claiming confirms, reads the stored person,
 * sends the claim and then reloads.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { createPagedList } from '@/common/paged-list'
import { buildUrl } from '@/platform/navigation/url'
import { StorageKeys } from '@/storage-keys'
import { HOME_PAGE, INFO_PAGE, RELEASE_PAGE, asText, type Person, type WishRecord } from '../types'
import { oneAtATime } from '@/common/busy'

export const PAGE_SIZE = 10

export const tabs = [
  { name: '全部', value: '1' },
  { name: '已发布', value: '已发布' },
  { name: '已认领', value: '已认领' },
] as const

export function createLittleWishList(ctx: AppContext) {
  const { ui, nav, storage } = ctx.platform
  const state = reactive({
    approveState: '1' as string,
    page: 1,
    size: PAGE_SIZE,
    total: 0,
    list: [] as WishRecord[],
  })
  const pager = createPagedList<WishRecord>(ctx, state, {
    // The filter is read when a page is fetched, not when the pager is built, so a tab change
    // reaches the next request.
    fetch: (page, size) => ctx.service.fetchLittleWishList(page, size, { approveState: state.approveState }),
  })
  const getList = pager.reload
  const getMore = pager.more

  function changeTab(value: string) {
    if (value === state.approveState) return
    // The new filter must be set before the reload, and clearing empties the old tab's rows while
    // the reply is awaited.
    state.approveState = value
    pager.clear()
    return getList()
  }

  async function toClaim(item: WishRecord) {
    const r = await ui.modal({ title: '', content: '是否确定认领?', showCancel: true })
    if (!r.confirm) return
    const person = storage.getJSON<Person>(StorageKeys.userInfo)
    if (!person || typeof person !== 'object') {
      ctx.utils.showPrompt('用户信息获取失败,请重新登录')
      return
    }
    ui.showLoading('认领中...')
    try {
      await ctx.service.claimLittleWish({ id: item.id, claimantPhone: asText(person.mobile), approveState: '已认领' })
    } catch {
      // A failed claim ends here without a reload, so the list and its loaded pages stay.
      ui.hideLoading()
      return
    }
    ui.hideLoading()
    ctx.utils.showPrompt('认领成功')
    return getList()
  }

  function toCall(item: WishRecord) {
    ctx.utils.toCall(item.phone)
  }

  function toInfo(item: WishRecord) {
    return nav.navigateTo(buildUrl(INFO_PAGE, { id: item.id })).catch(() => undefined)
  }

  function toRelease() {
    return ctx.utils.toLogin(RELEASE_PAGE)
  }

  function toBack() {
    return nav.backTo(HOME_PAGE).catch(() => undefined)
  }

  return {
    state,
    pager,
    tabs,
    getList,
    getMore,
    changeTab,
    toClaim: oneAtATime(toClaim),
    toCall,
    toInfo,
    toRelease,
    toBack,
    onShow: getList,
    onReachBottom: getMore,
    onBackPress() {
      // toBack catches its own rejection, so dropping the promise leaves no unhandled error.
      void toBack()
      return true
    },
  }
}
