/*
 * Joins the shared shop form operations to the shared publishing flow for a new shop. Both work on
 * one reactive state: the form operations write fields and errors, and publishing gets the same
 * state with the form's validate. Showing the page refreshes the choices first and the person
 * after them.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { asText, type Person } from '../../components/directory'
import { createPublishing } from '../../components/publish'
import { CATEGORY_PAGE, createShopFormOps, emptyShopForm, shopRules, type Choice, type ShopField } from '../shop'
import { oneAtATime } from '@/common/busy'

export function createShopRelease(ctx: AppContext) {
  const state = reactive({
    range: [] as Choice[],
    formData: emptyShopForm(),
    userInfo: null as Person | null,
    errors: {} as Partial<Record<ShopField, string>>,
  })
  const form = createShopFormOps(ctx, state)

  const publishing = createPublishing(ctx, state, form.validate, CATEGORY_PAGE)
  const { getUserInfo, toBack } = publishing

  function submit() {
    const f = state.formData
    // The person is handed in by the publishing flow, not read from state.userInfo, which may
    // still be null when the button is pressed. Fields are listed one by one because this order
    // becomes the body's key order.
    return publishing.submit((person) =>
      ctx.service.addShop({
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
      }),
    )
  }

  return {
    state,
    rules: shopRules,
    getShopCatalogList: form.getShopCatalogList,
    getUserInfo,
    chooseLocation: oneAtATime(form.chooseLocation),
    categoryChange: form.categoryChange,
    clearError: form.clearError,
    validate: form.validate,
    submit: oneAtATime(submit),
    toBack,
    async onShow() {
      await form.getShopCatalogList()
      await getUserInfo()
    },
  }
}
