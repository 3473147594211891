/*
 * Measures finished layout in the browser: how many lines a label takes, whether values share
 * their label's baseline, where the footer line stands, and which colours appear at the edge of
 * the top bar. The two helpers run inside the page and return plain numbers per element, and the
 * tests turn these into limits. Neither helper waits for elements to appear, so a test has to
 * bring the page up first.
 */
import type { Locator, Page } from '@playwright/test'
import { PNG } from 'pngjs'
import { test, expect, DEMO, openOn } from '../support/fixtures'
import { AppFrame } from '../pages/app'
import { PassRecords } from '../pages/access-code'
import { ExamineList } from '../pages/examine'

/** For each row, how far the value's first baseline stands from its label's (px). */
async function baselineGaps(rows: Locator): Promise<number[]> {
  // With no rows the result is empty, and `Math.max()` of nothing is -Infinity, which would pass a
  // "less than 1" check. Callers therefore wait for the first row to be visible.
  return rows.evaluateAll((els) =>
    els.map((row) => {
      const [label, value] = [row.children[0], row.children[1]] as HTMLElement[]
      // Each mark is removed before the next is placed, so label and value are both measured in
      // the row's normal layout.
      const mark = (el: HTMLElement) => {
        // an empty inline-block sits on the baseline of the line it starts
        const m = document.createElement('span')
        m.style.cssText = 'display:inline-block;width:0;height:0'
        el.prepend(m)
        const y = m.getBoundingClientRect().bottom
        m.remove()
        return y
      }
      return Math.abs(mark(label) - mark(value))
    }),
  )
}

/** Whether the text of an element takes one line. */
const oneLine = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((els) =>
    els.map((el) => {
      const r = document.createRange()
      // A range yields rectangles for the pieces of text on each line, so the distinct tops give
      // the number of lines. Rounding merges tiny differences: tops of 10.2, 10.4 and 30.1 become
      // 10 and 30, two lines.
      r.selectNodeContents(el)
      return [el.textContent, new Set([...r.getClientRects()].map((x) => Math.round(x.top))).size]
    }),
  )

