/*
 * Covers the place codes from application to printed sheet. The place list leads to the
 * application form, to a code's poster or straight to the print view, and the poster leads to the
 * print view as well; these steps check the new top path and return the matching page object. The
 * form opens a map picker, a dialog over the app that is looked up on the whole page and is also
 * used by the shop form. Roots are methods here, so each call builds the locator anew.
 */
import { expect, type Locator, type Page } from '@playwright/test'
import { AppFrame } from './app'

const section = (page: Page, path: string) => page.locator(`section.page[data-page="${path}"]:visible`)

/** "场所码": the person's places and their codes. */
export class PlaceListPage {
  static readonly path = 'pages/home/location-code/index/index'
  readonly frame: AppFrame
  constructor(readonly page: Page) {
    this.frame = new AppFrame(page)
  }

  root() {
    return section(this.page, PlaceListPage.path)
  }

  place(name: string): Locator {
    // Codes are list items too, nested inside the places. Filtering by an exact heading picks the
    // place itself, and keeps apart places whose names contain one another.
    return this.root().getByRole('listitem').filter({ has: this.page.getByRole('heading', { name, exact: true }) })
  }

  /** the code lines of a place, e.g. "1.东门" */
  codes(name: string): Locator {
    // Goes through the inner list, so the place's own list item is not among the results.
    return this.place(name).getByRole('list').getByRole('listitem')
  }

  async apply(): Promise<PlaceApplyPage> {
    await this.root().getByRole('button', { name: '申请场所码' }).click()
    const next = new PlaceApplyPage(this.page)
    await this.frame.expectTop(PlaceApplyPage.path)
    return next
  }

  /** "打印全部": every code of the place in the A4 print view */
  async printAll(place: string): Promise<PrintPage> {
    await this.place(place).getByRole('button', { name: '打印全部' + place, exact: true }).click()
    await this.frame.expectTop(PrintPage.path)
    return new PrintPage(this.page)
  }

  async see(place: string, code: string): Promise<PosterPage> {
    // Exact, so that a code "1" does not also match "10".
    await this.place(place).getByRole('button', { name: '查看' + code, exact: true }).click()
    await this.frame.expectTop(PosterPage.path)
    return new PosterPage(this.page)
  }
}

/** "申请场所码": the application form. */
export class PlaceApplyPage {
  static readonly path = 'pages/home/location-code/apply/apply'
  constructor(readonly page: Page) {}

  root() {
    return section(this.page, PlaceApplyPage.path)
  }

  async type(name: '单位' | '小区' | '交通工具') {
    // Only the end of the radio's accessible name is compared, so text in front of the label does
    // no harm.
    await this.root().getByRole('radio', { name: new RegExp(name + '$') }).click()
  }

  field(placeholder: string) {
    return this.root().getByPlaceholder(placeholder, { exact: true })
  }

  /** fills the code-name entries, adding entries as needed */
  async codeNames(names: string[]) {
    for (let i = 0; i < names.length; i++) {
      // The first entry is taken as present, so three names need two clicks. first() is there
      // because several buttons may match.
      if (i > 0) await this.root().getByRole('button', { name: '添加场所码名称' }).first().click()
      // Labels run "场所码名称", "场所码名称2", "场所码名称3": index 1 gives number 2. Without the exact match
      // the first label would match the later ones too.
      const input = this.root().getByLabel(i === 0 ? '场所码名称' : '场所码名称' + (i + 1), { exact: true })
      await input.fill(names[i])
      // Leaves the field, so that handlers bound to blur or change run before the next entry is
      // added.
      await input.blur()
    }
  }

  async street(...path: string[]) {
    await this.field('请选择所属街道').click()
    const sheet = this.page.locator('.van-cascader:visible')
    for (const name of path) await sheet.getByRole('menuitemradio', { name, exact: true }).click()
    await expect(sheet).toBeHidden()
  }

  /** "获取地址": opens the map picker */
  async openMap(): Promise<MapPicker> {
    await this.root().getByRole('button', { name: '获取地址' }).click()
    const picker = new MapPicker(this.page)
    await expect(picker.root()).toBeVisible()
    return picker
  }

