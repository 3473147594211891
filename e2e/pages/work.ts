/*
 * Page objects for the service buttons and for the screen that such a button opens. Lookups go
 * through the app's top page, except the refusal alert, which is sought in the whole document.
 */
import { expect, type Page } from '@playwright/test'
import { AppFrame } from './app'

export class ExternalPage {
  constructor(readonly page: Page) {}
  title() {
    return new AppFrame(this.page).top().getByRole('heading', { level: 1 })
  }
  frame() {
    return new AppFrame(this.page).top().locator('iframe')
  }
  refusal() {
    return this.page.getByRole('alert').filter({ hasText: '无法打开该地址' })
  }
}

/** The work tab and the department list draw the same cards of service buttons. */
export class ServiceCatalogue {
  constructor(readonly page: Page) {}
  department(name: string) {
    return new AppFrame(this.page).top().getByRole('heading', { name, level: 3 })
  }
  async open(service: string) {
    await new AppFrame(this.page).top().getByRole('button', { name: service, exact: true }).click()
    await new AppFrame(this.page).expectTop('pages/handle-affairs/external-page/external-page')
    const p = new ExternalPage(this.page)
    // Waiting for the heading means callers get the page object once the chosen service is shown.
    await expect(p.title()).toHaveText(service)
    return p
  }
}
