import { test, expect, DEMO } from '../support/fixtures'
import { AppFrame } from '../pages/app'

const TOILETS = '/x_toilet_assemble_control/jaxrs/toilet_phone/list/pagingByCondition/'
const BANNERS = '/x_banner_assemble_control/jaxrs/banner_phone/list/pagingByCondition/'

test.describe('back from the background', () => {
  test('the page in front is shown again and reloads; the pages it covers are not', async ({ page, context, server, openApp }) => {
    const app = new AppFrame(page)
    await context.grantPermissions(['geolocation'], { origin: server.url })
    await context.setGeolocation({ latitude: 27.51, longitude: 111.42 })
    const asked: string[] = []
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname
      if (path.includes(TOILETS)) asked.push('toilets')
      if (path.includes(BANNERS)) asked.push('banners')
    })
    await openApp('pages/index/index', { as: DEMO.resident })
    await expect.poll(() => asked.filter((a) => a === 'banners').length).toBeGreaterThan(0)
    await page.waitForLoadState('networkidle')

    // the home page reloads as on any show
    const banners = asked.filter((a) => a === 'banners').length
    await app.hideAndShow()
    await expect.poll(() => asked.filter((a) => a === 'banners').length).toBe(banners + 1)

    // a finder above it reloads after a call or the map app; the home page below stays as it is
    await page.evaluate(() => (location.hash = '#/pages/home/toilet/toilet'))
    await app.expectTop('pages/home/toilet/toilet')
    await page.waitForLoadState('networkidle')
    const toilets = asked.filter((a) => a === 'toilets').length
    await app.hideAndShow()
    await page.waitForLoadState('networkidle')
    await expect.poll(() => asked.filter((a) => a === 'toilets').length).toBeGreaterThan(toilets)
    expect(asked.filter((a) => a === 'banners').length).toBe(banners + 1)
  })
})
