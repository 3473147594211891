/*
 * Opens a fixed list of routes one after another in a single browser page, phone-sized and with
 * enlarged fonts, and measures which elements stick out past the right edge of the top screen.
 * Findings collect in one array that is compared with an empty one after the loop, so a spill on
 * one route does not hide spills on later ones.
 */
import { test, expect, DEMO } from '../support/fixtures'
import { AppFrame } from '../pages/app'

// A narrow phone with the reader's font at twice the default: no page may spill sideways.
const PAGES = [
  'pages/index/index',
  'pages/news/news',
  'pages/work/work',
  'pages/interaction/interaction',
  'pages/mine/mine',
  'pages/public/login/login',
  'pages/public/register/register',
  'pages/my/forget/forget',
  'pages/my/modify-data/modify-data',
  'pages/my/password/password',
  'pages/home/search/search',
  'pages/home/access-code/apply/apply',
  'pages/home/location-code/index/index',
  'pages/home/location-code/apply/apply',
  'pages/home/check-in-code/check-in-code',
  'pages/home/little-wish/index/index',
  'pages/home/little-wish/release/release',
  'pages/home/event-report/event-report',
  'pages/home/home-registration/home-registration',
  'pages/home/filing/index/index',
  'pages/my/trajectory/trajectory',
  'pages/home/toilet/toilet',
  'pages/mutually-engage/pay/index/index',
  'pages/mutually-engage/bus/index/index',
  'pages/mutually-engage/mail-list/mail-list',
  'pages/mutually-engage/supply/index/index',
  'pages/mutually-engage/supply/release/release',
  'pages/mutually-engage/medical-care/index/index',
  'pages/mutually-engage/housekeeping/release/release',
]

test.use({ viewport: { width: 320, height: 640 } })

test('every page fits 320 px at twice the default font size', async ({ page, openApp }) => {
  test.setTimeout(240_000)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Page.enable')
  // Set before the first page opens, so the app starts with the larger font; 32 px is twice the
  // usual 16 px standard size.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 32 } })
  const app = new AppFrame(page)
  const spills: string[] = []
  for (const path of PAGES) {
    await openApp(path, { as: DEMO.property })
    await app.expectTop(path)
    await page.waitForTimeout(400)
    const over = await app.top().evaluate((el) => {
      const width = el.clientWidth
      const wide = [...el.querySelectorAll<HTMLElement>('*')].filter((n) => {
        const r = n.getBoundingClientRect()
        const style = getComputedStyle(n)
        if (style.position === 'fixed' || r.width === 0) return false
        let p: HTMLElement | null = n.parentElement
        // Content inside a sideways scroller (menu rows, tabs) may be wider by design.
        while (p && p !== el) {
          if (/(auto|scroll|hidden)/.test(getComputedStyle(p).overflowX)) return false
          p = p.parentElement
        }
        // With the screen at left 0 and 320 px wide, an element ending at 321 passes and one
        // ending at 321.5 is reported; the extra pixel absorbs fractional layout.
        return r.right > el.getBoundingClientRect().left + width + 1
      })
      return wide.slice(0, 3).map((n) => `${n.tagName.toLowerCase()}.${n.className}`)
    })
    if (over.length) spills.push(`${path}: ${over.join(', ')}`)
    const rootFont = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--font-scale'))
    // Proves that the app picked up the doubled font. Without this the pages could be measured at
    // normal size and pass for the wrong reason.
    expect(rootFont.trim()).toBe('2')
  }
  expect(spills).toEqual([])
})
