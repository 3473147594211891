import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { asText, takePerson, type Person } from '../../components/directory'
import { CATEGORY_PAGE, createShopFormOps, emptyShopForm, shopRules, type Choice, type ShopField } from '../shop'

export function createShopRelease(ctx: AppContext) {
  const { ui, nav } = ctx.platform
  const state = reactive({
    range: [] as Choice[],
    formData: emptyShopForm(),
    userInfo: null as Person | null,
    errors: {} as Partial<Record<ShopField, string>>,
    submitting: false,
  })
  const form = createShopFormOps(ctx, state)

  async function getUserInfo() {
    const person = await takePerson(ctx)
    if (person) state.userInfo = person
    return person
  }

  async function submit() {
    if (state.submitting || !form.validate()) return
    state.submitting = true
    ui.showLoading('加载中...')
    try {
      // the record may not have arrived yet on show: the shop needs its publisher
      const person = state.userInfo ?? (await getUserInfo())
      if (!person) {
        ui.hideLoading()
        return
      }
      const f = state.formData
      await ctx.service.addShop({
        name: f.name,
        desc: f.desc,
        addr: f.addr,
        longitude: f.longitude,
        latitude: f.latitude,
        mobile: f.mobile,
        catalogId: f.catalogId,
        businessHours: f.businessHours,
        createrId: asText(person.id),
        createrName: asText(person.name),
      })
      ui.hideLoading()
      ctx.utils.showPrompt('发布成功')
      await nav.redirectTo(CATEGORY_PAGE).catch(() => undefined)
    } catch {
      // the request layer has shown why; the form keeps what was typed
      ui.hideLoading()
    } finally {
      state.submitting = false
    }
  }

  function toBack() {
    return nav.redirectTo(CATEGORY_PAGE).catch(() => undefined)
  }

  return {
    state,
    rules: shopRules,
    getShopCatalogList: form.getShopCatalogList,
    getUserInfo,
    chooseLocation: form.chooseLocation,
    categoryChange: form.categoryChange,
    clearError: form.clearError,
    validate: form.validate,
    submit,
    toBack,
    async onShow() {
      await form.getShopCatalogList()
      await getUserInfo()
    },
  }
}
