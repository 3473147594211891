/*
 * Page objects for approving entry passes: a list with two tabs and the detail of one application.
 * Opening an entry leads from list to detail, and deciding leads back to a list, each step waiting
 * for the next section to be visible.
 */
import { expect, type Locator, type Page } from '@playwright/test'

const LIST = 'pages/my/examine/index/index'
const INFO = 'pages/my/examine/info/info'

function section(page: Page, path: string): Locator {
  return page.locator(`section.page[data-page="${path}"]:visible`)
}

/** The approval list ("制卡审核" / "我的审核"). */
export class ExamineList {
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = section(page, LIST)
  }

  async expectOpen(title: '制卡审核' | '我的审核') {
    await expect(this.root.getByRole('heading', { name: title })).toBeVisible()
  }

  tab(name: '待审核' | '已审核') {
    return this.root.getByRole('tab', { name })
  }

  /** an entry by the applicant's name (the "(变更)" mark included when given) */
  entry(name: string) {
    return this.root.getByRole('button', { name: new RegExp('^' + name) })
  }

  async showTab(name: '待审核' | '已审核') {
    await this.tab(name).click()
    // Waits until the tab reports itself selected, so a following lookup does not run while the
    // old tab is still active.
    await expect(this.tab(name)).toHaveAttribute('aria-selected', 'true')
  }

  async open(name: string): Promise<ExamineInfo> {
    // One applicant may have several entries, so the first is taken; without this, Playwright
    // would reject the ambiguous click.
    await this.entry(name).first().click()
    const info = new ExamineInfo(this.page)
    await expect(info.root).toBeVisible()
    return info
  }

  async back() {
    await this.root.getByRole('button', { name: '返回' }).click()
  }
}

/** The approval detail ("出入码详情"). */
export class ExamineInfo {
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = section(page, INFO)
  }

  /** the value shown beside a label */
  value(label: string) {
    return this.root.locator('dt', { hasText: new RegExp('^' + label + '$') }).locator('xpath=following-sibling::dd[1]')
  }

  opinion() {
    return this.root.getByPlaceholder('请输入审核原因')
  }

  decision(name: '通过' | '不通过') {
    // The exact match is essential: "通过" is contained in "不通过", so a loose match would find both
    // buttons.
    return this.root.getByRole('button', { name, exact: true })
  }

  /** decides with an opinion; the list takes the detail's place */
  async decide(name: '通过' | '不通过', opinion: string): Promise<ExamineList> {
    await this.opinion().fill(opinion)
    await this.decision(name).click()
    await expect(this.page.getByText('审核成功')).toBeVisible()
    const list = new ExamineList(this.page)
    await expect(list.root).toBeVisible()
    return list
  }
}
