/*
 * Checks how the in-app web view treats three kinds of address: a foreign host, a service page
 * that cannot be reached, and a document served by the app's own server. Each test opens the view
 * by route or through the service catalogue, then looks at the frame, the alert and the browser
 * button.
 */
import { test, expect } from '../support/fixtures'
import { AppFrame } from '../pages/app'
import { ExternalPage, ServiceCatalogue } from '../pages/work'

/**
 * Both values are encoded so that a ?, & or # inside the target address stays part of url instead
 * of splitting the outer query.
 */
const external = (name: string, url: string) =>
  `pages/handle-affairs/external-page/external-page?name=${encodeURIComponent(name)}&url=${encodeURIComponent(url)}&type=`

test.describe('the in-app web view', () => {
  test('frames no page of another host under our title; the browser gets it after a confirm naming the host', async ({ page, openApp, context }) => {
    // The text before the @ is user information, so the real host is other.host. The notice has to
    // name that one.
    await openApp(external('政务中心', 'https://zwfw.osmira.gov.cn@other.host/login'))
    const web = new ExternalPage(page)
    await expect(web.title()).toHaveText('政务中心')
    const notice = page.getByRole('alert').filter({ hasText: '该地址不在本应用的服务范围内' })
    await expect(notice).toContainText('other.host')
    await expect(web.frame()).toHaveCount(0)

    const opened: string[] = []
    // Listening starts before the click, so a window opened without waiting for the confirm would
    // be recorded too.
    context.on('page', (p) => opened.push(p.url()))
    await notice.getByRole('button', { name: '在浏览器中打开' }).click()
    const ask = page.getByRole('dialog').filter({ hasText: '即将在浏览器中打开 other.host,确认继续?' })
    await ask.getByRole('button', { name: '取消' }).click()
    await expect(ask).toBeHidden()
    expect(opened).toEqual([])
  })

  test('a service page that cannot load says so, with retry and the browser in the bar and over the frame', async ({ page, openApp }) => {
    await openApp('pages/work/work')
    const web = await new ServiceCatalogue(page).open('失物招领')
    const top = new AppFrame(page).top()
    await expect(top.locator('header').getByRole('button', { name: '在浏览器中打开' })).toBeVisible()
    const failed = page.getByRole('alert').filter({ hasText: '页面加载失败' })
    // the placeholder host does not resolve here: the network says so, or the 15 s wait ends
    await expect(failed).toBeVisible({ timeout: 20_000 })
    await expect(failed.getByRole('button', { name: '在浏览器中打开' })).toBeVisible()
    await failed.getByRole('button', { name: '重试' }).click()
    await expect(web.frame()).toHaveAttribute('src', /^https:\/\/zwfw\.osmira\.gov\.cn\/ga\/swzl\//)
    await expect(failed).toBeVisible({ timeout: 20_000 })
  })

  test('our own document loads with no failure message, and the bar offers the browser', async ({ page, server, openApp }) => {
    await openApp(external('隐私政策', `${server.url}/img/privacy.htm`))
    // Waiting for text inside the frame shows that the document arrived, which gives the later
    // check for no failure message its meaning.
    await expect(page.frameLocator('iframe').locator('body')).toContainText('隐私')
    await expect(new AppFrame(page).top().locator('header').getByRole('button', { name: '在浏览器中打开' })).toBeVisible()
    await expect(page.getByRole('alert').filter({ hasText: '页面加载失败' })).toHaveCount(0)
  })
})
