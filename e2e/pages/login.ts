/*
 * Operates the sign-in page. Expect it open first, tick the agreement, then call signIn, which
 * fills both fields and clicks but never touches the checkbox. Neither signIn nor toRegister waits
 * for a result, so the caller checks the next page.
 */
import { expect, type Locator, type Page } from '@playwright/test'

export const LOGIN_PATH = 'pages/public/login/login'

/** The sign-in page. */
export class LoginScreen {
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = page.locator(`section.page[data-page="${LOGIN_PATH}"]:visible`)
  }

  get user() {
    return this.root.getByPlaceholder('用户名')
  }
  get password() {
    return this.root.getByPlaceholder('密码')
  }
  get agreement() {
    return this.root.getByRole('checkbox', { name: '阅读并理解' })
  }

  async expectOpen() {
    await expect(this.root.getByRole('heading', { name: '登录' })).toBeVisible()
  }

  async signIn(mobile: string, password: string) {
    await this.user.fill(mobile)
    await this.password.fill(password)
    // The pattern allows white space between the two characters of the label.
    await this.root.getByRole('button', { name: /登\s*录/ }).click()
  }

  async toRegister() {
    await this.root.getByRole('button', { name: '还没有账号,去注册' }).click()
  }
}
