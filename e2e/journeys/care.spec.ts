/*
 * Checks how the app looks and measures in its care, dark and narrow-screen forms. The display
 * choices live in local storage and show up as classes on the root element, so the tests switch
 * them through the interface or preset them before launch, then relaunch to see that they last.
 * `recordBoot` and `boot` capture what was drawn before the app mounted, and `measure` collects
 * font and target sizes inside the page for the test to judge.
 */
import type { Page } from '@playwright/test'
import { test, expect, DEMO } from '../support/fixtures'
import { AppFrame } from '../pages/app'
import { HomePage } from '../pages/home'
import { MINE_PATH } from '../pages/mine'
import { PlaceApplyPage } from '../pages/location-code'

const html = (page: Page) => page.locator('html')
const header = (page: Page) => new HomePage(page).root().locator('header')

/** what the page showed before the app mounted: the root's classes and which boot shell was drawn */
async function recordBoot(page: Page) {
  // An init script runs on every navigation before the page's own scripts. Each relaunch starts
  // with a new window, so `__boot` is recorded afresh and never carries over from the launch
  // before.
  await page.addInitScript(() => {
    const seen = () => {
      const home = document.querySelector<HTMLElement>('#boot-shell .bs-home')
      // Without the shell this returns false and the watching goes on; once a record exists it
      // returns true and leaves the first sighting untouched.
      if (!home || (window as unknown as { __boot?: unknown }).__boot) return !!home
      ;(window as unknown as { __boot: unknown }).__boot = { classes: document.documentElement.className, home: getComputedStyle(home).display }
      return true
    }
    // Watches the document itself, because the root element may not exist yet when the script
    // runs. The observer stops at the first sighting.
    new MutationObserver((_m, o) => seen() && o.disconnect()).observe(document, { childList: true, subtree: true })
  })
}
const boot = (page: Page) => page.evaluate(() => (window as unknown as { __boot?: { classes: string; home: string } }).__boot)

test('the care version turns on and off from the home header and the personal centre, and outlives a relaunch', async ({ page, openApp }) => {
  // Has to come before `openApp`, since an init script has no effect on a page already loaded.
  await recordBoot(page)
  await openApp()
  const app = new AppFrame(page)
  await header(page).getByRole('button', { name: '关怀版' }).click()
  await expect(html(page)).toHaveClass(/\bcare\b/)
  await expect(header(page).getByRole('button', { name: '标准版' })).toBeVisible()
  const grid = new HomePage(page).root().getByRole('navigation', { name: '主要功能' })
  // An array here fixes the number of buttons and their order as well as their labels.
  await expect(grid.getByRole('button')).toHaveText(['电子通行卡', '扫场所码', '随手拍', '资讯', '办事', '便民服务', '申领场所码'])
  await expect(new HomePage(page).root().getByRole('region', { name: '更多功能' })).toHaveCount(0)

  // a relaunch starts in the care version before the first paint: no standard home shell is drawn
  await openApp()
  // The class was already on the root when the shell appeared, and the standard home shell was in
  // the page but not displayed. After switching back, the same record reads 'block'.
  expect(await boot(page)).toEqual({ classes: expect.stringMatching(/\bcare\b/), home: 'none' })
  await expect(header(page).getByRole('button', { name: '标准版' })).toBeVisible()

  await app.tab('我的').click()
  await app.expectTop(MINE_PATH)
  const row = page.locator(`section.page[data-page="${MINE_PATH}"]:visible`).getByRole('switch', { name: '关怀模式' })
  await expect(row).toHaveAttribute('aria-checked', 'true')
  await row.click()
  await expect(row).toHaveAttribute('aria-checked', 'false')
  await expect(html(page)).not.toHaveClass(/\bcare\b/)

  await openApp()
  expect(await boot(page)).toEqual({ classes: expect.not.stringMatching(/\bcare\b/), home: 'block' })
  await expect(header(page).getByRole('button', { name: '关怀版' })).toBeVisible()
  await row.isVisible()
})

/** the smallest text and the tap targets smaller than 60 x 60 on the visible page */
async function measure(page: Page) {
  // Reads the layout as it is at this moment, without waiting, so callers first make sure that the
  // content is there. The locator must match a single visible page, or the call fails.
  return page.locator('section.page:visible').evaluate((root) => {
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect()
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden'
    }
    let minFont = Infinity
    let smallest = ''
    for (const el of root.querySelectorAll('*')) {
      // Counts an element only if it holds non-blank text directly (node type 3 is text).
      // Otherwise a wrapper's font size would be measured although no text is drawn in it.
      const own = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim() !== '')
      if (!own || !visible(el)) continue
      const size = parseFloat(getComputedStyle(el).fontSize)
      // Keeps the class and the first 12 characters of the smallest text, so that a failure names
      // the element to look at.
      if (size < minFont) [minFont, smallest] = [size, `${el.className} "${el.textContent!.trim().slice(0, 12)}"`]
    }
    const small: string[] = []
    const targets = root.querySelectorAll('button, a[href], [role="button"], [role="tab"], [role="switch"], [role="combobox"], input:not([type="hidden"]), textarea, .van-cell--clickable')
    for (const el of targets) {
      if (!visible(el) || el.closest('[aria-hidden="true"]')) continue
      const r = el.getBoundingClientRect()
      // Half a pixel is allowed for fractional layout: 59.6 passes, 59.4 is reported. One short
      // side is enough, so a target of 200 x 40 is listed.
      if (r.width < 60 - 0.5 || r.height < 60 - 0.5) small.push(`${el.tagName.toLowerCase()}.${el.className} ${Math.round(r.width)}x${Math.round(r.height)}`)
    }
    const mainLines = [...root.querySelectorAll('.van-field__label, .van-cell__title, .news-item__title')].filter(visible).map((el) => parseFloat(getComputedStyle(el).fontSize))
    return { minFont, smallest, small, mainLines }
  })
}

