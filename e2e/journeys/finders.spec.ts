import { test, expect } from '../support/fixtures'
import { AppFrame } from '../pages/app'
import { BusFinder, ToiletFinder } from '../pages/finders'
import { gcj02towgs84 } from '../../src/platform/coords'
import { DEMO_TOILETS, pointOf } from '../../server/src/modules/finders'

test.describe('map finders and bus lines', () => {
  test('a resident by the riverside park finds its toilet first and pages through the rest', async ({ page, context, server, openApp }) => {
    // standing a few metres from the park's second toilet (the phone reports WGS-84)
    const near = DEMO_TOILETS.find((t) => t.toiletName === '滨江公园2号公厕')!
    const at = pointOf(near.at)
    const [longitude, latitude] = gcj02towgs84(at.longitude + 0.0002, at.latitude)
    await context.grantPermissions(['geolocation'], { origin: server.url })
    await context.setGeolocation({ latitude, longitude })

    await openApp('pages/interaction/interaction')
    const toilets = await ToiletFinder.open(page)
    await expect(toilets.rows()).toHaveCount(10)
    await expect(toilets.rows().first()).toContainText('滨江公园2号公厕')
    await expect(toilets.rows().first()).toContainText(/< \d+(\.\d+)?米/)
    await expect(toilets.markers()).toHaveCount(11)

    await toilets.scrollUntil(DEMO_TOILETS.length)
    await expect(toilets.rows().first()).toContainText('滨江公园2号公厕')
    // the farthest, in the hills, comes last
    await expect(toilets.rows().last()).toContainText('千米')
    await expect(toilets.markers()).toHaveCount(DEMO_TOILETS.length + 1)
  })

  test('a resident finds the bus to 清溪 and reads its stops', async ({ page, openApp }) => {
    const app = new AppFrame(page)
    await openApp('pages/interaction/interaction')
    const finder = await BusFinder.open(page)
    await expect(finder.lines().first()).toHaveText('1路')
    await finder.search('清溪')
    await expect(finder.lines()).toHaveText(['5路'])

    const line = await finder.openLine('5路')
    await expect(line.name()).toHaveText('5路')
    await expect(line.text('空调票价：2元')).toBeVisible()
    await expect(line.text('共计：6站')).toBeVisible()
    await expect(line.stops()).toHaveText(['县汽车站', '人民广场', '滨江公园', '清溪镇政府', '清溪镇中学', '清溪镇集市'])
    await expect(line.stops().first().getByRole('img', { name: '车辆所在站' })).toBeVisible()

    await app.back()
    await app.expectTop(BusFinder.path)
    await expect(finder.input()).toHaveValue('清溪')
    await expect(finder.lines()).toHaveText(['5路'])
  })
})

test.describe('at 320 px and twice the default font size', () => {
  test.use({ viewport: { width: 320, height: 640 } })

  test('the finders, bus, contact and payment pages do not spill sideways', async ({ page, context, server, openApp }) => {
    const [longitude, latitude] = gcj02towgs84(111.59, 25.52)
    await context.grantPermissions(['geolocation'], { origin: server.url })
    await context.setGeolocation({ latitude, longitude })
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Page.enable')
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 32 } })
    const app = new AppFrame(page)
    const spills: string[] = []
    const pages: [string, string][] = [
      ['pages/home/toilet/toilet', '滨江公园'],
      ['pages/home/nucleic-map/nucleic-map', '采样点'],
      ['pages/mutually-engage/bus/index/index', '旅游专线'],
      ['pages/mutually-engage/bus/info/info?id=bus-k1', '白马镇汽车站'],
      ['pages/mutually-engage/mail-list/mail-list', '人力资源和社会保障局'],
      ['pages/mutually-engage/pay/index/index', '物业费'],
    ]
    for (const [path, text] of pages) {
      await openApp(path)
      await app.expectTop(path.split('?')[0])
      await expect(app.top().getByText(text).first()).toBeVisible()
      const over = await app.top().evaluate((el) => {
        const right = el.getBoundingClientRect().left + el.clientWidth + 1
        return [...el.querySelectorAll<HTMLElement>('*')]
          .filter((n) => {
            const r = n.getBoundingClientRect()
            if (getComputedStyle(n).position === 'fixed' || r.width === 0 || n.closest('.leaflet-container')) return false
            return r.right > right
          })
          .slice(0, 3)
          .map((n) => `${n.tagName.toLowerCase()}.${n.className}`)
      })
      if (over.length) spills.push(`${path}: ${over.join(', ')}`)
    }
    expect(spills).toEqual([])
  })
})
