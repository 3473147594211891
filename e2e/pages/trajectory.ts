/*
 * Drives one screen of the app for the browser journeys. Lookups start from the visible section
 * whose data-page is the trajectory path, so a hidden page holding the same button names isn't
 * matched. Stored points are read from the page's localStorage.
 */
import { expect, type Locator, type Page } from '@playwright/test'

export const TRAJECTORY_PATH = 'pages/my/trajectory/trajectory'

export interface StoredPoint {
  lat: number
  lon: number
}

/** The grid worker's duty page "我的轨迹". */
export class TrajectoryScreen {
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = page.locator(`section.page[data-page="${TRAJECTORY_PATH}"]:visible`)
  }

  async expectShown() {
    await expect(this.root.getByRole('heading', { name: '我的轨迹' })).toBeVisible()
  }

  async signIn() {
    await this.root.getByRole('button', { name: '签到', exact: true }).click()
  }

  async signOut() {
    await this.root.getByRole('button', { name: '签退', exact: true }).click()
  }

  /** the bar's back arrow */
  async back() {
    await this.root.getByRole('button', { name: '返回' }).click()
  }

  /** the points the phone has stored since sign-in */
  async storedPoints(): Promise<StoredPoint[]> {
    // Runs inside the browser. A missing key, broken JSON or a value that isn't an array gives an
    // empty list.
    return this.page.evaluate(() => {
      try {
        const v: unknown = JSON.parse(localStorage.getItem('continuedList') ?? '[]')
        return Array.isArray(v) ? (v as StoredPoint[]) : []
      } catch {
        return []
      }
    })
  }
}
