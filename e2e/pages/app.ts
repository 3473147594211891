import { expect, type Page } from '@playwright/test'

/** The app frame: which page is on top and how deep the stack is. */
export class AppFrame {
  constructor(readonly page: Page) {}

  /** the visible page's section */
  top() {
    return this.page.locator('section.page:visible')
  }

  async expectTop(path: string) {
    // the same page may stand twice on the stack (a redirect back to it); only the top one is visible
    await expect(this.page.locator(`section.page[data-page="${path}"]:visible`)).toBeVisible()
    await expect(this.top()).toHaveAttribute('data-page', path)
  }

  async depth(): Promise<number> {
    return this.page.locator('section.page').count()
  }

  tab(label: '资讯' | '办事' | '首页' | '互动' | '我的') {
    return this.page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: label })
  }

  async back() {
    await this.page.goBack({ waitUntil: 'commit' }).catch(() => undefined)
  }

  async storage(key: string): Promise<string | null> {
    return this.page.evaluate((k) => localStorage.getItem(k), key)
  }

  /** what a phone does when the app leaves and comes back to the foreground */
  async hideAndShow() {
    await this.page.evaluate(() => {
      const set = (v: string) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => v })
        document.dispatchEvent(new Event('visibilitychange'))
      }
      set('hidden')
      set('visible')
    })
  }
}
