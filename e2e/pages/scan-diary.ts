/*
 * Shows and deletes scan records. Both deletions go through the same confirmation helper, which
 * finds the dialog by its question and waits until it is hidden.
 */
import { expect, type Locator, type Page } from '@playwright/test'

/** "我的扫码记录": the registrations this phone made, by day. */
export class ScanDiaryPage {
  static readonly path = 'pages/my/scan-diary/scan-diary'
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = page.locator(`section.page[data-page="${ScanDiaryPage.path}"]:visible`)
  }

  day(label: string) {
    return this.root.getByRole('region', { name: label, exact: true })
  }

  entries() {
    return this.root.getByRole('listitem')
  }

  private async confirm(text: string) {
    const d = this.page.getByRole('dialog').filter({ hasText: text })
    await d.getByRole('button', { name: '确定' }).click()
    await expect(d).toBeHidden()
  }

  async deleteEntry(i: number) {
    // `i` counts from 0 across all days in page order. Entries after a deleted one move up, so
    // repeated deletion can keep using 0.
    await this.entries().nth(i).getByRole('button', { name: /^删除/ }).click()
    await this.confirm('确认删除这条扫码记录吗?')
  }

  async deleteAll() {
    await this.root.getByRole('button', { name: '删除全部' }).click()
    await this.confirm('确认删除全部扫码记录吗?')
  }
}
