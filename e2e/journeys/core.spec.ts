/*
 * Tests the frame around the pages: the guide, the tabs, the page stack, the back key, dialogs and
 * pickers, expired sessions and pull-down refresh. Most tests launch at one page, move by a tap or
 * an address change, and then check both the page on top and the depth of the stack, because a
 * duplicate page below would not show otherwise. Server faults and offered versions are set before
 * the step that meets them. Where something must not happen, the test waits long enough for it to
 * have happened and then looks.
 */
import { PNG } from 'pngjs'
import { test, expect, DEMO, openOn } from '../support/fixtures'
import { AppFrame } from '../pages/app'
import { SupplyList } from '../pages/directories'
import { HomePage } from '../pages/home'
import { NewsTab, Search, pullDown } from '../pages/news'
import { ServiceCatalogue } from '../pages/work'

test.describe('app core', () => {
  test('the guide shows its picture and leaves for home after 5 s or at once on "跳过"', async ({ page, openApp }) => {
    const app = new AppFrame(page)
    await openApp('pages/public/guide/guide')
    await expect(page.getByRole('img', { name: 'Veltharo' })).toBeVisible()
    await expect(page.getByRole('button', { name: '跳过' })).toBeVisible()
    // The clock starts after the picture and button were seen, when part of the 5 s has already
    // passed. The limit of 3500 ms leaves 1.5 s for that and still tells a timed exit from an
    // immediate one.
    const started = Date.now()
    await app.expectTop('pages/index/index')
    expect(Date.now() - started).toBeGreaterThan(3500)
    await expect(app.tab('资讯')).toBeVisible()
    expect(await app.storage('isOnce')).toBe('no')

    await openApp('pages/public/guide/guide')
    await page.getByRole('button', { name: '跳过' }).click()
    await app.expectTop('pages/index/index')
  })

  test('leaving the guide by the back action leaves no late jump', async ({ page, openApp }) => {
    const app = new AppFrame(page)
    await openApp('pages/public/guide/guide')
    await expect(page.getByRole('button', { name: '跳过' })).toBeVisible()
    await app.back()
    await app.expectTop('pages/index/index')
    // Longer than the guide's 5 s, so a timer that survived the back action would have fired by
    // now and changed the page or the depth.
    await page.waitForTimeout(5500)
    expect(await app.depth()).toBe(1)
    await app.expectTop('pages/index/index')
    expect(await app.storage('isOnce')).toBe('no')
  })

  test('switching tabs does not grow the history; a pushed page and back keep the page below', async ({ page, openApp }) => {
    const app = new AppFrame(page)
    await openApp('pages/news/news')
    await app.expectTop('pages/news/news')
    // The baseline is taken once the first page is up; the launch itself may add to the browser's
    // history.
    const length = await page.evaluate(() => history.length)
    // The round ends on the news tab, where it began, so the page marked below is the one on show.
    for (const [label, path] of [
      ['办事', 'pages/work/work'],
      ['互动', 'pages/interaction/interaction'],
      ['我的', 'pages/mine/mine'],
      ['资讯', 'pages/news/news'],
    ] as const) {
      await app.tab(label).click()
      await app.expectTop(path)
    }
    // Both counts matter: the browser's history and the app's own stack must stay as they were
    // after four switches.
    expect(await page.evaluate(() => history.length)).toBe(length)
    expect(await app.depth()).toBe(1)

    // Mark the news page's element: it must be the same element after going back.
    await page.locator('section.page[data-page="pages/news/news"]').evaluate((el) => ((el as HTMLElement & { mark?: string }).mark = 'kept'))
    await app.tab('首页').click()
    // The first home page of a launch hands over to the guide, which comes back to home.
    await page.getByRole('button', { name: '跳过' }).click()
    await app.expectTop('pages/index/index')
    // Home opened from another tab lies above it, unlike the switches before: the stack is now
    // news, then home.
    expect(await app.depth()).toBe(2)
    await app.back()
    await app.expectTop('pages/news/news')
    // The mark is a property set on the element object, so a page drawn anew would have the same
    // content but no mark.
    expect(await page.locator('section.page[data-page="pages/news/news"]').evaluate((el) => (el as HTMLElement & { mark?: string }).mark)).toBe('kept')
    expect(await app.depth()).toBe(1)
  })

  test('an address typed into the bar opens that page above the current one', async ({ page, openApp }) => {
    const app = new AppFrame(page)
    await openApp('pages/work/work')
    // Changing the hash has the effect of an address typed into the bar: the document stays loaded
    // and the app's stack is kept.
    await page.evaluate(() => (location.hash = '#/pages/home/search/search'))
    await app.expectTop('pages/home/search/search')
    expect(await app.depth()).toBe(2)
    await app.back()
    await app.expectTop('pages/work/work')
  })

  test('an unknown page address opens the home page', async ({ page, openApp }) => {
    await openApp('pages/nowhere/nowhere', { skipGuide: false })
    await new AppFrame(page).expectTop('pages/index/index')
  })

  test('the update dialog appears when a newer version is offered, and again after hide and show', async ({ page, server, openApp }) => {
    await server.control('/version', { newestVersion: '9.9.9' })
    await openApp('pages/work/work')
    const dialog = page.getByRole('dialog').filter({ hasText: '更新提示' })
    await expect(dialog).toContainText('新版本: 9.9.9')
    // Without a cancel button, confirming is the one choice that this dialog offers.
    await expect(dialog.getByRole('button', { name: '取消' })).toHaveCount(0)
    // Listening begins before the click, so a tab that opens immediately is not missed.
    const popup = page.context().waitForEvent('page')
    await dialog.getByRole('button', { name: '确定' }).click()
    const opened = await popup
    expect(opened.url()).toContain('/dev/app/x_cms_assemble_control/')
    await opened.close()
    await expect(dialog).toBeHidden()
    // Confirming closed the dialog but did not settle the matter: coming back to the app brings
    // the question up again.
    await new AppFrame(page).hideAndShow()
    await expect(page.getByRole('dialog').filter({ hasText: '更新提示' })).toBeVisible()
  })

  test('a failure saying "已过期" removes the token and opens the login page above the failing page', async ({ page, server, openApp }) => {
    const app = new AppFrame(page)
    // The last argument is the number of replies that fail. It is set before the launch because
    // the work page makes this call as it loads.
    await server.fault('/dev/app/x_cms_extend_assemble_control/jaxrs/file/getFileByCondition', 'expired', 1)
    await openApp('pages/work/work', { as: DEMO.resident })
    await app.expectTop('pages/public/login/login')
    expect(await app.depth()).toBe(2)
    expect(await app.storage('token')).toBeNull()
    // Expiry removes the token but keeps the user's data, whereas a log-out clears both.
    expect(await app.storage('userInfo')).not.toBeNull()
    await expect(page.getByText('登录已过期', { exact: false })).toBeVisible()
  })

  test('a page whose two signed-in calls both find the session expired opens one login page', async ({ page, server, openApp }) => {
    const app = new AppFrame(page)
    await openApp('pages/index/index', { as: DEMO.resident })
    // Set after the home page is up, so that its launch cannot use up either of the two failures
    // meant for the pass page.
    await server.fault('/dev/app/x_card_assemble_control/jaxrs/passcard/', 'expired', 2)
    await page.evaluate(() => (location.hash = '#/pages/home/access-code/index/index'))
    await app.expectTop('pages/public/login/login')
    // both replies are in: still one login page above the pass home
    await expect.poll(() => server.standIn.faults.list().length).toBe(0)
    // Counts hidden pages too, with no `:visible` in the selector, so a second login page lying
    // underneath would be found.
    expect(await page.locator('section.page[data-page="pages/public/login/login"]').count()).toBe(1)
    // Home, the pass page and one login page make three; a login page for each failed call would
    // make four.
    expect(await app.depth()).toBe(3)
  })
})