test('care version sizes: text and tap targets on the home page, a news article, the pass application and the login page', async ({ page, openApp }) => {
  // Presets the care version for all three launches below, as the script runs again on each
  // navigation.
  await page.addInitScript(() => localStorage.setItem('careMode', 'on'))
  const app = new AppFrame(page)
  const check = async (what: string) => {
    const m = await measure(page)
    expect(m.minFont, `${what}: smallest text ${m.smallest}`).toBeGreaterThanOrEqual(18)
    expect(m.small, `${what}: targets under 60 x 60`).toEqual([])
    for (const size of m.mainLines) expect(size, `${what}: main lines`).toBeGreaterThanOrEqual(24)
  }
  await openApp('pages/index/index', { as: DEMO.resident })
  // The news rows must be on the page before measuring, or their text and targets would go
  // unchecked.
  await expect(new HomePage(page).root().locator('.news-item').first()).toBeVisible()
  await check('home')
  await new HomePage(page).root().locator('.news-item').first().click()
  await app.expectTop('pages/home/news-info/news-info')
  await page.waitForTimeout(300)
  await check('news detail')
  await openApp('pages/home/access-code/apply/apply', { as: DEMO.resident })
  await app.expectTop('pages/home/access-code/apply/apply')
  await page.waitForTimeout(500)
  await check('pass application')
  await openApp('pages/public/login/login')
  await app.expectTop('pages/public/login/login')
  await check('login')
})

test('dark mode follows an emulated dark colour scheme, and a chosen scheme holds against it', async ({ page, openApp }) => {
  await page.emulateMedia({ colorScheme: 'dark' })
  await openApp()
  await expect(html(page)).toHaveClass(/\bdark\b/)
  await expect(html(page)).toHaveClass(/\bvan-theme-dark\b/)
  // A function and not a value, because the colour is read again after the scheme changes.
  const bg = () => new AppFrame(page).top().evaluate((el) => getComputedStyle(el).backgroundColor)
  expect(await bg()).toBe('rgb(18, 18, 18)')
  // the system turns light while the app runs
  await page.emulateMedia({ colorScheme: 'light' })
  // No relaunch in between: the running app has to react to the change by itself.
  await expect(html(page)).not.toHaveClass(/\bdark\b/)
  expect(await bg()).toBe('rgb(248, 248, 248)')

  await new AppFrame(page).tab('我的').click()
  await page.getByRole('button', { name: /深色模式/ }).click()
  await page.getByRole('button', { name: '深色', exact: true }).click()
  await expect(html(page)).toHaveClass(/\bdark\b/)
  await page.getByRole('button', { name: /深色模式/ }).click()
  await page.getByRole('button', { name: '浅色', exact: true }).click()
  // The system is now dark and the stored choice light, so a light page after the relaunch can
  // come only from the choice.
  await page.emulateMedia({ colorScheme: 'dark' })
  await openApp()
  await expect(html(page)).not.toHaveClass(/\bdark\b/)
  expect(await new AppFrame(page).storage('colorScheme')).toBe('light')
})

test('keyboard focus shows a ring on every control it reaches, in the standard and dark versions', async ({ page, openApp }) => {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme })
    await openApp()
    const rings: string[] = []
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab')
      rings.push(
        await page.evaluate(() => {
          const el = document.activeElement as HTMLElement | null
          // Focus on the body means that no control is focused at this step; such steps are
          // recorded but not counted as a missing ring.
          if (!el || el === document.body) return 'body'
          const s = getComputedStyle(el)
          // A ring is an outline with a visible style and a width of at least 2 px. Anything else
          // is recorded with tag and class, so the failure shows which control lacks it.
          return s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2 ? 'ring' : `none on ${el.tagName.toLowerCase()}.${el.className}`
        }),
      )
    }
    expect(rings.filter((r) => r !== 'ring' && r !== 'body')).toEqual([])
    // Of the 12 steps at least 6 must show a ring; without this, a page where Tab reached nothing
    // would pass the check above.
    expect(rings.filter((r) => r === 'ring').length).toBeGreaterThan(5)
  }
})

test.describe('at 320 px', () => {
  test.use({ viewport: { width: 320, height: 640 } })
  test('the plate keyboard of the care version fits: cells and keys narrower, at least 44 px high', async ({ page, openApp }) => {
    await page.addInitScript(() => localStorage.setItem('careMode', 'on'))
    await openApp(PlaceApplyPage.path, { as: DEMO.resident })
    const form = new PlaceApplyPage(page)
    await form.type('交通工具')
    await form.plate('燃油', '12345')
    const cells = form.root().getByRole('button', { name: /^车牌第\d位$/ })
    // The five characters given to `plate` fill cells 3 to 7; the first two read 湘 and M without
    // being passed by the test.
    await expect(cells).toHaveText(['湘', 'M', '1', '2', '3', '4', '5'])
    // Copies the two numbers needed out of each rectangle, so that plain objects come back from
    // the page.
    const boxes = await cells.evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => ({ right: r.right, height: r.height })))
    for (const b of boxes) {
      // The viewport is 320 px wide, so a right edge beyond that would put part of a cell off the
      // screen.
      expect(b.right).toBeLessThanOrEqual(320)
      expect(b.height).toBeGreaterThanOrEqual(44)
    }
  })
})
