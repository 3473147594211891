/*
 * Changes the password through the form's three fields. change() submits without awaiting the
 * outcome, so the caller checks it.
 */
import { expect, type Locator, type Page } from '@playwright/test'

/** Password change ("密码管理"). */
export class PasswordScreen {
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = page.locator('section.page[data-page="pages/my/password/password"]:visible')
  }

  async expectOpen() {
    await expect(this.root.getByRole('heading', { name: '密码管理', level: 2 })).toBeVisible()
  }

  /**
   * `again` repeats `next` unless given; pass a different value, or an empty one, to exercise the
   * confirmation field.
   */
  async change(current: string, next: string, again = next) {
    await this.root.getByLabel('当前密码', { exact: true }).fill(current)
    await this.root.getByLabel('新密码', { exact: true }).fill(next)
    await this.root.getByLabel('确认密码', { exact: true }).fill(again)
    await this.root.getByRole('button', { name: '提交' }).click()
  }
}
