/*
 * Reads and operates the personal centre in both of its states, signed in and signed out. The two
 * expect methods tell the states apart by the name line together with the sign-out button.
 */
import { expect, type Locator, type Page } from '@playwright/test'

export const MINE_PATH = 'pages/mine/mine'

/** The personal centre ("我的"). */
export class MineScreen {
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = page.locator(`section.page[data-page="${MINE_PATH}"]:visible`)
  }

  nameLine(name: string) {
    return this.root.getByRole('button', { name, exact: true })
  }

  async expectSignedIn(name: string) {
    await expect(this.nameLine(name)).toBeVisible()
    await expect(this.root.getByRole('button', { name: '退出登录' })).toBeVisible()
  }

  async expectSignedOut() {
    // More than one button may carry this name, and a visibility check on several matches would
    // throw, hence first().
    await expect(this.nameLine('请登录').first()).toBeVisible()
    await expect(this.root.getByRole('button', { name: '退出登录' })).toHaveCount(0)
  }

  /** "请登录", then the sign-in gate's question answered with yes */
  async askToSignIn() {
    // Found by class rather than by name, as the line's text depends on who is signed in.
    await this.root.locator('.mine__name').click()
    const d = this.page.getByRole('dialog').filter({ hasText: '您未登录，去登录?' })
    await d.getByRole('button', { name: '确定' }).click()
  }

  async open(item: '我的轨迹' | '修改资料' | '密码管理' | '我的审核' | '我的发布' | '我的扫码记录' | '版本升级') {
    await this.root.getByRole('navigation', { name: '个人功能' }).getByRole('button', { name: item }).click()
  }

  async logOut() {
    await this.root.getByRole('button', { name: '退出登录' }).click()
  }
}
