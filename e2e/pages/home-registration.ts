/*
 * Fills in and submits the home-return declaration. The screen object covers the basic fields and
 * the final steps, and trip() hands out an object for one travel box, scoped to that box so equal
 * labels in other boxes don't clash. Both share the sheet helpers, which look on the whole page
 * because the dialogs are not searched for inside the form. Sheet steps end only when the sheet is
 * hidden, so the next click can't land on it.
 */
import { expect, type Locator, type Page } from '@playwright/test'

export const HOME_REGISTRATION_PATH = 'pages/home/home-registration/home-registration'

/** A picker sheet: a cascader, the date and time picker or the means of travel. */
function sheet(page: Page, title: string): Locator {
  return page.getByRole('dialog').filter({ hasText: title })
}

async function cascade(page: Page, path: string[]) {
  const s = sheet(page, '请选择所在辖区')
  // One click per level, from the outermost region inwards. The path must reach the last level,
  // since nothing here confirms the choice: the sheet has to close by itself.
  for (const name of path) await s.getByRole('menuitemradio', { name, exact: true }).click()
  await expect(s).toBeHidden()
}

/** One travel entry box "七天旅居史 n". */
export class TravelEntry {
  constructor(
    readonly page: Page,
    readonly root: Locator,
  ) {}

  field(label: string) {
    return this.root.getByLabel(label, { exact: true })
  }

  error(text: string) {
    return this.root.getByText(text, { exact: true })
  }

  /** "出发地点" or "到达地点" through the region tree, e.g. ['北京市', '市辖区', '东城区'] */
  async place(label: '出发地点' | '到达地点', path: string[]) {
    await this.field(label).click()
    await cascade(this.page, path)
  }

  async vehicle(name: string) {
    await this.field('交通工具').click()
    const s = sheet(this.page, '请选择交通工具')
    // Unlike the region cascade, this sheet needs a confirming click after the choice.
    await s.getByRole('button', { name, exact: true }).click()
    await s.getByRole('button', { name: '确认' }).click()
    await expect(s).toBeHidden()
  }

  async add() {
    await this.root.getByRole('button', { name: '添加旅居史' }).click()
  }

  async remove() {
    await this.root.getByRole('button', { name: /^删除七天旅居史/ }).click()
  }
}

/** The home-return declaration "入Zorvik申报". */
export class HomeRegistrationScreen {
  readonly root: Locator
  constructor(readonly page: Page) {
    // A locator is resolved at each use, so the object may be built before the page shows;
    // `:visible` leaves out a hidden section with the same path.
    this.root = page.locator(`section.page[data-page="${HOME_REGISTRATION_PATH}"]:visible`)
  }

  basic() {
    return this.root.getByRole('region', { name: '基本信息' })
  }

  field(label: string) {
    return this.basic().getByLabel(label, { exact: true })
  }

  error(text: string) {
    return this.root.getByText(text, { exact: true })
  }

  /** the travel entry at a position counted from 0 */
  trip(i: number): TravelEntry {
    // The first box has no number: 0 gives "七天旅居史", 1 gives "七天旅居史 1". The exact match is needed
    // because the first name is contained in the others.
    const name = i === 0 ? '七天旅居史' : `七天旅居史 ${i}`
    return new TravelEntry(this.page, this.root.getByRole('region', { name, exact: true }))
  }

  /** "返乡时间": takes what the picker offers (now) */
  async arriveNow() {
    await this.field('返乡时间').click()
    const s = sheet(this.page, '请选择返乡时间')
    await s.getByRole('button', { name: '确认' }).click()
    await expect(s).toBeHidden()
  }

  async returnPlace(path: string[]) {
    await this.field('返乡地点').click()
    await cascade(this.page, path)
  }

  async nucleicAcid(answer: '是' | '否') {
    await this.basic().getByRole('radio', { name: answer }).click()
  }

  async attachCertificate(file: string) {
    // Start listening before the click and await it afterwards; otherwise the chooser could open
    // before anyone waits for it.
    const chooser = this.page.waitForEvent('filechooser')
    await this.basic().getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles(file)
    await expect(this.basic().getByRole('img', { name: '图片1' })).toBeVisible()
  }

  async declare() {
    await this.root.getByRole('checkbox', { name: /本人对以上填报内容的真实性/ }).click()
  }

  async submit() {
    await this.root.getByRole('button', { name: '提交', exact: true }).click()
  }
}
