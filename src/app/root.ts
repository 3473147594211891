import type { AppContext } from './context'
import { StorageKeys } from '@/storage-keys'

interface VersionInfo {
  isUpdate?: boolean
  version?: string
  apk?: string
}

/** The app's own lifecycle: the launch marker and the version check at every return to the foreground. */
export function createAppRoot(ctx: AppContext) {
  const { service, platform, config } = ctx

  async function checkVersion() {
    let reply
    try {
      reply = await service.fetchVersionUpdate({ stringValue01: platform.runtime.versionName, appName: '版本升级' })
    } catch {
      return
    }
    const data = (reply.data ?? {}) as VersionInfo
    if (data.isUpdate !== true) return
    const r = await platform.ui.modal({ title: '更新提示', content: '新版本: ' + (data.version ?? ''), showCancel: false })
    if (r.confirm) platform.browser.openURL(config.webUrl + '/x_cms_assemble_control' + (data.apk ?? '')).catch(() => undefined)
  }

  return {
    onLaunch() {
      platform.storage.setText(StorageKeys.isOnce, 'yes')
    },
    onShow() {
      return checkVersion()
    },
    onHide() {},
    /** The first show, then every return to the foreground. Runs once the first page is up. */
    listen() {
      this.onShow()
      platform.runtime.onVisibility((visible) => {
        if (visible) this.onShow()
        else this.onHide()
      })
    },
    start() {
      this.onLaunch()
      this.listen()
    },
  }
}
