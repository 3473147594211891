/*
 * Walks the shop pages: category tiles, the shops of one category and the release form. Steps that
 * change page wait for the new root to be visible before returning its object. The form is a base
 * class that takes its path from the subclass, so releasing and editing share fields, errors and
 * place picking. For the place it borrows the map picker of the location codes.
 */
import { expect, type Locator, type Page } from '@playwright/test'
import { MapPicker } from './location-code'

const CATEGORIES = 'pages/mutually-engage/shop/index/index'
const LIST = 'pages/mutually-engage/shop/list/list'
const RELEASE = 'pages/mutually-engage/shop/release/release'

function section(page: Page, path: string): Locator {
  return page.locator(`section.page[data-page="${path}"]:visible`)
}

/** "周边商铺": the category tiles. */
export class ShopCategories {
  static readonly path = CATEGORIES
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = section(page, CATEGORIES)
  }

  /** from the interaction tab's "周边店铺" */
  static async open(page: Page): Promise<ShopCategories> {
    // Starts from whichever page section is visible, so the interaction tab must be showing
    // already.
    await page.locator('section.page:visible').getByRole('navigation', { name: '互动' }).getByRole('button', { name: '周边店铺' }).click()
    const c = new ShopCategories(page)
    await expect(c.root).toBeVisible()
    return c
  }

  tile(name: string) {
    return this.root.getByRole('navigation', { name: '商铺类型' }).getByRole('button', { name, exact: true })
  }

  async compose(): Promise<ShopRelease> {
    await this.root.getByRole('button', { name: '发布' }).click()
    const form = new ShopRelease(this.page)
    await expect(form.root).toBeVisible()
    return form
  }

  async openCategory(name: string): Promise<ShopList> {
    await this.tile(name).click()
    const list = new ShopList(this.page)
    await expect(list.root).toBeVisible()
    return list
  }

  async back() {
    await this.root.getByRole('button', { name: '返回' }).click()
  }
}

/** One category's shops, nearest first. */
export class ShopList {
  static readonly path = LIST
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = section(page, LIST)
  }

  cards() {
    return this.root.getByRole('list', { name: '商铺列表' }).getByRole('listitem')
  }

  card(name: string) {
    // The exact button name decides, so other text on a card, such as its address, can't cause a
    // match.
    return this.cards().filter({ has: this.page.getByRole('button', { name, exact: true }) })
  }

  async back() {
    await this.root.getByRole('button', { name: '返回' }).click()
  }
}

/** The shop form: "商铺发布", and "编辑商铺" under my releases. */
export class ShopForm {
  readonly root: Locator
  constructor(
    readonly page: Page,
    path: string,
  ) {
    this.root = section(page, path)
  }

  field(label: '店铺名称' | '店铺地址' | '营业时间' | '联系电话' | '店铺简介') {
    return this.root.getByLabel(label, { exact: true })
  }

  error(text: string) {
    // Limited to the fields' error messages, so the same wording elsewhere on the page doesn't
    // count.
    return this.root.locator('.van-field__error-message').getByText(text, { exact: true })
  }

  category(name: string) {
    // Matches the end of the radio's name; `name` is used as pattern source, so plain text is
    // expected.
    return this.root.getByRole('radio', { name: new RegExp(name + '$') })
  }

  /** "获取地址", a tap in the middle of the map and "确定"; returns the picked address */
  async pickPlace(): Promise<string> {
    await this.root.getByRole('button', { name: '获取地址' }).click()
    const picker = new MapPicker(this.page)
    await expect(picker.root()).toBeVisible()
    // Read the address before confirming: confirm() waits until the picker is gone, and the
    // address with it. The caller can compare the returned text with the form's address field.
    const address = await picker.tap()
    await picker.confirm()
    return address
  }

  async submit() {
    await this.root.getByRole('button', { name: '提交' }).click()
  }
}

export class ShopRelease extends ShopForm {
  static readonly path = RELEASE
  constructor(page: Page) {
    super(page, RELEASE)
  }
}
