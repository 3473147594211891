import { test, expect, DEMO, DEMO_PASSWORD } from '../support/fixtures'
import { confirmSignIn, HomePage, LoginPage } from '../pages/home'
import { MineScreen, MINE_PATH } from '../pages/mine'

const LIST = '/x_cms_extend_assemble_control/jaxrs/cmsextend/list/pagingByCondition'

test.describe('home page', () => {
  test('first launch asks for consent, then the guide, then home with weather, banners, notice and news; a relaunch skips the consent', async ({ page, server, openApp }) => {
    const content: string[] = []
    page.on('request', (r) => {
      if (/pagingByCondition|pagingCategoryByCondition|\/weather\//.test(r.url())) content.push(r.url())
    })
    const home = new HomePage(page)
    await openApp('pages/index/index', { consent: false, skipGuide: false })
    await expect(home.consent()).toBeVisible()
    await expect(home.consent()).toContainText('如您点击“暂不使用”将退出应用。')
    expect(content).toEqual([])

    await home.agree()
    await home.skipGuide()
    await expect(home.weather()).toHaveText('22℃')
    await expect(home.weather().locator('img')).toHaveAttribute('src', /cloud/)
    await expect(home.bannerPictures().first()).toHaveAttribute('src', /\/img\/banner-1\.jpg$/)

    const notice = (await server.call('POST', `${LIST}/1/size/1`, { categoryName: '通知公告' })) as { data: { title: string }[] }
    await expect(home.notice()).toContainText(notice.data[0].title)
    const news = (await server.call('POST', `${LIST}/1/size/3`, { categoryName: 'Osmira动态' })) as { data: { title: string }[] }
    await expect(home.newsTab('Osmira动态')).toHaveAttribute('aria-selected', 'true')
    await expect(home.newsRows()).toHaveCount(news.data.length)
    await expect(home.newsRows().first()).toContainText(news.data[0].title)
    expect(content.filter((u) => u.includes('/weather/'))).toHaveLength(1)

    await openApp('pages/index/index', { skipGuide: false })
    await expect(page.getByRole('button', { name: '跳过' })).toBeVisible()
    await expect(home.consent()).toBeHidden()
    await home.skipGuide()
    await expect(home.weather()).toHaveText('22℃')
    await expect(home.consent()).toHaveCount(0)
  })

  test("a launch at home asks for the home page's files while the app's code downloads, each once; a launch elsewhere does not", async ({ page, openApp }) => {
    // what the page asks to preload before its module scripts run
    await page.addInitScript(() => {
      document.addEventListener('readystatechange', () => {
        if (document.readyState !== 'interactive') return
        const w = window as Window & { __preloaded?: string[] }
        w.__preloaded = [...document.querySelectorAll('link[rel="modulepreload"], link[rel="preload"][as="style"]')].map((l) => l.getAttribute('href') ?? '')
      })
    })
    const asked: string[] = []
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname
      if (/\/assets\/[^/]+\.(js|css)$/.test(path)) asked.push(path.slice(path.lastIndexOf('/assets/') + 1))
    })
    const home = new HomePage(page)
    await openApp('pages/index/index')
    await expect(home.newsRows().first()).toBeVisible()
    const files = ((await page.locator('meta[name="first-page"]').getAttribute('content')) ?? '').split(' ').map((f) => f.replace(/^\.\//, ''))
    expect(files.length).toBeGreaterThan(1)
    const preloaded = await page.evaluate(() => (window as Window & { __preloaded?: string[] }).__preloaded ?? [])
    expect(preloaded.map((f) => f.replace(/^\.\//, ''))).toEqual(files)
    for (const f of files) expect(asked.filter((a) => a === f), f).toHaveLength(1)

    await openApp('pages/mine/mine')
    await expect(page.locator('section.page[data-page="pages/mine/mine"]')).toBeVisible()
    expect(await page.evaluate(() => (window as Window & { __preloaded?: string[] }).__preloaded ?? [])).toEqual([])
  })

  test('a weather service failure shows "-℃" and no icon', async ({ page, server, openApp }) => {
    await server.control('/weather', { status: '0' })
    await openApp('pages/index/index')
    const home = new HomePage(page)
    await expect(home.weather()).toHaveText('-℃')
    await expect(home.weather().locator('img')).toHaveCount(0)
    // leave no picture half-loaded when the stand-in stops
    await page.waitForLoadState('networkidle')
  })

  test('signed out, "微心愿" asks to sign in and lands on the micro-wish page; a resident may not open "出入管理"', async ({ page, openApp }) => {
    const home = new HomePage(page)
    await openApp('pages/index/index')
    await home.entry('微心愿').click()
    await confirmSignIn(page)
    await home.frame.expectTop('pages/public/login/login')
    await new LoginPage(page).signIn(DEMO.resident, DEMO_PASSWORD)
    await home.frame.expectTop('pages/home/little-wish/index/index')
    await expect(page.getByRole('heading', { name: '微心愿' })).toBeVisible()

    await home.frame.back()
    await home.frame.expectTop('pages/index/index')
    await home.entry('出入管理').click()
    await expect(page.getByText('您没有操作权限')).toBeVisible()
    await home.frame.expectTop('pages/index/index')
  })

  test('opened at a place-code address, the app signs the visitor in and carries on to the registration', async ({ page, openApp }) => {
    const home = new HomePage(page)
    await openApp('pages/index/index?placeCode=' + encodeURIComponent('p-demo,校门 东侧=A'))
    expect(await home.frame.storage('scanQuery')).toBe('p-demo,校门 东侧=A')
    expect(page.url()).not.toContain('placeCode')
    await confirmSignIn(page)
    await new LoginPage(page).signIn(DEMO.resident, DEMO_PASSWORD)
    await page.getByRole('dialog').filter({ hasText: '确认在校门 东侧=A登记?' }).getByRole('button', { name: '确定' }).click()
    await home.frame.expectTop('pages/home/location-code/register/register')
    const item = new URL(page.url().replace('#/', '')).searchParams.get('item')
    expect(JSON.parse(item ?? '{}')).toEqual({
      placeId: 'p-demo',
      locationCodeName: '校门 东侧=A',
      visitorName: '林晓雨',
      visitorPhone: DEMO.resident,
      personCard: '431124199203154527',
    })
  })

  test('a place-code address from a link registers nothing until the visitor says yes', async ({ page, server, openApp }) => {
    const home = new HomePage(page)
    await openApp('pages/index/index?placeCode=' + encodeURIComponent('p-demo,银行大厅'), { as: DEMO.resident })
    const ask = page.getByRole('dialog').filter({ hasText: '确认在银行大厅登记?' })
    await ask.getByRole('button', { name: '取消' }).click()
    await home.frame.expectTop('pages/index/index')
    expect(await home.frame.storage('scanQuery')).toBeNull()
    expect(((await server.control('/location-visits')) as { data: unknown[] }).data).toEqual([])
  })

  test('a later launch draws the last notice and news at once while the server is slow; after log-out the next launch has none', async ({ page, server, openApp }) => {
    const home = new HomePage(page)
    await openApp('pages/index/index', { as: DEMO.resident })
    const notice = (await server.call('POST', `${LIST}/1/size/1`, { categoryName: '通知公告' })) as { data: { title: string }[] }
    await expect(home.notice()).toContainText(notice.data[0].title)
    await expect(home.newsRows().first()).toBeVisible()

    // the notice and news replies are held back: what shows comes from the phone
    await server.fault(`/dev/app${LIST}`, 'delay', 2, 8000)
    await openApp('pages/index/index', { as: DEMO.resident })
    await expect(home.notice()).toContainText(notice.data[0].title, { timeout: 3000 })
    await expect(home.newsRows().first()).toBeVisible({ timeout: 3000 })

    await openApp(MINE_PATH, { as: DEMO.resident })
    await new MineScreen(page).logOut()
    await expect.poll(() => page.evaluate(() => localStorage.getItem('homeContent'))).toBeNull()
    await server.fault(`/dev/app${LIST}`, 'delay', 2, 8000)
    await openApp('pages/index/index')
    await expect(home.notice()).toContainText('暂无公告')
    await expect(home.notice()).not.toContainText(notice.data[0].title)
  })
})
