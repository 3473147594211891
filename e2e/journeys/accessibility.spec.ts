import { test, expect, DEMO } from '../support/fixtures'
import { axeFaults, withAxe } from '../support/axe'
import { pages } from '../../src/pages'

// Every page of the registry in the standard version, the care version (at 320 px, where nothing
// may spill sideways) and dark mode: axe-core finds no serious or critical fault and no colour
// contrast fault. One browser context per version, every page opened in it as a fresh launch.
const VERSIONS = [
  { name: 'standard', storage: {}, width: 375 },
  { name: 'care', storage: { careMode: 'on' }, width: 320 },
  { name: 'dark', storage: { colorScheme: 'dark' }, width: 375 },
] as const

for (const version of VERSIONS) {
  test(`axe finds no fault on any page: ${version.name}`, async ({ browser, server }) => {
    test.setTimeout(300_000)
    const context = await browser.newContext({ viewport: { width: version.width, height: 667 }, isMobile: true, hasTouch: true, locale: 'zh-CN', deviceScaleFactor: 1 })
    await withAxe(context)
    const { token, userInfo } = await server.login(DEMO.community)
    const init: Record<string, string> = { privacyShow: 'false', token, userInfo: JSON.stringify(userInfo), ...version.storage }
    await context.addInitScript((init) => {
      for (const [k, v] of Object.entries(init)) if (localStorage.getItem(k) === null) localStorage.setItem(k, v)
    }, init)
    const page = await context.newPage()
    const found: string[] = []
    const spills: string[] = []
    // beside every registered page as it opens bare, a few with their content
    const news = await server.call('POST', '/x_cms_extend_assemble_control/jaxrs/cmsextend/list/pagingByCondition/1/size/1', { categoryName: 'Osmira动态' }, token)
    const newsId = String((news.data as { id?: string }[] | undefined)?.[0]?.id ?? '')
    expect(newsId).not.toBe('')
    const withContent = [`pages/home/news-info/news-info?id=${newsId}`, `pages/home/news-list/news-list?name=${encodeURIComponent('Osmira动态')}`, 'pages/handle-affairs/list/list?index=1']
    for (const path of [...pages.map((p) => p.path), ...withContent]) {
      await page.goto('about:blank')
      await page.goto(`${server.url}/#/${path}`)
      await page.locator('section.page:visible').first().waitFor()
      const skip = page.getByRole('button', { name: '跳过' })
      if (path !== 'pages/public/guide/guide' && (await skip.isVisible())) await skip.click()
      await page.waitForTimeout(400)
      for (const f of await axeFaults(page)) found.push(`${path}: ${f.rule} (${f.impact}) ${f.help} @ ${f.targets.join(' | ')}`)
      if (version.name === 'care') {
        const wide = await page.evaluate(() => document.scrollingElement!.scrollWidth > innerWidth + 1 || [...document.querySelectorAll('section.page')].some((s) => s.scrollWidth > s.clientWidth + 1))
        if (wide) spills.push(path)
      }
    }
    await context.close()
    if (found.length) console.log(found.map((f) => `[${version.name}] ${f}`).join('\n'))
    expect.soft(found).toEqual([])
    expect(spills).toEqual([])
  })
}
