/*
 * Page objects for the interaction tab's supply notices, clinics and housekeeping firms. The
 * static openers start from that tab, click an entry and wait for the list to be on top before
 * handing out its object. From a list a test opens a detail or the release form, and each next
 * object is returned once its section is visible. The two numbered directories share one class
 * that differs by page path and list label, and a common helper scrolls long lists.
 */
import { expect, type Locator, type Page } from '@playwright/test'
import { AppFrame } from './app'

const SUPPLY_LIST = 'pages/mutually-engage/supply/index/index'
const SUPPLY_RELEASE = 'pages/mutually-engage/supply/release/release'
const SUPPLY_INFO = 'pages/mutually-engage/supply/info/info'
const MEDICAL_LIST = 'pages/mutually-engage/medical-care/index/index'
const MEDICAL_INFO = 'pages/mutually-engage/medical-care/info/info'
const HOUSE_LIST = 'pages/mutually-engage/housekeeping/index/index'

function section(page: Page, path: string): Locator {
  return page.locator(`section.page[data-page="${path}"]:visible`)
}

/** Opens an entry of the interaction tab by its name. */
async function fromInteraction(page: Page, name: string, path: string) {
  const frame = new AppFrame(page)
  await frame.top().getByRole('navigation', { name: '互动' }).getByRole('button', { name }).click()
  await frame.expectTop(path)
}

/** Scrolls a page to its end, as a finger does, until `rows` holds `n`. */
async function scrollUntil(root: Locator, rows: Locator, n: number) {
  for (let i = 0; i < 5 && (await rows.count()) < n; i++) {
    const before = await rows.count()
    await root.evaluate(async (el) => {
      // Resolves in the second animation frame, giving the browser a chance to deliver the scroll
      // event before the next move.
      const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      // Stops 300 px short of the end first, so the jump that follows is a real movement even if
      // the page already stood at its end. With a height of 2000 and a view of 800 it goes to 900
      // and then to 1200. Math.max keeps the target at 0 on short pages.
      el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 300))
      await frame()
      el.scrollTo(0, el.scrollHeight)
      await frame()
    })
    await expect.poll(() => rows.count()).toBeGreaterThan(before)
  }
  await expect(rows).toHaveCount(n)
}

/** "供求信息": the notices, one tab per kind. */
export class SupplyList {
  static readonly path = SUPPLY_LIST
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = section(page, SUPPLY_LIST)
  }

  static async open(page: Page) {
    await fromInteraction(page, '供求信息', SUPPLY_LIST)
    return new SupplyList(page)
  }

  tab(name: '供应' | '求购') {
    return this.root.getByRole('tab', { name })
  }

  cards() {
    return this.root.getByRole('tabpanel', { name: '供求列表' }).getByRole('listitem')
  }

  card(title: string) {
    // The title is compared exactly with a button inside the card, so a notice whose title only
    // contains the text is left out.
    return this.cards().filter({ has: this.page.getByRole('button', { name: title, exact: true }) })
  }

  async compose(): Promise<SupplyRelease> {
    await this.root.getByRole('button', { name: '发布' }).click()
    const form = new SupplyRelease(this.page)
    await expect(form.root).toBeVisible()
    return form
  }

  async open(title: string): Promise<SupplyInfo> {
    await this.card(title).getByRole('button', { name: title, exact: true }).click()
    const info = new SupplyInfo(this.page)
    await expect(info.root).toBeVisible()
    return info
  }

  async back() {
    await this.root.getByRole('button', { name: '返回' }).click()
  }
}

