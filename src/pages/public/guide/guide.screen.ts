import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { TimerId } from '@/platform/types'
import { StorageKeys } from '@/storage-keys'

export const GUIDE_DELAY = 5000

export function createGuide(ctx: AppContext) {
  const { platform, config } = ctx
  const state = reactive({ picture: config.imgUrl + 'guide.jpg' })
  let timer: TimerId | null = null

  function clearJump() {
    platform.timers.clearTimeout(timer)
    timer = null
  }

  // The guide replaces itself with home: left below it, the back key would reveal it and it
  // would jump again.
  function jump() {
    clearJump()
    platform.storage.setText(StorageKeys.isOnce, 'no')
    return platform.nav.redirectTo('pages/index/index').catch(() => undefined)
  }

  return {
    state,
    jump,
    clearJump,
    onShow() {
      clearJump()
      timer = platform.timers.setTimeout(() => void jump(), GUIDE_DELAY)
    },
    onHide() {
      clearJump()
    },
    onUnload() {
      // Left by any means, the guide is done for this launch.
      clearJump()
      platform.storage.setText(StorageKeys.isOnce, 'no')
    },
  }
}
