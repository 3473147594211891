import { test, expect } from '../support/fixtures'
import { AppFrame } from '../pages/app'

test.describe('launch without the network', () => {
  test('after one launch, the app draws from the phone with the network cut and shows the request layer\'s "网络异常"', async ({ page, openApp }) => {
    const app = new AppFrame(page)
    await openApp('pages/index/index')
    await app.expectTop('pages/index/index')
    // the service worker has stored the shell and controls the page
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)

    // no server reply is ever stored
    const stored = await page.evaluate(async () => {
      const urls: string[] = []
      for (const key of await caches.keys()) for (const r of await (await caches.open(key)).keys()) urls.push(r.url)
      return urls
    })
    expect(stored.some((u) => /\/index\.html$|\/$/.test(u))).toBe(true)
    expect(stored.some((u) => u.includes('/assets/'))).toBe(true)
    expect(stored.filter((u) => /\/dev\/app|\/__test|\/weather\/|\/mapws\/|\/x_file_/.test(u))).toEqual([])

    await page.context().setOffline(true)
    await openApp('pages/index/index')
    await app.expectTop('pages/index/index')
    await expect(app.tab('资讯')).toBeVisible()
    await expect(page.getByText(/网络异常/).first()).toBeVisible()
  })
})