/** "供求发布": the release form. */
export class SupplyRelease {
  static readonly path = SUPPLY_RELEASE
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = section(page, SUPPLY_RELEASE)
  }

  field(label: '标题' | '正文' | '地址' | '联系人' | '联系电话') {
    return this.root.getByLabel(label, { exact: true })
  }

  error(text: string) {
    return this.root.getByText(text, { exact: true })
  }

  async category(name: '供应' | '求购') {
    // Only the end of the radio's name is fixed, so text in front of the category does not matter.
    await this.root.getByRole('radio', { name: new RegExp(name + '$') }).click()
  }

  pictures() {
    return this.root.getByRole('img', { name: /^图片\d+$/ })
  }

  async addPicture(file: string) {
    const count = await this.pictures().count()
    // The wait is set up before the click and awaited after it; started later, it could miss the
    // chooser. The picture count is also taken beforehand, so the method returns only once one
    // more picture is shown, for example 2 after 1.
    const chooser = this.page.waitForEvent('filechooser')
    await this.root.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles(file)
    await expect(this.pictures()).toHaveCount(count + 1)
  }

  async submit() {
    await this.root.getByRole('button', { name: '提交' }).click()
  }
}

/** "供求信息": one notice. */
export class SupplyInfo {
  static readonly path = SUPPLY_INFO
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = section(page, SUPPLY_INFO)
  }

  heading() {
    return this.root.getByRole('heading', { level: 2 })
  }

  /** the text after a line's label ("联系人：") */
  line(label: string) {
    // Finds the line by its exact label, punctuation included, and returns the dd of that line.
    return this.root.locator('.info__line').filter({ has: this.page.getByText(label, { exact: true }) }).locator('dd')
  }

  pictures() {
    return this.root.getByRole('img', { name: /^图片\d+$/ })
  }

  contents() {
    return this.root.locator('.info__contents')
  }

  async back() {
    await this.root.getByRole('button', { name: '返回' }).click()
  }
}

/** The numbered directories: "社区医疗" and "家政服务". */
export class NumberedDirectory {
  readonly root: Locator
  /**
   * Both values must belong together: the path selects the section and the label selects the list
   * inside it. The static methods clinics and firms supply matching pairs.
   */
  constructor(
    readonly page: Page,
    readonly path: string,
    readonly label: string,
  ) {
    this.root = section(page, path)
  }

  static async clinics(page: Page) {
    await fromInteraction(page, '社区医疗', MEDICAL_LIST)
    return new NumberedDirectory(page, MEDICAL_LIST, '社区医疗机构')
  }

  static async firms(page: Page) {
    await fromInteraction(page, '家政服务', HOUSE_LIST)
    return new NumberedDirectory(page, HOUSE_LIST, '家政服务公司')
  }

  heading() {
    return this.root.getByRole('heading', { level: 2 })
  }

  rows() {
    return this.root.getByRole('list', { name: this.label }).getByRole('button')
  }

  async scrollUntil(n: number) {
    // Calls the module's function of the same name, not this method, which would need "this." in
    // front.
    await scrollUntil(this.root, this.rows(), n)
  }

  /**
   * The text must single out one row, since Playwright refuses to click when several match. It
   * then waits for the clinic detail, so the row has to be one that leads there.
   */
  async openRow(text: string): Promise<ClinicInfo> {
    await this.rows().filter({ hasText: text }).click()
    const info = new ClinicInfo(this.page)
    await expect(info.root).toBeVisible()
    return info
  }

  /**
   * Returns no page object and waits for nothing after the click, unlike the compose of the supply
   * list; the caller checks where it lands.
   */
  async compose() {
    await this.root.getByRole('button', { name: '发布' }).click()
  }

  async back() {
    await this.root.getByRole('button', { name: '返回' }).click()
  }
}

/** "社区信息": one clinic. */
export class ClinicInfo {
  static readonly path = MEDICAL_INFO
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = section(page, MEDICAL_INFO)
  }

  heading() {
    return this.root.getByRole('heading', { level: 2 })
  }

  line(label: string) {
    return this.root.locator('.entry__line').filter({ has: this.page.getByText(label, { exact: true }) }).locator('dd')
  }

  content() {
    return this.root.locator('.entry__content')
  }

  async back() {
    await this.root.getByRole('button', { name: '返回' }).click()
  }
}
