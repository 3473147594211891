/*
 * Lists the user's own entries and opens a shop for editing. tab() only locates, so the caller
 * clicks the shop tab before editShop(). The edit form inherits its fields and steps from the
 * shared shop form and differs in its path alone.
 */
import { expect, type Locator, type Page } from '@playwright/test'
import { ShopForm } from './shop'

const MY_RELEASE = 'pages/my/my-release/index/index'
const SHOP_EDIT = 'pages/my/edit/shop/shop'

/** "我的发布": the user's own entries, one tab per kind. */
export class MyReleases {
  static readonly path = MY_RELEASE
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = page.locator(`section.page[data-page="${MY_RELEASE}"]:visible`)
  }

  tab(name: '供应' | '求购' | '医疗' | '家政' | '周边商铺') {
    return this.root.getByRole('tab', { name, exact: true })
  }

  rows() {
    return this.root.getByRole('list', { name: '我的发布列表' }).getByRole('listitem')
  }

  /** the row or card of the entry named `name` */
  entry(name: string) {
    // Exact on the button's name: "Shop" does not select the row of "Shop 2". Two entries of the
    // same name both match, and editShop's click would then throw.
    return this.rows().filter({ has: this.page.getByRole('button', { name, exact: true }) })
  }

  async editShop(name: string): Promise<ShopEdit> {
    await this.entry(name).getByRole('button', { name, exact: true }).click()
    const form = new ShopEdit(this.page)
    await expect(form.root).toBeVisible()
    return form
  }

  async back() {
    await this.root.getByRole('button', { name: '返回' }).click()
  }
}

/** "编辑商铺" */
export class ShopEdit extends ShopForm {
  static readonly path = SHOP_EDIT
  constructor(page: Page) {
    super(page, SHOP_EDIT)
  }
}
