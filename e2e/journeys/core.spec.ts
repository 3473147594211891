import { test, expect, DEMO } from '../support/fixtures'
import { AppFrame } from '../pages/app'

test.describe('app core', () => {
  test('the guide shows its picture and leaves for home after 5 s or at once on "跳过"', async ({ page, openApp }) => {
    const app = new AppFrame(page)
    await openApp('pages/public/guide/guide')
    await expect(page.getByRole('img', { name: 'Veltharo' })).toBeVisible()
    await expect(page.getByRole('button', { name: '跳过' })).toBeVisible()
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
    await page.waitForTimeout(5500)
    expect(await app.depth()).toBe(1)
    await app.expectTop('pages/index/index')
    expect(await app.storage('isOnce')).toBe('no')
  })

  test('switching tabs does not grow the history; a pushed page and back keep the page below', async ({ page, openApp }) => {
    const app = new AppFrame(page)
    await openApp('pages/news/news')
    await app.expectTop('pages/news/news')
    const length = await page.evaluate(() => history.length)
    for (const [label, path] of [
      ['办事', 'pages/work/work'],
      ['互动', 'pages/interaction/interaction'],
      ['我的', 'pages/mine/mine'],
      ['资讯', 'pages/news/news'],
    ] as const) {
      await app.tab(label).click()
      await app.expectTop(path)
    }
    expect(await page.evaluate(() => history.length)).toBe(length)
    expect(await app.depth()).toBe(1)

    // Mark the news page's element: it must be the same element after going back.
    await page.locator('section.page[data-page="pages/news/news"]').evaluate((el) => ((el as HTMLElement & { mark?: string }).mark = 'kept'))
    await app.tab('首页').click()
    // The first home page of a launch hands over to the guide, which comes back to home.
    await page.getByRole('button', { name: '跳过' }).click()
    await app.expectTop('pages/index/index')
    expect(await app.depth()).toBe(2)
    await app.back()
    await app.expectTop('pages/news/news')
    expect(await page.locator('section.page[data-page="pages/news/news"]').evaluate((el) => (el as HTMLElement & { mark?: string }).mark)).toBe('kept')
    expect(await app.depth()).toBe(1)
  })

  test('an address typed into the bar opens that page above the current one', async ({ page, openApp }) => {
    const app = new AppFrame(page)
    await openApp('pages/work/work')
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
    await expect(dialog.getByRole('button', { name: '取消' })).toHaveCount(0)
    const popup = page.context().waitForEvent('page')
    await dialog.getByRole('button', { name: '确定' }).click()
    const opened = await popup
    expect(opened.url()).toContain('/dev/app/x_cms_assemble_control/')
    await opened.close()
    await expect(dialog).toBeHidden()
    await new AppFrame(page).hideAndShow()
    await expect(page.getByRole('dialog').filter({ hasText: '更新提示' })).toBeVisible()
  })

  test('a failure saying "已过期" removes the token and opens the login page above the failing page', async ({ page, server, openApp }) => {
    const app = new AppFrame(page)
    await server.fault('/dev/app/x_cms_extend_assemble_control/jaxrs/file/getFileByCondition', 'expired', 1)
    await openApp('pages/work/work', { as: DEMO.resident })
    await app.expectTop('pages/public/login/login')
    expect(await app.depth()).toBe(2)
    expect(await app.storage('token')).toBeNull()
    expect(await app.storage('userInfo')).not.toBeNull()
    await expect(page.getByText('登录已过期', { exact: false })).toBeVisible()
  })
})
