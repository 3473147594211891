/*
 * Proves that an installed app still starts and changes pages with the network cut. Both tests
 * begin with launchInstalled, which returns only once a service worker controls the page, together
 * with the addresses found in the caches. Those addresses are checked first, and only then does
 * setOffline(true) cut the network, so what appears afterwards has to come from the phone.
 */
import type { Page } from '@playwright/test'
import { test, expect } from '../support/fixtures'
import { AppFrame } from '../pages/app'

/**
 * Launches at home and waits until the service worker has installed and controls the page;
 * answers the addresses of everything it stored.
 */
async function launchInstalled(page: Page, openApp: (path?: string) => Promise<void>, app: AppFrame): Promise<string[]> {
  await openApp('pages/index/index')
  await app.expectTop('pages/index/index')
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  // An active worker does not yet mean a controlled page: ready can resolve while controller is
  // still null. Cutting the network in that gap would test a page whose requests bypass the
  // worker.
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
  return page.evaluate(async () => {
    const urls: string[] = []
    for (const key of await caches.keys()) for (const r of await (await caches.open(key)).keys()) urls.push(r.url)
    return urls
  })
}

test.describe('launch without the network', () => {
  test('after one launch, the app draws from the phone with the network cut and shows the request layer\'s "网络异常"', async ({ page, openApp }) => {
    const app = new AppFrame(page)
    const stored = await launchInstalled(page, openApp, app)
    // no server reply is ever stored
    expect(stored.some((u) => /\/index\.html$|\/$/.test(u))).toBe(true)
    expect(stored.some((u) => u.includes('/assets/'))).toBe(true)
    // Comparing the filtered list with an empty one makes a failure print the offending addresses.
    expect(stored.filter((u) => /\/dev\/app|\/__test|\/weather\/|\/mapws\/|\/x_file_/.test(u))).toEqual([])

    await page.context().setOffline(true)
    await openApp('pages/index/index')
    await app.expectTop('pages/index/index')
    await expect(app.tab('资讯')).toBeVisible()
    await expect(page.getByText(/网络异常/).first()).toBeVisible()
  })

  test('an installed app opens, without the network, a page it never opened; a page that still cannot load says so and the current page stays', async ({ page, openApp }) => {
    const app = new AppFrame(page)
    const fetched: string[] = []
    page.on('request', (r) => fetched.push(new URL(r.url()).pathname))
    // the worker stored every page when it installed
    const stored = await launchInstalled(page, openApp, app)
    expect(stored.some((u) => /\/assets\/mail-list-[^/]*\.js$/.test(u))).toBe(true)
    // The listener was attached before the launch, so it saw the launch's requests. The page never
    // asked for this script although it is in the store, so opening mail-list below cannot lean on
    // an earlier visit.
    expect(fetched.some((u) => u.includes('/assets/mail-list-'))).toBe(false)

    await page.context().setOffline(true)
    // Changing only the hash keeps the document alive; the running app itself has to load the new
    // page's code.
    await page.evaluate(() => (location.hash = '#/pages/mutually-engage/mail-list/mail-list'))
    await app.expectTop('pages/mutually-engage/mail-list/mail-list')
    await app.back()
    await app.expectTop('pages/index/index')

    // a page whose code is in no store (a damaged cache): a toast, and the home page stays
    await page.evaluate(async () => {
      for (const key of await caches.keys()) {
        const cache = await caches.open(key)
        for (const r of await cache.keys()) if (/\/assets\/business-card-/.test(r.url)) await cache.delete(r)
      }
    })
    await page.evaluate(() => (location.hash = '#/pages/home/access-code/business-card/business-card'))
    await expect(page.getByText('网络异常,页面无法打开')).toBeVisible()
    await app.expectTop('pages/index/index')
    expect(await app.depth()).toBe(1)
  })
})
