/*
 * Backs the payments page. A press on a tile goes through toSubpage, which launches an app, opens
 * the operator sheet or navigates, depending on the tile's fields. Both ways of going back share
 * toBack, and failed tab switches and page openings are swallowed here.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { StorageKeys } from '@/storage-keys'
import { channels, operators, type Operator, type PayChannel } from '../channels'

export const HOME = 'pages/index/index'
export const INTERACTION = 'pages/interaction/interaction'

export function createPayIndex(ctx: AppContext) {
  const { nav, apps, storage } = ctx.platform
  const img = ctx.config.imgUrl
  const state = reactive({
    list: channels.map((c) => ({ ...c, icon: img + c.icon })),
    operator: operators.map((o) => ({ ...o, icon: img + o.icon })),
    /** the operator sheet */
    popupShow: false,
  })

  async function openOtherApp(channel: PayChannel) {
    const name = channel.appName ?? ''
    // A check that fails counts as not installed, so the user gets the install hint and launch is
    // not tried.
    if (!(await apps.isInstalled(channel.packageName).catch(() => false))) {
      ctx.utils.showPrompt(`应用未安装,请到应用市场安装<${name}>`)
      return
    }
    try {
      await apps.launch(channel.packageName)
    } catch {
      ctx.utils.showPrompt(`打开应用<${name}>失败`)
    }
  }

  function toSubpage(channel: PayChannel) {
    // This test comes first because 电费 has a package name but an empty url.
    if (channel.packageName) return openOtherApp(channel)
    if (channel.hasChild) {
      state.popupShow = true
      return
    }
    if (channel.url) return nav.navigateTo(channel.url).catch(() => undefined)
  }

  /**
   * Back to the page below when there is one; as the first page, backType "index" returns to the
   * home page, any other value (or none) to the interaction tab.
   */
  function toBack() {
    if (nav.depth() > 1) {
      nav.navigateBack(1)
      return Promise.resolve()
    }
    const target = storage.getText(StorageKeys.backType) === 'index' ? HOME : INTERACTION
    return nav.switchTab(target).catch(() => undefined)
  }

  return {
    state,
    toSubpage,
    openOtherApp,
    cancelPopup() {
      state.popupShow = false
    },
    toOperator: (o: Operator) => ctx.utils.toExternalPpage(o.name, o.url, 'pay'),
    toBack,
    onBackPress() {
      // The navigation is started but not awaited, as the handler has to return its true
      // synchronously.
      void toBack()
      return true
    },
  }
}