/** A camera picture with no code in it: the scanner keeps looking. */
function emptyPicture(): Buffer {
  const png = new PNG({ width: 64, height: 64 })
  // Every pixel has four bytes: red, green, blue and opacity. Filling all of them with 255 gives a
  // white, fully opaque picture.
  png.data.fill(255)
  return PNG.sync.write(png)
}

test.describe('the back key and the browser', () => {
  test('back and forward walk the stack over several depths; a reload on an inner page opens it alone, and back leads home', async ({ page, openApp }) => {
    const app = new AppFrame(page)
    await openApp('pages/index/index')
    await app.top().getByRole('button', { name: '请输入搜索内容' }).click()
    await app.expectTop('pages/home/search/search')
    const search = new Search(page)
    await search.search('关于')
    await expect(search.rows()).toHaveCount(10)
    await search.open(/关于/)
    // Three pages are stacked: home, search and the article.
    expect(await app.depth()).toBe(3)

    await app.back()
    await app.expectTop('pages/home/search/search')
    // Rows and search text are still in place, so going back shows the earlier search page and not
    // an empty one.
    await expect(search.rows()).toHaveCount(10)
    await expect(search.box()).toHaveValue('关于')
    // forward steps are not part of the app: the page stays
    await page.goForward({ waitUntil: 'commit' }).catch(() => undefined)
    // An ignored forward step gives no event to wait for, so a short pause gives a wrong page time
    // to appear.
    await page.waitForTimeout(300)
    await app.expectTop('pages/home/search/search')
    expect(await app.depth()).toBe(2)
    await app.back()
    await app.expectTop('pages/index/index')
    expect(await app.depth()).toBe(1)

    await app.top().getByRole('button', { name: '请输入搜索内容' }).click()
    await search.search('关于')
    await search.open(/关于/)
    // The address is the one thing compared across the reload. It stays the same, but the stack of
    // three shrinks to the article alone.
    const address = page.url()
    await page.reload()
    expect(page.url()).toBe(address)
    await app.expectTop('pages/home/news-info/news-info')
    expect(await app.depth()).toBe(1)
    // Nothing lies below the article now, so the back action opens the home page in its place, and
    // the depth stays 1.
    await app.back()
    // a reload is a new launch: home hands over to its guide first
    await page.getByRole('button', { name: '跳过' }).click()
    await app.expectTop('pages/index/index')
    expect(await app.depth()).toBe(1)
  })

  test('the platform bar\'s back arrow is the back action', async ({ page, openApp }) => {
    const app = new AppFrame(page)
    await openApp('pages/work/work')
    await new ServiceCatalogue(page).open('失物招领')
    await app.top().getByRole('button', { name: '返回' }).click()
    await app.expectTop('pages/work/work')
    expect(await app.depth()).toBe(1)

    // Launched directly, this page has none below it, so the arrow leads to the home page where
    // the case above returned to the page underneath.
    await openApp('pages/report/index/index')
    await app.top().getByRole('button', { name: '返回' }).click()
    await app.expectTop('pages/index/index')
  })

  test('a pull-down refreshes only a page registered for it', async ({ page, openApp }) => {
    const app = new AppFrame(page)
    const lists: string[] = []
    // Attached before the launch so that the first load is recorded as well; the baseline below
    // then already contains it.
    page.on('request', (r) => {
      if (/\/list\/pagingByCondition\/1\//.test(r.url())) lists.push(r.url())
    })
    await openApp('pages/news/news')
    await expect(new NewsTab(page).rows().first()).toBeVisible()
    // Taken after the first row is visible, so any growth from here on comes from the pull-down.
    const before = lists.length
    await pullDown(page)
    await expect.poll(() => lists.length).toBeGreaterThan(before)

    await openApp('pages/work/work')
    await expect(app.top().getByRole('heading', { name: '残联服务', level: 3 })).toBeVisible()
    await expect(app.top().locator('.van-pull-refresh')).toHaveCount(0)
    // A fresh list, started when the page's content is already showing, keeps the requests that
    // fetched this content out of the count.
    const asked: string[] = []
    page.on('request', (r) => asked.push(r.url()))
    await pullDown(page)
    await page.waitForTimeout(500)
    // Requests for other addresses are ignored; what must not appear is a call to the server's
    // `/dev/app/` paths.
    expect(asked.filter((u) => u.includes('/dev/app/'))).toEqual([])
  })

  test('the camera view closes on "取消" and on the back key, and the page below stays', async ({ newPhone }) => {
    // The blank picture keeps the scanner searching, so the view stays open until the test closes
    // it.
    const phone = await newPhone({ camera: emptyPicture() })
    await openOn(phone, 'pages/index/index', { as: DEMO.community })
    const app = new AppFrame(phone)
    const camera = phone.getByRole('dialog', { name: '扫码' })
    await new HomePage(phone).entry('扫场所码').click()
    await expect(camera).toBeVisible()
    await camera.getByRole('button', { name: '取消' }).click()
    await expect(camera).toHaveCount(0)
    await app.expectTop('pages/index/index')

    await new HomePage(phone).entry('扫场所码').click()
    await expect(camera).toBeVisible()
    await app.back()
    await expect(camera).toHaveCount(0)
    await app.expectTop('pages/index/index')
    // Home is the lowest page, where an unhandled back press would raise the question about
    // quitting. No dialog at all shows that the camera view used up the press.
    await expect(phone.getByRole('dialog')).toHaveCount(0)
  })

  test('the back key closes the map picker and keeps the form below with what was typed', async ({ page, openApp }) => {
    const app = new AppFrame(page)
    const release = 'pages/mutually-engage/medical-care/release/release'
    await openApp('pages/mutually-engage/medical-care/index/index', { as: DEMO.resident })
    await app.top().getByRole('button', { name: '发布' }).click()
    await app.expectTop(release)
    // The typed name serves as evidence later: a form that was rebuilt would come back empty.
    await app.top().getByPlaceholder('请输入社区名称').fill('城关社区卫生服务站')
    await app.top().getByRole('button', { name: '获取地址' }).click()
    const picker = page.getByRole('dialog', { name: '选择位置' })
    await expect(picker).toBeVisible()
    await app.back()
    await expect(picker).toHaveCount(0)
    await app.expectTop(release)
    // The list and the form make two. Had the press also reached the page, the form would be gone
    // and the depth 1.
    expect(await app.depth()).toBe(2)
    await expect(app.top().getByPlaceholder('请输入社区名称')).toHaveValue('城关社区卫生服务站')
  })

  test('the back key closes a dialog as a cancel and keeps the page; the question comes again on the next tap', async ({ page, openApp }) => {
    const app = new AppFrame(page)
    await openApp('pages/interaction/interaction')
    await SupplyList.open(page)
    const ask = page.getByRole('dialog').filter({ hasText: '您未登录，去登录?' })
    await app.top().getByRole('button', { name: '发布' }).click()
    await expect(ask).toBeVisible()
    await app.back()
    await expect(ask).toBeHidden()
    await app.expectTop(SupplyList.path)
    expect(await app.depth()).toBe(2)
    await app.top().getByRole('button', { name: '发布' }).click()
    await expect(ask).toBeVisible()
    await ask.getByRole('button', { name: '取消' }).click()
    await expect(ask).toBeHidden()
    // Declining leaves no return address behind. Neither the back key nor the cancel button may
    // store one, or a later sign-in could lead here unasked.
    expect(await app.storage('pageUrl')).toBeNull()

    // the list's back key leads to the interaction tab below; there it asks to quit, and pressed again only closes the question
    await app.back()
    await app.expectTop('pages/interaction/interaction')
    expect(await app.depth()).toBe(1)
    await app.back()
    const quit = page.getByRole('dialog').filter({ hasText: '确认退出系统吗?' })
    await expect(quit).toBeVisible()
    // While the question is open, back answers it with no; it does not count as a confirmation to
    // quit.
    await app.back()
    await expect(quit).toBeHidden()
    await app.expectTop('pages/interaction/interaction')
  })

  test('the back key closes the open picker of a page first', async ({ page, openApp }) => {
    const app = new AppFrame(page)
    // Starts from the personal centre on purpose: the final step then shows that the filing page
    // goes to home and not simply to the page below it.
    await openApp('pages/mine/mine', { as: DEMO.resident })
    await page.evaluate(() => (location.hash = '#/pages/home/filing/index/index'))
    await app.expectTop('pages/home/filing/index/index')
    const picker = page.locator('.van-popup').filter({ hasText: '请选择职业' })
    await page.getByText('职业', { exact: true }).first().click()
    await expect(picker).toBeVisible()
    await app.back()
    // The first press is spent on the picker, and the filing page must still be on top afterwards.
    await expect(picker).toBeHidden()
    await app.expectTop('pages/home/filing/index/index')
    // the filing's own back key opens the home page
    await app.back()
    await app.expectTop('pages/index/index')
  })
})

test.describe('one tap, one page', () => {
  // page.route sees the chunk requests only without a service worker in between
  test.use({ serviceWorkers: 'block' })

  test('a double tap on an entry whose page is still loading opens it once', async ({ page, openApp }) => {
    const app = new AppFrame(page)
    await openApp('pages/index/index')
    await app.expectTop('pages/index/index')
    // Waits for the launch's own loading to finish, so that the delay set up next applies to what
    // the taps request.
    await page.waitForLoadState('networkidle')
    // from now on every chunk arrives slowly, as on a poor network
    await page.route(/\/assets\/[^/]*\.js$/, async (route) => {
      // With 800 ms for each chunk, both clicks of the double tap land while the page is still on
      // its way.
      await new Promise((r) => setTimeout(r, 800))
      await route.continue()
    })
    await app.top().getByRole('button', { name: '便民服务' }).dblclick()
    await app.expectTop('pages/mutually-engage/pay/index/index')
    // Outlasts the 800 ms delay, so a second opening that was merely late would be on the stack by
    // now.
    await page.waitForTimeout(1000)
    // Home and one payments page; a tap taken twice would give three.
    expect(await app.depth()).toBe(2)
  })
})
