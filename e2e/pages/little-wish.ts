/*
 * Walks the wish pages: list, release form and details of one wish. The list is the starting
 * point, as compose() and open() click, wait until the next page's root is visible and return its
 * object. Each class is bound to its own page section, while dialogs and pop-up sheets are looked
 * up on the whole page. The submit and back methods only click, so the caller checks what follows.
 */
import { expect, type Locator, type Page } from '@playwright/test'

const LIST = 'pages/home/little-wish/index/index'
const RELEASE = 'pages/home/little-wish/release/release'
const INFO = 'pages/home/little-wish/info/info'

/**
 * Makes a title literal inside a regular expression: "a(1)" becomes "a\(1\)", so the brackets
 * match themselves instead of forming a group.
 */
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

function section(page: Page, path: string): Locator {
  return page.locator(`section.page[data-page="${path}"]:visible`)
}

/** The modal dialog with the given text: "确定"/"确认" confirms. */
export async function confirmDialog(page: Page, text: string) {
  const d = page.getByRole('dialog').filter({ hasText: text })
  // Either label is accepted, but the dialog must show just one of the two, as a click on two
  // matches throws.
  await d.getByRole('button', { name: '确认' }).or(d.getByRole('button', { name: '确定' })).click()
  await expect(d).toBeHidden()
}

/** "微心愿": the wish list with its three tabs. */
export class WishList {
  static readonly path = LIST
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = section(page, LIST)
  }

  tab(name: '全部' | '已发布' | '已认领') {
    return this.root.getByRole('tab', { name })
  }

  /** the entry whose title is `title` */
  entry(title: string) {
    // The match is on part of the entry's whole text, so a title contained in another entry
    // selects both; use distinct titles.
    return this.root.getByRole('listitem').filter({ hasText: title })
  }

  claimButton(title: string) {
    return this.entry(title).getByRole('button', { name: '认领' + title })
  }

  telephone(title: string) {
    return this.entry(title).getByRole('button', { name: /^拨打.*的电话$/ })
  }

  async compose(): Promise<WishRelease> {
    await this.root.getByRole('button', { name: '发布' }).click()
    const form = new WishRelease(this.page)
    await expect(form.root).toBeVisible()
    return form
  }

  async claim(title: string) {
    await this.claimButton(title).click()
    await confirmDialog(this.page, '是否确定认领?')
  }

  async open(title: string): Promise<WishInfo> {
    // The anchor at the start keeps out the claim button, whose name also contains the title but
    // begins with "认领".
    await this.entry(title).getByRole('button', { name: new RegExp('^' + escape(title)) }).click()
    const info = new WishInfo(this.page)
    await expect(info.root).toBeVisible()
    return info
  }

  async back() {
    await this.root.getByRole('button', { name: '返回' }).click()
  }
}

/** "微心愿发布": the release form. */
export class WishRelease {
  static readonly path = RELEASE
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = section(page, RELEASE)
  }

  field(label: string) {
    return this.root.getByLabel(label, { exact: true })
  }

  error(text: string) {
    return this.root.getByText(text, { exact: true })
  }

  async street(...path: string[]) {
    await this.field('所在街道').click()
    const sheet = this.page.locator('.van-cascader:visible')
    // Checking the caption makes sure that the open cascader is the one for streets before any
    // level is clicked.
    await expect(sheet.getByText('请选择所在街道')).toBeVisible()
    for (const name of path) await sheet.getByRole('menuitemradio', { name, exact: true }).click()
    // Also passes when nothing matches any more, which is the case once the `:visible` cascader
    // has closed.
    await expect(sheet).toBeHidden()
  }

  async wishType(name: string) {
    await this.root.getByRole('radio', { name: new RegExp(name + '$') }).click()
  }

  async deadline(option: string) {
    await this.field('完成期限').click()
    // Popups are told apart by their content: only a visible one holding a picker counts.
    const sheet = this.page.locator('.van-popup:visible').filter({ has: this.page.locator('.van-picker') })
    await sheet.getByRole('button', { name: option, exact: true }).click()
    await sheet.getByRole('button', { name: '确认' }).click()
    await expect(sheet).toBeHidden()
  }

  async addPicture(file: string) {
    // Count before uploading, because the final check expects exactly one more: with 2 pictures
    // there, it waits for 3. This lets the method be called repeatedly.
    const count = await this.pictures().count()
    const chooser = this.page.waitForEvent('filechooser')
    await this.root.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles(file)
    await expect(this.pictures()).toHaveCount(count + 1)
  }

  pictures() {
    // The anchors and the digits leave out images whose name merely contains "图片".
    return this.root.getByRole('img', { name: /^图片\d+$/ })
  }

  async submit() {
    await this.root.getByRole('button', { name: '提交' }).click()
  }
}

/** "微心愿信息": one wish. */
export class WishInfo {
  static readonly path = INFO
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = section(page, INFO)
  }

  /** the text of the line that begins with `label` ("认领人：") */
  line(label: string) {
    // The inner locator is matched relative to each line, so the exact label picks the line and
    // `dd` its value.
    return this.root.locator('.wish-info__line').filter({ has: this.page.getByText(label, { exact: true }) }).locator('dd')
  }

  photos() {
    return this.root.getByRole('img', { name: /^心愿图片\d+$/ })
  }

  async back() {
    await this.root.getByRole('button', { name: '返回' }).click()
  }
}
