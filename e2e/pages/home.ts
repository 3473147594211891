import { expect, type Page } from '@playwright/test'
import { AppFrame } from './app'

/** The home page, its consent dialog and the guide it hands over to. */
export class HomePage {
  readonly frame: AppFrame
  constructor(readonly page: Page) {
    this.frame = new AppFrame(page)
  }

  root() {
    return this.page.locator('section.page[data-page="pages/index/index"]:visible')
  }

  consent() {
    return this.page.getByRole('dialog', { name: '用户服务协议与隐私协议' })
  }

  /** "同意": the guide of this launch follows */
  async agree() {
    await this.consent().getByRole('button', { name: '同意' }).click()
    await expect(this.consent()).toBeHidden()
    return this
  }

  async skipGuide() {
    const skip = this.page.getByRole('button', { name: '跳过' })
    await skip.click({ timeout: 15_000 })
    await this.frame.expectTop('pages/index/index')
    return this
  }

  weather() {
    return this.root().getByLabel('当前天气')
  }

  bannerPictures() {
    return this.root().getByRole('region', { name: '轮播图' }).locator('img')
  }

  notice() {
    return this.root().getByRole('button').filter({ hasText: '公告:' })
  }

  newsTab(name: string) {
    return this.root().getByRole('tab', { name })
  }

  newsRows() {
    return this.root().getByRole('tabpanel').getByRole('button')
  }

  /** a tile of the function row or the menu, by its label */
  entry(name: string) {
    return this.root().getByRole('button', { name, exact: true })
  }
}

/** The sign-in page as the sign-in gate opens it. */
export class LoginPage {
  constructor(readonly page: Page) {}

  async signIn(mobile: string, password: string) {
    const form = this.page.locator('section.page[data-page="pages/public/login/login"]:visible')
    await form.getByPlaceholder('用户名').fill(mobile)
    await form.getByPlaceholder('密码').fill(password)
    const agree = form.getByRole('checkbox', { name: '阅读并理解' })
    if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click()
    await form.getByRole('button', { name: /登\s*录/ }).click()
  }
}

/** The sign-in gate's question. */
export async function confirmSignIn(page: Page) {
  const d = page.getByRole('dialog').filter({ hasText: '您未登录，去登录?' })
  await d.getByRole('button', { name: '确认' }).or(d.getByRole('button', { name: '确定' })).click()
}
