/*
 * Runs the page that edits one shop entry. onLoad takes the id from the query and getInfo fills
 * formData; the form operations, the user loader and submit all work on that same reactive state.
 * A save hands saveRecord the field check, the request and the way back to the shop tab.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Query } from '@/platform/types'
import { buildUrl } from '@/platform/navigation/url'
import type { Person } from '@/pages/mutually-engage/components/directory'
import { personLoader } from '@/pages/mutually-engage/components/publish'
import { createShopFormOps, shopRules, type Choice, type ShopField, type ShopForm } from '@/pages/mutually-engage/shop/shop'
import { MY_RELEASE_PAGE, SHOP_TAB } from '../../my-release/tabs'
import { coordinate, isRecord, pathSegment, saveRecord, textFields } from '../components/edit'
import { oneAtATime } from '@/common/busy'

const TEXT_FIELDS = ['id', 'name', 'desc', 'addr', 'mobile', 'catalogId', 'businessHours'] as const

export type ShopEditForm = ShopForm & { id: string; [key: string]: unknown }

const emptyForm = (): ShopEditForm => ({ id: '', name: '', desc: '', addr: '', longitude: 0, latitude: 0, mobile: '', catalogId: '', businessHours: '' })

export function createShopEdit(ctx: AppContext) {
  const { ui, nav } = ctx.platform
  const state = reactive({
    range: [] as Choice[],
    formData: emptyForm(),
    userInfo: null as Person | null,
    errors: {} as Partial<Record<ShopField, string>>,
  })
  const form = createShopFormOps(ctx, state)

  async function getInfo(id: string) {
    ui.showLoading('加载中...')
    try {
      const res = await ctx.service.fetchShopInfo(id)
      if (!isRecord(res.data)) return
      const d = res.data
      // Order matters: the raw record is spread first, so values outside the form are kept and
      // return with the save, then the text fields and both coordinates overwrite their raw forms.
      state.formData = { ...d, ...textFields(d, TEXT_FIELDS), longitude: coordinate(d.longitude), latitude: coordinate(d.latitude) }
    } catch {
      // the request layer has shown why
    } finally {
      ui.hideLoading()
    }
  }

  const getUserInfo = personLoader(ctx, state)

  function toBack() {
    return nav.backTo(buildUrl(MY_RELEASE_PAGE, { type: SHOP_TAB })).catch(() => undefined)
  }

  function submit() {
    // The copy is made when saveRecord calls back, so it holds the form as it stands then.
    return saveRecord(ctx, state, form.validate, (id) => ctx.service.editShopById(id, { ...state.formData }), toBack)
  }

  return {
    state,
    rules: shopRules,
    getInfo,
    getShopCatalogList: form.getShopCatalogList,
    getUserInfo,
    chooseLocation: oneAtATime(form.chooseLocation),
    categoryChange: form.categoryChange,
    clearError: form.clearError,
    validate: form.validate,
    submit: oneAtATime(submit),
    toBack,
    onLoad(query: Query) {
      const id = pathSegment(query?.id)
      // Without a usable id nothing is requested and the form stays empty.
      if (!id) return
      return getInfo(id)
    },
    async onShow() {
      // The two loads run in turn; a rejection of the first would keep the user from loading.
      await form.getShopCatalogList()
      await getUserInfo()
    },
    onBackPress() {
      void toBack()
      return true
    },
  }
}
