/*
 * Edits the profile form. Text fields are filled by the caller through field(), while the
 * occupation goes through a picker sheet. After submit(), which only clicks, message() locates the
 * resulting text by exact match.
 */
import { expect, type Locator, type Page } from '@playwright/test'

/** Profile editing ("修改资料"). */
export class ModifyDataScreen {
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = page.locator('section.page[data-page="pages/my/modify-data/modify-data"]:visible')
  }

  field(label: '姓名' | '手机号码' | '身份证号' | '邮件地址') {
    return this.root.getByLabel(label, { exact: true })
  }

  async expectOpen() {
    await expect(this.root.getByRole('heading', { name: '修改资料', level: 2 })).toBeVisible()
  }

  async pickOccupation(name: string) {
    await this.root.getByLabel('职业', { exact: true }).click()
    const sheet = this.root.locator('.van-popup:visible')
    await sheet.getByText(name, { exact: true }).click()
    // Choosing an entry is not enough: the sheet is confirmed, then must vanish before the form is
    // used again.
    await sheet.getByRole('button', { name: '确认' }).click()
    await expect(sheet).toBeHidden()
  }

  async submit() {
    await this.root.getByRole('button', { name: '提交' }).click()
  }

  message(text: string) {
    return this.root.getByText(text, { exact: true })
  }
}
