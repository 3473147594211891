/*
 * Page objects for the entry pass: its home, the application form with its room sheet, and the
 * records. Methods that lead to another screen click, wait until that screen is visible and return
 * its object, so a test can chain from home to form to sheet. Each object is bound to the section
 * of its own page path and holds no state beyond locators.
 */
import { expect, type Locator, type Page } from '@playwright/test'

const HOME = 'pages/home/access-code/index/index'
const APPLY = 'pages/home/access-code/apply/apply'
const RECORDS = 'pages/home/access-code/records/records'

function section(page: Page, path: string): Locator {
  return page.locator(`section.page[data-page="${path}"]:visible`)
}

/** The pass home "社区出入码". */
export class PassHome {
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = section(page, HOME)
  }

  async expectNoPass() {
    await expect(this.root.getByText('卡类型说明:')).toBeVisible()
  }

  code() {
    return this.root.getByRole('img', { name: /^出入码/ })
  }

  /** a value of the "个人信息" box */
  value(label: string) {
    // The label is anchored at both ends, so a longer label that merely contains it is not taken.
    // The value is the first dd after the matching dt.
    return this.root.locator('dt', { hasText: new RegExp('^' + label + '$') }).locator('xpath=following-sibling::dd[1]')
  }

  /** the live clock over the code */
  clock() {
    return this.root.locator('time')
  }

  async apply(): Promise<PassApply> {
    await this.root.getByRole('button', { name: '出入码申请' }).click()
    const form = new PassApply(this.page)
    await expect(form.root).toBeVisible()
    return form
  }

  async records(): Promise<PassRecords> {
    // The button may carry either name, and both lead to the same records page.
    await this.root.getByRole('button', { name: /^(申请记录|登记记录)$/ }).click()
    const list = new PassRecords(this.page)
    await expect(list.root).toBeVisible()
    return list
  }
}

/** The application "出入码申请". */
export class PassApply {
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = section(page, APPLY)
  }

  field(label: string) {
    return this.root.getByLabel(label, { exact: true })
  }

  /** the message shown beneath a field */
  error(text: string) {
    return this.root.getByText(text, { exact: true })
  }

  /** picks a residence through the unit tree, e.g. ['Osmira县', '城关街道', '幸福社区', '幸福家园'] */
  async residence(path: string[]) {
    await this.field('居住地').click()
    const sheet = this.page.getByRole('dialog').filter({ hasText: '请选择居住地' })
    // Names go from the outermost unit inwards, and each click waits for its item to appear. The
    // last name must be one that closes the sheet: a path that stops too early fails on the next
    // line.
    for (const name of path) await sheet.getByRole('menuitemradio', { name, exact: true }).click()
    await expect(sheet).toBeHidden()
  }

  /** the room sheet, opened from "房间号" */
  async openRooms(): Promise<RoomSheet> {
    await this.field('房间号').click()
    const sheet = new RoomSheet(this.page)
    await expect(sheet.root).toBeVisible()
    return sheet
  }

  async cardType(name: string) {
    await this.root.getByRole('radio', { name }).click()
  }

  async declare() {
    await this.root.getByRole('checkbox', { name: /本人同意提供以上信息/ }).click()
  }

  async submit() {
    await this.root.getByRole('button', { name: '申请', exact: true }).click()
  }
}

export class RoomSheet {
  readonly root: Locator
  constructor(readonly page: Page) {
    // The sheet is recognised by its search box, which tells it apart from the other dialogs.
    this.root = page.getByRole('dialog').filter({ has: page.getByPlaceholder('请输入房间号') })
  }

  room(fullName: string) {
    // Options are read as a number, a dot and the room name. "1栋101" matches "3. 1栋101" but not
    // "3. 1栋1012". The name goes into the pattern unescaped, so characters special to regular
    // expressions keep that meaning.
    return this.root.getByRole('option', { name: new RegExp(`^\\d+\\. ${fullName}$`) })
  }

  async search(text: string) {
    await this.root.getByPlaceholder('请输入房间号').fill(text)
    // The text is filled in first and then sent with Enter; no result is awaited here, so the
    // caller checks the rooms it expects.
    await this.root.getByPlaceholder('请输入房间号').press('Enter')
  }

  /** scrolls the room list to its end */
  async scrollToEnd() {
    await this.root.getByRole('listbox', { name: '房间' }).evaluate((el) => el.scrollTo(0, el.scrollHeight))
  }

  async choose(fullName: string) {
    await this.room(fullName).click()
    await this.root.getByRole('button', { name: '确认' }).click()
    await expect(this.root).toBeHidden()
  }
}

/** The records "申请记录". */
export class PassRecords {
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = section(page, RECORDS)
  }

  entry(name: string) {
    // Matches by contained text, so several records of one person all come back and the caller
    // narrows them down.
    return this.root.locator('li').filter({ hasText: name })
  }
}
