/*
 * Wraps the version page for tests: it confirms the page by the exact version text, starts the
 * update check and exposes the dialog inside the page's section.
 */
import { expect, type Locator, type Page } from '@playwright/test'

/** The version page ("版本升级"). */
export class EditionScreen {
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = page.locator('section.page[data-page="pages/my/edition/edition"]:visible')
  }

  get dialog() {
    return this.root.getByRole('dialog')
  }

  async expectOpen(version: string) {
    await expect(this.root.getByText(version, { exact: true })).toBeVisible()
  }

  async check() {
    await this.root.getByRole('button', { name: '检测更新' }).click()
  }
}
