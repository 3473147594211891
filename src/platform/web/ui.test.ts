// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { closeTopOverlay } from '../navigation/overlays'
import { createWebUi, loadVantUi } from './ui'

const tick = () => new Promise((r) => setTimeout(r, 0))

describe('web dialogs and the back key', () => {
  it('the back key closes an open dialog as a cancel; a dialog that another replaces is answered too', async () => {
    // Loading the pop-ups first leaves only settled promises to await in modal(), so one timer
    // turn is enough for a dialog to open.
    await loadVantUi()
    const ui = createWebUi()
    const first = ui.modal({ title: '', content: '您未登录，去登录?' })
    await tick()
    const second = ui.modal({ title: '更新提示', content: '新版本: 9', showCancel: false })
    // Opening the second dialog settles the first with confirm false.
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    await tick()
    expect(closeTopOverlay()).toBe(true)
    // Even a dialog without a cancel button is answered as a cancel by the back key.
    await expect(second).resolves.toEqual({ confirm: false, cancel: true })
    // nothing is left to take a later back key away from the page
    expect(closeTopOverlay()).toBe(false)
  })

  it('the back key closes an action sheet as a cancel', async () => {
    const ui = createWebUi()
    const chosen = ui.actionSheet({ items: ['拍照', '相册'] })
    await tick()
    await tick()
    // The sheet registers with the overlays only after the pop-up module has loaded, hence the
    // turns before this call.
    expect(closeTopOverlay()).toBe(true)
    await expect(chosen).resolves.toBe(-1)
    expect(closeTopOverlay()).toBe(false)
  })
})