  async choose(placeholder: '请选择场所分类' | '请选择车辆类型', option: string) {
    await this.field(placeholder).click()
    // The picker popup is recognised by the picker inside it, since other popups may share the
    // outer class.
    const sheet = this.page.locator('.van-popup:visible').filter({ has: this.page.locator('.van-picker') })
    await sheet.getByRole('button', { name: option, exact: true }).click()
    await sheet.getByRole('button', { name: '确认' }).click()
    await expect(sheet).toBeHidden()
  }

  /** the plate keyboard: kind, then the characters after the prefix, then "确定" */
  async plate(kind: '燃油' | '新能源', rest: string) {
    await this.root().getByRole('radio', { name: new RegExp(kind + '$') }).click()
    // Typing starts at the third position, so `rest` must leave out the first two characters of
    // the plate.
    await this.root().getByRole('button', { name: '车牌第3位' }).click()
    const keys = this.page.locator('.van-popup:visible').filter({ hasText: '重置' })
    // One key press per character, in order: "A12" presses A, 1 and 2. Exact names keep a key from
    // matching a longer label.
    for (const k of rest) await keys.getByRole('button', { name: k, exact: true }).click()
    await keys.getByRole('button', { name: '确定' }).click()
    await expect(keys).toBeHidden()
  }

  async submit() {
    await this.root().getByRole('button', { name: '申请', exact: true }).click()
  }
}

/** The full-screen location picker over the app. */
export class MapPicker {
  constructor(readonly page: Page) {}

  root() {
    return this.page.getByRole('dialog', { name: '选择位置' })
  }

  /** taps the map at a fraction of its size and waits for the address */
  async tap(x = 0.5, y = 0.5): Promise<string> {
    const map = this.root().getByLabel('地图,点击选择位置')
    const box = (await map.boundingBox())!
    // Fractions become viewport coordinates: a map 400 wide and 600 high at (0, 100) is clicked at
    // (200, 400) by default. The bounding box is null for an invisible map, so the picker must be
    // open.
    await this.page.mouse.click(box.x + box.width * x, box.y + box.height * y)
    const ok = this.root().getByRole('button', { name: '确定' })
    // An enabled confirm button is the signal that the address can be read, hence the wait before
    // reading.
    await expect(ok).toBeEnabled()
    return (await this.root().locator('.map-picker__address').textContent()) ?? ''
  }

  async confirm() {
    await this.root().getByRole('button', { name: '确定' }).click()
    // Demands that the dialog is gone from the DOM or no longer exposed by role, so later steps
    // meet the form again.
    await expect(this.root()).toHaveCount(0)
  }
}

/** "场所码详情": the poster. */
export class PosterPage {
  static readonly path = 'pages/home/location-code/info/info'
  constructor(readonly page: Page) {}

  canvas() {
    return section(this.page, PosterPage.path).getByRole('img', { name: /^场所码海报/ })
  }

  /** drawn and exported: the canvas then offers the long press */
  async expectReady() {
    // Matches part of the label, which changes when the export is done; the longer timeout leaves
    // time for drawing.
    await expect(this.canvas()).toHaveAttribute('aria-label', /长按保存到相册/, { timeout: 15_000 })
  }

  saveButton() {
    return section(this.page, PosterPage.path).getByRole('button', { name: '保存海报' })
  }

  async print(): Promise<PrintPage> {
    await section(this.page, PosterPage.path).getByRole('button', { name: '打印A4海报' }).click()
    await new AppFrame(this.page).expectTop(PrintPage.path)
    return new PrintPage(this.page)
  }
}

/** "打印海报": the A4 sheets the print dialog prints. */
export class PrintPage {
  static readonly path = 'pages/home/location-code/print/print'
  constructor(readonly page: Page) {}

  root() {
    return section(this.page, PrintPage.path)
  }

  sheets() {
    return this.root().locator('article.a4-sheet')
  }

  /** the code drawn on a sheet, as a vector */
  code(i = 0) {
    return this.sheets().nth(i).locator('svg[role="img"]')
  }
}

/** "登记结果": the registration result. */
export class RegisterPage {
  static readonly path = 'pages/home/location-code/register/register'
  constructor(readonly page: Page) {}

  root() {
    return section(this.page, RegisterPage.path)
  }
}
