import { expect, type Locator, type Page } from '@playwright/test'

export const FILING_PATH = 'pages/home/filing/index/index'

/** The nucleic-acid filing "重点人群". */
export class FilingScreen {
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = page.locator(`section.page[data-page="${FILING_PATH}"]:visible`)
  }

  field(label: string) {
    return this.root.getByLabel(label, { exact: true })
  }

  /** the message shown beneath a field or an upload area */
  error(text: string) {
    return this.root.getByText(text, { exact: true })
  }

  /** attaches a picture to the upload area with the given title */
  async attach(title: '核酸检测结果' | '疫苗接种凭证', file: string) {
    const area = this.root.locator('.upload').filter({ hasText: title })
    const chooser = this.page.waitForEvent('filechooser')
    await area.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles(file)
    await expect(area.getByRole('img', { name: '图片1' })).toBeVisible()
  }

  async declare() {
    await this.root.getByRole('checkbox', { name: /本人承诺: 以上内容属实/ }).click()
  }

  async submit() {
    await this.root.getByRole('button', { name: '提交', exact: true }).click()
  }
}
