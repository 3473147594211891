import { test, expect, DEMO } from '../support/fixtures'
import { AppFrame } from '../pages/app'

const HOME = 'pages/index/index'
const MINE = 'pages/mine/mine'
const INTERACTION = 'pages/interaction/interaction'
const GUIDE = 'pages/public/guide/guide'
const EXIT = '确认退出系统吗?'

interface Case {
  /** the page the app is launched at, then the pages opened above it */
  start: string
  open: string[]
  as?: string
  /** the pages each press of the back key shows, ending at the exit question */
  backs: string[]
}

// Every page with a back rule of its own, opened the way a user reaches it.
const CASES: Case[] = [
  { start: HOME, open: ['pages/home/check-in-code/check-in-code'], as: DEMO.property, backs: [HOME] },
  { start: HOME, open: ['pages/home/location-code/index/index'], as: DEMO.resident, backs: [HOME] },
  { start: HOME, open: ['pages/home/access-code/index/index'], as: DEMO.resident, backs: [HOME] },
  { start: HOME, open: ['pages/home/filing/index/index'], as: DEMO.resident, backs: [HOME] },
  { start: HOME, open: ['pages/home/little-wish/index/index'], as: DEMO.resident, backs: [HOME] },
  { start: HOME, open: ['pages/home/home-registration/home-registration'], as: DEMO.resident, backs: [HOME] },
  { start: HOME, open: ['pages/home/event-report/event-report'], as: DEMO.resident, backs: [HOME] },
  { start: HOME, open: ['pages/home/access-code/index/index', 'pages/home/access-code/records/records'], as: DEMO.resident, backs: ['pages/home/access-code/index/index', HOME] },
  // deep links: the page is the first one, so its rule opens the home page as the only page
  { start: 'pages/home/check-in-code/check-in-code', open: [], as: DEMO.property, backs: [HOME] },
  { start: 'pages/home/location-code/index/index', open: [], as: DEMO.resident, backs: [HOME] },
  { start: MINE, open: ['pages/my/trajectory/trajectory'], as: DEMO.grid, backs: [MINE] },
  { start: MINE, open: ['pages/my/password/password'], as: DEMO.resident, backs: [MINE] },
  { start: MINE, open: ['pages/my/edition/edition'], as: DEMO.resident, backs: [MINE] },
  { start: MINE, open: ['pages/my/modify-data/modify-data'], as: DEMO.resident, backs: [MINE] },
  { start: MINE, open: ['pages/my/examine/index/index'], as: DEMO.community, backs: [MINE] },
  { start: MINE, open: ['pages/my/my-release/index/index', 'pages/my/edit/supply/supply?id=none'], as: DEMO.resident, backs: ['pages/my/my-release/index/index', MINE] },
  { start: INTERACTION, open: ['pages/mutually-engage/supply/index/index'], backs: [INTERACTION] },
  { start: INTERACTION, open: ['pages/mutually-engage/medical-care/index/index'], backs: [INTERACTION] },
  { start: INTERACTION, open: ['pages/mutually-engage/housekeeping/index/index'], backs: [INTERACTION] },
  { start: INTERACTION, open: ['pages/mutually-engage/shop/index/index'], backs: [INTERACTION] },
  { start: INTERACTION, open: ['pages/mutually-engage/pay/index/index'], backs: [INTERACTION] },
  { start: HOME, open: ['pages/mutually-engage/pay/index/index'], backs: [HOME] },
  // the payments page as the first page follows backType (absent: the interaction tab)
  { start: 'pages/mutually-engage/pay/index/index', open: [], backs: [INTERACTION] },
]

const pathOf = (url: string) => url.split('?')[0]

test.describe('every back key leads home', () => {
  for (const c of CASES) {
    const from = c.open.length ? pathOf(c.open[c.open.length - 1]) : c.start
    test(`back from ${from} (${[c.start, ...c.open.map(pathOf)].join(' > ')}) reaches the exit question, no page twice`, async ({ page, openApp }) => {
      const app = new AppFrame(page)
      await openApp(c.start, { as: c.as })
      await app.expectTop(c.start)
      for (const url of c.open) {
        await page.evaluate((u) => (location.hash = '#/' + u), url)
        await app.expectTop(pathOf(url))
      }
      const exit = page.getByRole('dialog').filter({ hasText: EXIT })
      const seen = [from]
      const now = async () => ((await exit.isVisible()) ? EXIT : await app.top().getAttribute('data-page'))
      // the page in front once it stays put: a launch's first home page hands over to the guide
      // as it shows, so the home page may be in front for a moment first
      const settled = async () => {
        for (let last = await now(); ; ) {
          await page.waitForTimeout(200)
          const next = await now()
          if (next === last) return next
          last = next
        }
      }
      for (let i = 0; i < c.backs.length + 1; i++) {
        const before = seen[seen.length - 1]
        await app.back()
        await expect.poll(now).not.toBe(before)
        let top = await settled()
        if (top === GUIDE) {
          // a launch's first home page shows the guide once, whichever way it was reached
          await page.getByRole('button', { name: '跳过' }).click()
          await expect.poll(now).not.toBe(GUIDE)
          top = await settled()
        }
        seen.push(top ?? '')
        if (seen[seen.length - 1] === EXIT) break
      }
      expect(seen).toEqual([from, ...c.backs, EXIT])
      expect(new Set(seen).size).toBe(seen.length)
      // the page behind the question is the only page left
      expect(await app.depth()).toBe(1)
    })
  }
})
