/*
 * Follows an approved pass on its holder's phone when the network or the server fails. The pass is
 * first approved through the server, then opened online, and the offline part starts only after
 * both the kept copy and the controlling service worker are confirmed. The other tests cover a
 * failed load with nothing kept, and the geometry of the animated band around the code.
 */
import { test, expect, DEMO } from '../support/fixtures'
import { approvedPass } from '../support/passes'
import { AppFrame } from '../pages/app'
import { HomePage } from '../pages/home'
import { PassHome } from '../pages/access-code'

const PASS_HOME = 'pages/home/access-code/index/index'

test.describe('the pass at a gate without a signal', () => {
  test('an installed app opens the kept pass offline, marked, and the live pass replaces it once the network is back', async ({ page, server, openApp }) => {
    const app = new AppFrame(page)
    await approvedPass(server, 'JMCRK')
    await openApp(PASS_HOME, { as: DEMO.resident })
    const pass = new PassHome(page)
    await expect(pass.code()).toBeVisible()
    // private by default: the holder shows his own numbers with the eye button
    await expect(pass.value('身份证号')).toHaveText('4311**********4527')
    await expect(pass.value('手机号码')).toHaveText('138****0001')
    await pass.root.getByRole('button', { name: '显示完整号码' }).click()
    await expect(pass.value('身份证号')).toHaveText('431124199203154527')
    await expect(pass.clock()).toHaveText(/\d{2}:\d{2}:\d{2}/)
    await expect(pass.root.getByText('离线', { exact: true })).toHaveCount(0)
    // Waits until the kept copy holds the picture itself as a data URL, since a mere address could
    // not be drawn offline. A missing entry reads as '{}' and then '', so polling goes on instead
    // of throwing.
    await expect.poll(async () => JSON.parse((await app.storage('offlinePass')) ?? '{}').pass?.qrCode ?? '').toMatch(/^data:image\/png;base64,/)
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)

    await page.context().setOffline(true)
    // No account is passed this time: the session from the first launch has to carry over, and the
    // pass is reached through the home page.
    await openApp('pages/index/index')
    await new HomePage(page).entry('电子通行卡').click()
    await app.expectTop(PASS_HOME)
    await expect(pass.code()).toBeVisible()
    await expect(pass.root.getByText('离线', { exact: true })).toBeVisible()
    await expect(pass.root.getByText(/^更新于 \d{2}:\d{2}$/)).toBeVisible()
    // the picture is the kept one, drawn without the network
    expect(await pass.code().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await expect(pass.value('卡类型')).toHaveText('居民出入卡')

    await page.context().setOffline(false)
    await openApp(PASS_HOME)
    // The numbers were revealed before the restart, so masked digits here show that the reveal is
    // not remembered.
    await expect(pass.value('身份证号')).toHaveText('4311**********4527')
    await expect(pass.root.getByText(/^更新于/)).toHaveCount(0)
    await expect(pass.root.getByText('离线', { exact: true })).toHaveCount(0)
  })

  test('with nothing kept, a failed load shows the empty state and "重试" brings the pass', async ({ page, server, openApp }) => {
    await approvedPass(server, 'JMCRK')
    // Set before the page opens so that the first load fails. Nothing clears the fault before the
    // retry, so the test relies on it being spent by that load.
    await server.fault('/dev/app/x_card_assemble_control/jaxrs/passcard/getDetail', 'http500')
    await openApp(PASS_HOME, { as: DEMO.resident })
    const pass = new PassHome(page)
    const retry = pass.root.getByRole('button', { name: '重试' })
    await expect(retry).toBeVisible()
    await retry.click()
    await expect(pass.code()).toBeVisible()
    await expect(retry).toHaveCount(0)
  })

  test('the moving band stays in the frame around the code, off the picture and its quiet zone', async ({ page, server, openApp }) => {
    await approvedPass(server, 'JMCRK')
    await openApp(PASS_HOME, { as: DEMO.resident })
    const pass = new PassHome(page)
    await expect(pass.code()).toBeVisible()
    // Both rectangles are read in a single call so they describe the same layout. The left padding
    // is applied to all four sides: a band starting at 100 with 12 of padding has its inner edge
    // at 112, and the picture must start at 112 or later.
    const box = await pass.root.locator('.code__band').evaluate((band) => {
      const s = getComputedStyle(band)
      const r = band.getBoundingClientRect()
      const pad = parseFloat(s.paddingLeft)
      const img = band.parentElement!.querySelector('img')!.getBoundingClientRect()
      // the band paints only outside its content box, which must hold the whole picture
      return { inner: { l: r.left + pad, t: r.top + pad, r: r.right - pad, b: r.bottom - pad }, img: { l: img.left, t: img.top, r: img.right, b: img.bottom }, moving: s.animationName !== 'none' }
    })
    expect(box.moving).toBe(true)
    expect(box.img.l).toBeGreaterThanOrEqual(box.inner.l)
    expect(box.img.t).toBeGreaterThanOrEqual(box.inner.t)
    expect(box.img.r).toBeLessThanOrEqual(box.inner.r)
    expect(box.img.b).toBeLessThanOrEqual(box.inner.b)
  })
})
