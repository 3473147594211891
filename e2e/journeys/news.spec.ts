/*
 * Exercises the news tab, the category lists, the search, the service catalogue and the in-app web
 * page. Several tests listen to the list requests, since the screen alone cannot show that a
 * finished list asks for nothing or that a pull-down was ignored. Where a test opens a further
 * route it goes through about:blank first, which discards the running app so that the next route
 * starts afresh.
 */
import { test, expect } from '../support/fixtures'
import { AppFrame } from '../pages/app'
import { NewsList, NewsTab, Search, pullDown } from '../pages/news'
import { ExternalPage, ServiceCatalogue } from '../pages/work'

const LIST = '/x_cms_extend_assemble_control/jaxrs/cmsextend/list/pagingByCondition/'

test.describe('news and government services', () => {
  test('a resident pages a news tab to its end, reads a notice and comes back to the first page', async ({ page, openApp }) => {
    const asked: string[] = []
    page.on('request', (r) => {
      // An entry is the page part, a space and the request body, as in "1/size/10 {...}". The
      // category travels in the body, so both halves are needed to tell which tab asked for which
      // page.
      if (r.url().includes(LIST)) asked.push(r.url().split(LIST)[1] + ' ' + (r.postData() ?? ''))
    })
    const app = new AppFrame(page)
    await openApp('pages/news/news')
    const news = new NewsTab(page)
    await expect(news.tab('Osmira动态')).toHaveAttribute('aria-selected', 'true')
    await news.select('通知公告')
    await expect(news.rows()).toHaveCount(10)
    // 23 rows come as pages of 10, 10 and 3, which is why three requests are expected below.
    await news.scrollUntil(23)
    // once everything is held, reaching the bottom again asks for nothing
    await app.top().evaluate((el) => el.scrollTo(0, 0))
    await app.top().evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // A request that should not happen cannot be waited for, so half a second is left for one to
    // appear.
    await page.waitForTimeout(500)
    await expect(news.rows()).toHaveCount(23)
    // The tab selected at the start loads its own news, so the requests are narrowed to this
    // category before comparing.
    expect(asked.filter((a) => a.includes('通知公告')).map((a) => a.split(' ')[0])).toEqual(['1/size/10', '2/size/10', '3/size/10'])

    const detail = await news.open('关于做好汛期地质灾害防范工作的通知')
    await expect(detail.body()).toContainText('特此通知。')
    // Marks where the log stands, so the first request after coming back is found at this index.
    // Until it is sent the entry is undefined, which the optional chaining below tolerates while
    // polling.
    const before = asked.length
    await app.back()
    await app.expectTop('pages/news/news')
    await expect(news.tab('通知公告')).toHaveAttribute('aria-selected', 'true')
    // page 1 again; the list was left scrolled to its end, so the pages follow while the end shows
    await expect.poll(() => asked[before]?.split(' ')[0]).toBe('1/size/10')
    await expect(news.rows().first()).toContainText('关于2026年春季森林防火期野外用火管理的通告')
  })

  test('the category lists carry their extras: the test-point map and the bank app', async ({ page, openApp }) => {
    const app = new AppFrame(page)
    await openApp('pages/home/news-list/news-list?name=' + encodeURIComponent('党建云'))
    const party = new NewsList(page)
    await expect(party.rows()).toHaveCount(6)
    // no pull-down refresh on a category list
    const asked = { n: 0 }
    // Attached after the six rows have loaded, so the counter starts at 0 and sees just what the
    // pull-down causes.
    page.on('request', (r) => void (r.url().includes(LIST) && asked.n++))
    await pullDown(page)
    await page.waitForTimeout(500)
    expect(asked.n).toBe(0)
    await expect(party.mapButton()).toHaveCount(0)
    await party.payButton().click()
    // a browser cannot launch the bank's app, so it says how to get it
    await expect(page.getByText('应用未安装,请到应用市场安装<中国农业银行>')).toBeVisible()

    await page.goto('about:blank')
    await openApp('pages/home/news-list/news-list?name=' + encodeURIComponent('防疫专区'))
    const epidemic = new NewsList(page)
    await expect(epidemic.payButton()).toHaveCount(0)
    await epidemic.mapButton().click()
    await app.expectTop('pages/home/nucleic-map/nucleic-map')
  })

  test('a search over all categories, a second search after paging, and the pull-down that clears it', async ({ page, server, openApp }) => {
    const app = new AppFrame(page)
    await openApp('pages/home/search/search')
    const search = new Search(page)
    await expect(search.rows()).toHaveCount(0)
    await search.search('关于')
    await expect(search.rows()).toHaveCount(10)
    await search.scrollUntil(20)
    await search.search('旅游')
    // One row after 20 shows that a new search replaces the old results and starts again from page
    // 1 instead of adding to them.
    await expect(search.rows()).toHaveCount(1)
    await expect(search.rows().first()).toContainText('乡村旅游示范点建设现场推进会召开')

    // The list was scrolled while paging, and a pull-down refresh needs it back at the top.
    await app.top().evaluate((el) => el.scrollTo(0, 0))
    await pullDown(page)
    await expect(search.box()).toHaveValue('')
    await expect(search.rows()).toHaveCount(10)
    // Asks the server directly for one row with empty filters, so the expected title follows the
    // data instead of being written into the test.
    const newest = (await server.call('POST', LIST + '1/size/1', { title: '', categoryName: '' })) as { data: { title: string }[] }
    await expect(search.rows().first()).toContainText(newest.data[0].title)
  })

  test('a service of the work tab opens in the in-app web page, sandboxed', async ({ page, openApp }) => {
    const app = new AppFrame(page)
    await openApp('pages/work/work')
    const work = new ServiceCatalogue(page)
    await expect(work.department('残联服务')).toBeVisible()
    const web = await work.open('失物招领')
    // Anchored at the start and closed by a slash after the host, so a longer host name beginning
    // the same way would not match.
    await expect(web.frame()).toHaveAttribute('src', /^https:\/\/zwfw\.osmira\.gov\.cn\//)
    // Compared as a whole string, so an added permission fails the test. Without allow-same-origin
    // the framed page gets an opaque origin and cannot reach the app's storage.
    expect(await web.frame().getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups')
    await app.back()
    await app.expectTop('pages/work/work')

    await page.goto('about:blank')
    await openApp('pages/handle-affairs/list/list?index=1')
    const law = new ServiceCatalogue(page)
    await expect(app.top().getByRole('heading', { name: '法律服务', level: 1 })).toBeVisible()
    await law.open('请律师')
  })

  test('the web page shows our own documents without scripts and refuses other kinds of address', async ({ page, server, openApp }) => {
    const open = async (name: string, url: string) => {
      // Both values are encoded because an address may hold characters such as & or ? that would
      // otherwise split the route's own query.
      await page.goto('about:blank')
      await openApp(`pages/handle-affairs/external-page/external-page?name=${encodeURIComponent(name)}&url=${encodeURIComponent(url)}&type=`)
    }
    await open('隐私政策', `${server.url}/img/privacy.htm`)
    const web = new ExternalPage(page)
    await expect(web.title()).toHaveText('隐私政策')
    // Unlike the outside service above, this list lacks allow-scripts, so the browser runs no
    // script in the document while its text still shows.
    expect(await web.frame().getAttribute('sandbox')).toBe('allow-forms allow-popups')
    await expect(page.frameLocator('iframe').locator('body')).toContainText('隐私')

    await open('', 'javascript:alert(1)')
    // An empty name falls back to a general title.
    await expect(web.title()).toHaveText('外部网站')
    await expect(web.refusal()).toBeVisible()
    // Besides showing the refusal, the page must create no frame at all, so the javascript:
    // address is never handed to one.
    await expect(web.frame()).toHaveCount(0)
  })
})
