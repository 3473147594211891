/*
 * Takes a new user through registration: fill in the mobile number, request a code, then finish
 * with that code and a password. finish() expects success, as it answers the dialog that offers
 * sign-in, and times out when none appears.
 */
import { expect, type Locator, type Page } from '@playwright/test'

/** The registration page. */
export class RegisterScreen {
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = page.locator('section.page[data-page="pages/public/register/register"]:visible')
  }

  get codeButton() {
    return this.root.getByRole('button', { name: '获取验证码' })
  }
  get countDown() {
    return this.root.getByRole('status')
  }

  async expectOpen() {
    await expect(this.root.getByRole('heading', { name: '注册' })).toBeVisible()
  }

  async fillMobile(mobile: string) {
    await this.root.getByPlaceholder('手机号').fill(mobile)
  }

  async requestCode() {
    await this.codeButton.click()
    // A running countdown such as "59S" or "5S" shows that the request was taken.
    await expect(this.countDown).toHaveText(/^\d{1,2}S$/)
  }

  async finish(code: string, password: string) {
    await this.root.getByPlaceholder('验证码').fill(code)
    await this.root.getByPlaceholder('密码').fill(password)
    await this.root.getByRole('button', { name: /注\s*册/ }).click()
    const done = this.page.getByRole('dialog').filter({ hasText: '注册成功,去登录?' })
    await done.getByRole('button', { name: '确定' }).click()
  }
}
