/*
 * Drives the public-toilet and bus-enquiry pages for end-to-end tests. The static open methods
 * click an entry of the interaction tab, hand the expected path to expectTop and only then return
 * a page object; a constructor alone navigates nowhere. Lookups build a fresh locator on each
 * call, so one object stays usable while its list grows.
 */
import { expect, type Page } from '@playwright/test'
import { AppFrame } from './app'

/** Opens an entry of the interaction tab by its name. */
async function fromInteraction(page: Page, name: string, path: string) {
  const frame = new AppFrame(page)
  await frame.top().getByRole('navigation', { name: '互动' }).getByRole('button', { name }).click()
  await frame.expectTop(path)
}

export class ToiletFinder {
  static readonly path = 'pages/home/toilet/toilet'
  readonly frame: AppFrame
  constructor(readonly page: Page) {
    this.frame = new AppFrame(page)
  }

  static async open(page: Page) {
    await fromInteraction(page, '找公厕', ToiletFinder.path)
    return new ToiletFinder(page)
  }

  rows() {
    return this.frame.top().getByRole('list', { name: '公厕列表' }).getByRole('listitem')
  }

  map() {
    return this.frame.top().getByRole('region', { name: '公厕地图' })
  }

  /** the pictures on the map: the user's and one per toilet held */
  markers() {
    return this.map().locator('.leaflet-marker-icon')
  }

  /** scrolls the page to its end, as a finger does, until the list holds `n` rows */
  async scrollUntil(n: number) {
    // At most five passes, and none when enough rows are already there. The exact count after the
    // loop decides the outcome, so a list that overshoots `n` fails too.
    for (let i = 0; i < 5 && (await this.rows().count()) < n; i++) {
      await this.frame.top().evaluate(async (el) => {
        const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
        // Moving 300px up first matters: at the end already, a scroll to the end changes nothing
        // and fires no scroll event. The two animation frames let the page see each position.
        el.scrollTo(0, el.scrollHeight - el.clientHeight - 300)
        await frame()
        el.scrollTo(0, el.scrollHeight)
        await frame()
      })
      // The wait is capped at 11 rows: n = 8 waits for 8, n = 25 goes on from 11.
      await expect.poll(() => this.rows().count()).toBeGreaterThanOrEqual(Math.min(n, 11))
    }
    await expect(this.rows()).toHaveCount(n)
  }
}

export class BusFinder {
  static readonly path = 'pages/mutually-engage/bus/index/index'
  readonly frame: AppFrame
  constructor(readonly page: Page) {
    this.frame = new AppFrame(page)
  }

  static async open(page: Page) {
    await fromInteraction(page, '公交查询', BusFinder.path)
    return new BusFinder(page)
  }

  input() {
    return this.frame.top().getByPlaceholder('请输入路线、站点名')
  }

  lines() {
    return this.frame.top().getByRole('region', { name: '市区线路' }).getByRole('button')
  }

  async search(text: string) {
    await this.input().fill(text)
    await this.frame.top().getByRole('button', { name: '查询' }).click()
  }

  async openLine(name: string) {
    // hasText matches part of the text, so `name` must single out one button; a click on several
    // matches throws.
    await this.lines().filter({ hasText: name }).click()
    await this.frame.expectTop(BusLinePage.path)
    return new BusLinePage(this.page)
  }
}

export class BusLinePage {
  static readonly path = 'pages/mutually-engage/bus/info/info'
  readonly frame: AppFrame
  constructor(readonly page: Page) {
    this.frame = new AppFrame(page)
  }

  name() {
    return this.frame.top().getByRole('heading', { level: 2 })
  }

  stops() {
    return this.frame.top().getByRole('list', { name: '站点' }).getByRole('listitem')
  }

  text(t: string | RegExp) {
    return this.frame.top().getByText(t)
  }
}
