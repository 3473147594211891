/*
 * Reads, scrolls and opens news rows. Tabs, the plain list and the search page share one base
 * class, whose methods pass the page to the helpers here; opening a row leads to the article.
 * pullDown stands apart and plays a touch gesture on whatever page is shown.
 */
import { expect, type Page } from '@playwright/test'
import { AppFrame } from './app'

/** The rows of a news list on the visible page. */
function rows(page: Page) {
  // The list is a region on some pages and a tab panel on others; or() serves both with one
  // locator.
  return new AppFrame(page).top().getByRole('region', { name: '资讯列表' }).or(new AppFrame(page).top().getByRole('tabpanel', { name: '资讯列表' })).getByRole('button')
}

/** Scrolls the visible page to its end until the list holds `n` rows. */
async function scrollUntil(page: Page, n: number) {
  const list = rows(page)
  for (let i = 0; i < 10 && (await list.count()) < n; i++) {
    const before = await list.count()
    // as a finger does: move up off the end, then down to it
    await new AppFrame(page).top().evaluate(async (el) => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      el.scrollTo(0, el.scrollHeight - el.clientHeight - 300)
      await frame()
      el.scrollTo(0, el.scrollHeight)
      await frame()
    })
    // Each pass must add rows, otherwise the poll fails. A list growing 10, 20, 25 needs two
    // passes for n = 25.
    await expect.poll(() => list.count()).toBeGreaterThan(before)
  }
  await expect(list).toHaveCount(n)
}

/** A pull-down gesture with real touch events, from the top of the visible page. */
export async function pullDown(page: Page) {
  // Touch moves are sent over the DevTools protocol, which Playwright offers for Chromium browsers
  // only.
  const cdp = await page.context().newCDPSession(page)
  const point = (y: number) => [{ x: 180, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(140) })
  // Fourteen moves of 20px, from 160 to 420, make a gradual drag of 280px from the start at 140.
  // The constant id marks them as one finger.
  for (let y = 160; y <= 420; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

export class NewsDetail {
  constructor(readonly page: Page) {}
  body() {
    return new AppFrame(this.page).top().getByRole('article')
  }
}

class NewsRows {
  constructor(readonly page: Page) {}
  rows() {
    return rows(this.page)
  }
  scrollUntil(n: number) {
    return scrollUntil(this.page, n)
  }
  async open(title: string | RegExp) {
    // Part of a title is enough; with several matches the topmost row is opened.
    await this.rows().filter({ hasText: title }).first().click()
    await new AppFrame(this.page).expectTop('pages/home/news-info/news-info')
    return new NewsDetail(this.page)
  }
}

export class NewsTab extends NewsRows {
  tab(name: string) {
    return this.page.getByRole('tab', { name })
  }
  async select(name: string) {
    await this.tab(name).click()
    // Waits for the switch, so the caller doesn't go on while the former tab is still selected.
    await expect(this.tab(name)).toHaveAttribute('aria-selected', 'true')
  }
}

export class NewsList extends NewsRows {
  mapButton() {
    return this.page.getByRole('button', { name: '核酸检测点地图' })
  }
  payButton() {
    return this.page.getByRole('button', { name: '中国农业银行缴费' })
  }
}

export class Search extends NewsRows {
  box() {
    return this.page.getByRole('searchbox', { name: '搜索内容' })
  }
  async search(text: string) {
    await this.box().fill(text)
    await this.box().press('Enter')
  }
}
