/*
 * Opens five pages as a resident, notes what each asks of the backend, the partner service and the
 * weather service, and fails on two identical requests.
 */
import { test, expect, DEMO } from '../support/fixtures'
import { AppFrame } from '../pages/app'

// One show of a screen never asks the server for the same thing twice.
test.describe('requests per show', () => {
  for (const path of ['pages/index/index', 'pages/news/news', 'pages/mine/mine', 'pages/home/access-code/index/index', 'pages/home/location-code/index/index']) {
    test(`${path} asks for each thing once`, async ({ page, server, openApp }) => {
      const seen: string[] = []
      page.on('request', (r) => {
        const u = new URL(r.url())
        // Preflights carry no body, so those of two different posts to one path would look like a
        // repeat.
        if (r.method() === 'OPTIONS') return
        if (u.pathname.startsWith('/dev/app/') || u.origin === server.partner || u.pathname.startsWith('/weather/')) {
          seen.push(`${r.method()} ${u.pathname} ${r.postData() ?? u.search}`)
        }
      })
      await openApp(path, { as: DEMO.resident })
      await new AppFrame(page).expectTop(path)
      await page.waitForLoadState('networkidle')
      // Keeps later copies only: a, b, a gives a.
      const twice = seen.filter((s, i) => seen.indexOf(s) !== i)
      expect(seen.length).toBeGreaterThan(0)
      expect(twice).toEqual([])
    })
  }
})
