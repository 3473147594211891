import { fileURLToPath } from 'node:url'
import { test, expect, DEMO } from '../support/fixtures'
import { AppFrame } from '../pages/app'
import { ClinicInfo, NumberedDirectory, SupplyInfo, SupplyList, SupplyRelease } from '../pages/directories'
import { DEMO_FIRMS, DEMO_HOSPITALS } from '../../server/src/modules/directories'

const PICTURE = fileURLToPath(new URL('../../server/assets/img/default.png', import.meta.url))
const TITLE = '出售闲置书柜一个'
const INTERACTION = 'pages/interaction/interaction'

test.describe('community directories', () => {
  test('a resident publishes a supply notice with a picture and finds it in the list and its detail', async ({ page, server, openApp }) => {
    const app = new AppFrame(page)
    await openApp(INTERACTION, { as: DEMO.resident })
    const list = await SupplyList.open(page)
    await expect(list.tab('供应')).toHaveAttribute('aria-selected', 'true')
    await expect(list.card('出售九成新儿童自行车')).toBeVisible()

    const form = await list.compose()
    await app.expectTop(SupplyRelease.path)
    await form.submit()
    await expect(form.error('标题不能为空')).toBeVisible()
    await expect(form.error('类别不能为空')).toBeVisible()

    await form.field('标题').fill(TITLE)
    await form.field('正文').fill('实木书柜，高1.8米，搬家带不走。\n周末可来看货，自提。')
    await form.field('地址').fill('城关街道金桂苑2栋')
    await form.field('联系人').fill('林晓雨')
    await form.field('联系电话').fill('0746-5212345')
    await form.category('供应')
    await form.addPicture(PICTURE)
    await form.submit()
    await expect(form.error('联系电话格式不正确,不要输入"-"')).toBeVisible()
    await expect(form.error('标题不能为空')).toHaveCount(0)
    await form.field('联系电话').fill('07465212345')
    await form.submit()

    // a fresh list on the supply tab, the new notice first
    await app.expectTop(SupplyList.path)
    await expect(page.getByText('发布成功', { exact: true })).toBeVisible()
    await expect(list.tab('供应')).toHaveAttribute('aria-selected', 'true')
    await expect(list.cards().first()).toContainText(TITLE)
    await expect(list.card(TITLE)).toContainText('07465212345')

    const stored = server.standIn.db.prepare('SELECT creator_name, phone, pictures FROM trade_leads WHERE title = ?').all(TITLE) as { creator_name: string; phone: string; pictures: string }[]
    expect(stored.map((r) => [r.creator_name, r.phone, (JSON.parse(r.pictures) as string[]).length])).toEqual([['林晓雨', '07465212345', 1]])

    // on the demand tab it is not
    await list.tab('求购').click()
    await expect(list.card('求购二手电动车')).toBeVisible()
    await expect(list.card(TITLE)).toHaveCount(0)
    await list.tab('供应').click()

    const info = await list.open(TITLE)
    await app.expectTop(SupplyInfo.path)
    await expect(info.heading()).toHaveText(TITLE)
    await expect(info.line('联系人：')).toHaveText('林晓雨')
    await expect(info.line('联系电话：')).toHaveText('07465212345')
    await expect(info.line('地址：')).toHaveText('城关街道金桂苑2栋')
    await expect(info.line('发布时间：')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    await expect(info.contents()).toContainText('周末可来看货')
    await expect(info.pictures()).toHaveCount(1)
    await expect(info.pictures().first()).toHaveJSProperty('complete', true)
    expect(await info.pictures().first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

    await info.back()
    await app.expectTop(SupplyList.path)
    await expect(list.cards().first()).toContainText(TITLE)
    await list.back()
    await app.expectTop(INTERACTION)
  })

  test('the clinic list grows at its end, opens a clinic from its row and asks a visitor to sign in before adding one', async ({ page, openApp }) => {
    const app = new AppFrame(page)
    await openApp(INTERACTION)
    const clinics = await NumberedDirectory.clinics(page)
    await expect(clinics.heading()).toHaveText('Osmira县社区医疗机构')
    await expect(clinics.rows()).toHaveCount(15)
    await expect(clinics.rows().first()).toHaveText(`1. ${DEMO_HOSPITALS[0].name}`)
    await clinics.scrollUntil(DEMO_HOSPITALS.length)
    await expect(clinics.rows().nth(15)).toHaveText(`16. ${DEMO_HOSPITALS[15].name}`)

    const clinic = DEMO_HOSPITALS[15]
    const info = await clinics.openRow(clinic.name)
    await app.expectTop(ClinicInfo.path)
    await expect(info.heading()).toHaveText(clinic.name)
    await expect(info.line('社区地址：')).toHaveText(clinic.addr)
    await expect(info.line('社区电话：')).toHaveText(clinic.mobile)
    await expect(info.line('社区级别：')).toHaveText(clinic.level)
    await expect(info.line('公交信息：')).toHaveText(clinic.pubTraffic)
    await expect(info.content()).toHaveText(clinic.desc.replace(/<[^>]+>/g, ''))

    // back on the list, which starts again at its first page (and, left scrolled to its end, may
    // grow again): never a clinic twice
    const firstPage = page.waitForRequest((r) => r.url().endsWith('/public/hospital/query/paging/1/size/15'))
    await info.back()
    await app.expectTop(clinics.path)
    await firstPage
    const numbered = DEMO_HOSPITALS.map((h, i) => `${i + 1}. ${h.name}`)
    await expect
      .poll(async () => {
        const shown = (await clinics.rows().allTextContents()).map((t) => t.trim())
        return shown.length >= 15 && shown.every((t, i) => t === numbered[i])
      })
      .toBe(true)
    await expect(clinics.rows().first()).toHaveText(numbered[0])

    await clinics.compose()
    const dialog = page.getByRole('dialog').filter({ hasText: '您未登录，去登录?' })
    await expect(dialog).toBeVisible()
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()
    await app.expectTop(clinics.path)

    await clinics.back()
    await app.expectTop(INTERACTION)
    const firms = await NumberedDirectory.firms(page)
    const approved = DEMO_FIRMS.filter((f) => f.status === '通过')
    await expect(firms.heading()).toHaveText('Osmira县家政服务')
    await expect(firms.rows()).toHaveText(approved.map((f, i) => `${i + 1}.${f.companyName}`))
  })
})
