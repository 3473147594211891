import { expect, type Locator, type Page } from '@playwright/test'

/** The gate page "出入管理". */
export class CheckInCode {
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = page.locator('section.page[data-page="pages/home/check-in-code/check-in-code"]:visible')
  }

  async expectOpen() {
    await expect(this.root.getByRole('heading', { name: '出入管理' })).toBeVisible()
  }

  /** taps a scan button; the camera view opens and reads the code the camera shows */
  async scan(direction: '出门' | '进门') {
    await this.root.getByRole('button', { name: direction + '扫码登记' }).click()
  }

  /** "继续扫码": the camera again in the direction just scanned */
  async again() {
    await this.root.getByRole('button', { name: '继续扫码' }).click()
  }

  /** today's tally: the counts and the listed verdicts */
  tally() {
    return this.root.getByRole('region', { name: '今日登记' })
  }

  count(direction: '出门' | '进门') {
    return this.tally().locator('.tally__count', { hasText: direction }).locator('.tally__num')
  }

  tallyRows() {
    return this.tally().getByRole('list', { name: '最近登记' }).getByRole('listitem')
  }

  verdict() {
    return this.root.getByRole('status')
  }

  value(label: string) {
    return this.verdict().locator('dt', { hasText: new RegExp('^' + label + '$') }).locator('xpath=following-sibling::dd[1]')
  }
}