test.describe('polish', () => {
  test('the home menu labels keep one line at the normal text size', async ({ page, openApp }) => {
    await openApp('pages/index/index', { as: DEMO.community })
    const app = new AppFrame(page)
    await app.expectTop('pages/index/index')
    const labels = await oneLine(page, 'section.page:visible .home__nav-item > span, section.page:visible .home__menu-name')
    // Proves that the selector found the real labels; without it, an empty list would pass the
    // next check.
    expect(labels.map((l) => l[0])).toEqual(expect.arrayContaining(['入Zorvik申报', 'Zorvik城无忧']))
    // Keeps the offenders instead of counting them, so a failure prints which label broke and into
    // how many lines.
    expect(labels.filter((l) => l[1] !== 1)).toEqual([])
  })

  for (const font of [16, 32]) {
    test(`the home-return labels keep their words whole at ${font} px text`, async ({ page, openApp }) => {
      const cdp = await page.context().newCDPSession(page)
      // The default text size is changed through Chromium's own protocol, before the app opens, so
      // that the first layout already uses it.
      await cdp.send('Page.enable')
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: font, fixed: font } })
      await openApp('pages/home/home-registration/home-registration', { as: DEMO.resident })
      const app = new AppFrame(page)
      await app.expectTop('pages/home/home-registration/home-registration')
      const labels = await oneLine(page, 'section.page:visible .van-field__label > span, section.page:visible .van-field__label > label')
      expect(labels.map((l) => l[0])).toEqual(expect.arrayContaining(['出发详细地址', '航班/车次/车牌', '持有48小时核酸']))
      expect(labels.filter((l) => l[1] !== 1)).toEqual([])
    })
  }

  test('the organiser line never peeks out from behind the raised centre button', async ({ page, openApp }) => {
    await openApp('pages/mine/mine', { as: DEMO.resident })
    const app = new AppFrame(page)
    await app.expectTop('pages/mine/mine')
    const place = () =>
      app.top().evaluate((el) => {
        const r = document.createRange()
        // The range measures the text itself, not the footer's box, which may be taller or wider
        // than the line.
        r.selectNodeContents(el.querySelector('.mine__footer')!)
        const line = r.getBoundingClientRect()
        return { line: [line.top, line.bottom], logo: el.querySelector('.tabbar__logo')!.getBoundingClientRect().top, bar: el.querySelector('.tabbar')!.getBoundingClientRect().top }
      })
    // at first the line stands above the button, or wholly below the bar's edge still to be scrolled to
    const first = await place()
    // Positions grow downwards: a bottom at or above the button's top means the line is clear of
    // it, and a top at or below the bar's top means it is still out of sight. The measurements are
    // passed as the failure message.
    expect(first.line[1] <= first.logo || first.line[0] >= first.bar, JSON.stringify(first)).toBe(true)
    await app.top().evaluate((el) => el.scrollTo(0, el.scrollHeight))
    const end = await place()
    // Scrolled to the end, only the first of the two positions is acceptable: the line has to be
    // readable above the button.
    expect(end.line[1]).toBeLessThanOrEqual(end.logo)
  })

  test('values sit on their labels\' baseline on the approval detail and the card making page', async ({ page, openApp, newPhone }) => {
    await openApp('pages/home/access-code/records/records', { as: DEMO.grid })
    const entry = new PassRecords(page).entry('李明')
    await entry.getByRole('button', { name: '制卡' }).click()
    const making = page.locator('section.page[data-page="pages/home/access-code/business-card/business-card"]:visible')
    await expect(making.locator('.rows__row').first()).toBeVisible()
    expect(Math.max(...(await baselineGaps(making.locator('.rows__row'))))).toBeLessThan(1)

    // A second phone lets another account be signed in without disturbing the first page.
    const staff = await newPhone()
    await openOn(staff, 'pages/my/examine/index/index', { as: DEMO.community })
    const info = await new ExamineList(staff).open('李小萌')
    await expect(info.root.locator('.exinfo__row').first()).toBeVisible()
    expect(Math.max(...(await baselineGaps(info.root.locator('.exinfo__row'))))).toBeLessThan(1)
  })
})

// Some of these sizes don't come to whole device pixels: 393 * 2.75 is 1080.75 and 411 * 2.625 is
// 1078.875. The odd width of 1365 can put a centred frame on a half pixel even at 1x.
for (const [width, scale] of [
  [375, 1],
  [375, 2],
  [393, 2.75],
  [411, 2.625],
  [1365, 1],
] as const) {
  test.describe(`a ${width} px phone at ${scale}x`, () => {
    // Viewport and scale belong to the browser context, so they are set for the group before its
    // page is made.
    test.use({ viewport: { width, height: 700 }, deviceScaleFactor: scale })
    test('the fixed top bar leaves no hairline at its left edge', async ({ page, openApp }) => {
      await openApp('pages/home/access-code/apply/apply', { as: DEMO.resident })
      await expect(page.locator('.nav-bar:visible')).toBeVisible()
      // the bar over a scrolled page is where a half-pixel shift shows
      await page.locator('section.page:visible').evaluate((el) => el.scrollTo(0, 300))
      // a page colour far from the bar's, so any gap between the frame's edge and the bar shows
      const left = await page.evaluate(() => {
        document.querySelectorAll<HTMLElement>('section.page').forEach((s) => (s.style.background = '#ff0000'))
        return document.querySelector('.app-frame')!.getBoundingClientRect().left
      })
      // Rounding the left edge down makes the three-pixel-wide strip include the column where the
      // frame begins. Device scale keeps real pixels, so a thin line isn't averaged away.
      const png = PNG.sync.read(await page.screenshot({ clip: { x: Math.floor(left), y: 10, width: 3, height: 4 }, scale: 'device' }))
      const red: number[] = []
      // Catches red even when blended: half red over white is about (255, 128, 128) and still
      // counts, while white fails on its green value of 255. Pixels take four bytes, so `i / 4` is
      // the pixel's index.
      for (let i = 0; i < png.data.length; i += 4) if (png.data[i] > 200 && png.data[i + 1] < 150) red.push(i / 4)
      expect(red).toEqual([])
    })
  })
}
