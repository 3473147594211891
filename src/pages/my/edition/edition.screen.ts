/*
 * Checks for a newer app version and opens its package on request. getVersionUpdate stores the
 * reply and raises isUpdate, which stands for the open dialog; cancel and confirm lower it, and
 * confirm builds the address from the stored reply. A check must therefore come before confirm.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'

export interface VersionInfo {
  isUpdate?: boolean
  version?: string
  title?: string
  htmleditor?: string
  apk?: string
}

const text = (v: unknown) => (typeof v === 'string' ? v : '')

export function createEdition(ctx: AppContext) {
  const { platform, service, utils, config } = ctx
  const { ui, nav, runtime, browser } = platform
  const state = reactive({
    version: '',
    isUpdate: false,
    versionInfo: null as VersionInfo | null,
    appName: utils.appName(),
  })

  async function getVersionUpdate() {
    ui.showLoading('获取中...')
    try {
      const res = await service.fetchVersionUpdate({ stringValue01: runtime.versionName || '1.0.0', appName: '版本升级' })
      const data = res.data as VersionInfo | null
      // Strict comparison: a missing flag or the text "true" leads to the up-to-date message.
      if (data && typeof data === 'object' && data.isUpdate === true) {
        state.versionInfo = data
        state.isUpdate = true
      } else {
        utils.showPrompt('当前为最新版本')
      }
    } catch {
      // the request layer has shown why
    } finally {
      ui.hideLoading()
    }
  }

  function cancel() {
    state.isUpdate = false
  }

  async function confirm() {
    // The dialog closes before the browser is asked, so it stays closed even when opening fails.
    state.isUpdate = false
    const apk = text(state.versionInfo?.apk)
    try {
      await browser.openURL(config.webUrl + '/x_cms_assemble_control' + apk)
    } catch (e) {
      // Takes the message of an Error or the errMsg of a plain object; anything else gives "",
      // which has no Chinese text and so selects the fixed message.
      const why = e instanceof Error ? e.message : text((e as { errMsg?: unknown } | null)?.errMsg)
      // platform texts in other languages are not for the user's eyes
      utils.showPrompt(/[\u4e00-\u9fff]/.test(why) ? why : '打开失败')
    }
  }

  function toBack() {
    return nav.backTo('pages/mine/mine').catch(() => undefined)
  }

  return {
    state,
    getVersionUpdate,
    confirm,
    cancel,
    toBack,
    onShow() {
      state.version = runtime.versionName
    },
    onBackPress() {
      void toBack()
      return true
    },
  }
}
