/*
 * Takes a place code from the application form to the list, the poster and two kinds of scan, and
 * checks the plate input for vehicles. In the long journey the QR picture fetched from the server
 * links the parts: its decoded text is compared with the poster on screen, its image becomes
 * another phone's camera view, and its address is opened directly on a third phone. The remaining
 * tests cover the back key, plates that are kept or refused, and the keyboard's position with
 * large text.
 */
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { test, expect, DEMO, DEMO_PASSWORD, openOn } from '../support/fixtures'
import { AppFrame } from '../pages/app'
import { confirmSignIn, HomePage, LoginPage } from '../pages/home'
import { PlaceApplyPage, PlaceListPage, RegisterPage } from '../pages/location-code'

const LIST = '/x_locationcode_assemble_control/jaxrs/place/list/pagingByUserCondition/1/size/10'

interface Place {
  id: string
  locationName: string
  woLocationCodeList: { locationCodeName: string; qrCode: string }[]
}

/**
 * Gives undefined when no code is found in the picture, so a blank or damaged poster fails the
 * comparison instead of throwing here.
 */
function decode(png: Buffer): string | undefined {
  const p = PNG.sync.read(png)
  return jsQR(new Uint8ClampedArray(p.data), p.width, p.height)?.data
}

/**
 * Strips the data URL prefix, because only the part after it is base64 of the PNG.
 */
const pictureOf = (dataUrl: string) => Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64')

test.describe('place codes', () => {
  test('a unit with two codes: applied for, listed, drawn as a poster, scanned by another person and opened by a phone camera', async ({
    page,
    server,
    openApp,
    newPhone,
  }) => {
    const home = new HomePage(page)
    await openApp('pages/index/index', { as: DEMO.resident })
    await home.entry('申领场所码').click()
    const list = new PlaceListPage(page)
    await list.frame.expectTop(PlaceListPage.path)
    await expect(list.root().getByText('暂无数据')).toBeVisible()

    const form = await list.apply()
    await expect(form.field('请输入申请人姓名')).toHaveValue('林晓雨')
    await expect(form.field('请输入手机号码')).toHaveValue('13800000001')
    await form.field('请输入企业名称').fill('Osmira县第一中学')
    await form.field('请输入统一社会信用代码').fill('91431124MA4L0XY23K')
    // Two names make two codes, and their order matters later: the list numbers them 1 and 2, and
    // index 0 is taken as 东门.
    await form.codeNames(['东门', '西门'])
    await form.street('Osmira县', '城关街道')
    await expect(form.field('请选择所属街道')).toHaveValue('城关街道')
    const map = await form.openMap()
    // The address under the tapped point is not known beforehand, so the map's answer is kept and
    // later compared with the form field and with the partner's record.
    const address = await map.tap(0.4, 0.45)
    expect(address).toMatch(/^Osmira县.+号$/)
    await map.confirm()
    await expect(form.field('请选择详细地址')).toHaveValue(address)
    await form.choose('请选择场所分类', '教育服务场所')
    await form.submit()

    await list.frame.expectTop(PlaceListPage.path)
    await expect(list.place('Osmira县第一中学')).toBeVisible()
    // An array of patterns checks the number of codes and their order as well as their text.
    await expect(list.codes('Osmira县第一中学')).toHaveText([/1\.东门/, /2\.西门/])
    await expect(list.place('Osmira县第一中学')).toContainText('东门,西门')

    // the device gate reached the partner service in the background, with a projected position
    await expect
      .poll(async () => ((await server.control('/device-gates')) as { data: unknown[] }).data.length)
      .toBe(1)
    const [gate] = ((await server.control('/device-gates')) as { data: Record<string, unknown>[] }).data
    expect(gate).toMatchObject({ locationName: 'Osmira县第一中学', street: '城关街道', applyType: '101963', detailedAddress: address })
    // A position in degrees has at most three digits before the decimal point. The pattern asks
    // for eight and seven, as in POINT(12421234.5 2951234.5), so unprojected longitude and
    // latitude would fail.
    expect(String(gate.point)).toMatch(/^POINT\(1242\d{4}(\.\d+)? 29\d{5}(\.\d+)?\)$/)

    const poster = await list.see('Osmira县第一中学', '东门')
    await poster.expectReady()
    // A separate sign-in through the API fetches the raw picture, giving the poster something
    // independent of the screen to be compared with.
    const { token } = await server.login(DEMO.resident)
    const places = (await server.call('POST', LIST, {}, token)) as { data: Place[] }
    const school = places.data.find((p) => p.locationName === 'Osmira县第一中学')!
    const codeText = decode(pictureOf(school.woLocationCodeList[0].qrCode))!
    // Id and code name are joined by a comma and encoded together. With the id "abc" the parameter
    // reads abc%2C%E4%B8%9C%E9%97%A8, so neither the comma nor the Chinese name can break the
    // address.
    expect(codeText).toBe(`${server.url}/#/pages/index/index?placeCode=${encodeURIComponent(school.id + ',东门')}`)
    // the poster on screen carries the same code
    expect(decode(await poster.canvas().screenshot())).toBe(codeText)

    // another person scans the code with the app's scanner
    const visitor = await newPhone({ camera: pictureOf(school.woLocationCodeList[0].qrCode) })
    await openOn(visitor, 'pages/index/index', { as: DEMO.community })
    await new HomePage(visitor).entry('扫场所码').click()
    const result = new RegisterPage(visitor)
    await new AppFrame(visitor).expectTop(RegisterPage.path)
    await expect(result.root().getByText('登记成功')).toBeVisible()
    await expect(result.root()).toContainText('Osmira县第一中学（东门）')
    await expect(result.root()).toContainText('周建国')
    await expect(result.root()).toContainText('已完成验证')

    // a phone's own camera opens the code's address: sign in first, then the registration
    const walker = await newPhone()
    // Keeps what follows "#/", that is pages/index/index?placeCode=..., the form of path openOn
    // takes. No account is given, so the sign-in has to come first and the place must survive it.
    await openOn(walker, codeText.slice(codeText.indexOf('#/') + 2))
    await confirmSignIn(walker)
    await new LoginPage(walker).signIn(DEMO.property, DEMO_PASSWORD)
    // an address may come from a link as well: the place is confirmed before anything is sent
    await walker.getByRole('dialog').filter({ hasText: '确认在东门登记?' }).getByRole('button', { name: '确定' }).click()
    await new AppFrame(walker).expectTop(RegisterPage.path)
    const second = new RegisterPage(walker)
    await expect(second.root().getByText('登记成功')).toBeVisible()
    await expect(second.root()).toContainText('Osmira县第一中学（东门）')
    // The scan must leave nothing behind in storage once the registration is done.
    expect(await new AppFrame(walker).storage('scanQuery')).toBeNull()
  })

  test('the back key closes the map picker and keeps the form; pressed again it leaves for the list', async ({ page, openApp }) => {
    const home = new HomePage(page)
    await openApp('pages/index/index', { as: DEMO.resident })
    await home.entry('申领场所码').click()
    const list = new PlaceListPage(page)
    const form = await list.apply()
    await form.field('请输入企业名称').fill('Osmira县第一中学')
    const map = await form.openMap()
    // The first back key belongs to the map alone. Only the second, with the map gone, may leave
    // the form.
    await list.frame.back()
    await expect(map.root()).toHaveCount(0)
    await list.frame.expectTop(PlaceApplyPage.path)
    await expect(form.field('请输入企业名称')).toHaveValue('Osmira县第一中学')
    await list.frame.back()
    await list.frame.expectTop(PlaceListPage.path)
  })

  test('a plate typed before a change of type and back is still the one shown', async ({ page, openApp }) => {
    await openApp(PlaceApplyPage.path, { as: DEMO.resident })
    const form = new PlaceApplyPage(page)
    await form.type('交通工具')
    await form.plate('燃油', '12345')
    await form.type('小区')
    await form.type('交通工具')
    const cells = form.root().getByRole('button', { name: /^车牌第\d位$/ })
    // The five typed characters fill cells 3 to 7 behind 湘 and M. The array also fixes the number
    // of cells at seven.
    await expect(cells).toHaveText(['湘', 'M', '1', '2', '3', '4', '5'])
  })

  test('a new-energy plate of seven characters is refused', async ({ page, openApp }) => {
    await openApp(PlaceApplyPage.path, { as: DEMO.resident })
    const form = new PlaceApplyPage(page)
    await form.type('交通工具')
    // The same five characters make 2 + 5 = 7 in all, which fills a 燃油 plate but is one short for
    // 新能源.
    await form.plate('新能源', '12345')
    // The vehicle type is chosen so that its own missing-value message cannot stand in for the one
    // about the plate.
    await form.choose('请选择车辆类型', '出租车')
    await form.submit()
    await expect(page.getByText('请输入完整的车牌号')).toBeVisible()
    await new AppFrame(page).expectTop(PlaceApplyPage.path)
  })
})

test.describe('the plate keyboard on a small phone with large text', () => {
  test.use({ viewport: { width: 320, height: 640 } })

  test('the cells being typed stay above the open keyboard', async ({ page, openApp }) => {
    // The larger font is set through the Chrome DevTools protocol, which Playwright offers only on
    // Chromium, and before the app opens so that the first layout already uses it.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Page.enable')
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 32 } })
    await openApp(PlaceApplyPage.path, { as: DEMO.resident })
    const form = new PlaceApplyPage(page)
    await form.type('交通工具')
    await form.root().getByRole('button', { name: '车牌第3位' }).click()
    const sheet = page.locator('.van-popup:visible').filter({ hasText: '重置' })
    await expect(sheet).toBeVisible()
    await sheet.getByRole('button', { name: '7', exact: true }).click()
    // the sheet has slid in; the cell just typed and the one now current are both in sight above it
    await expect(async () => {
      // boundingBox() is a snapshot and does not wait for the slide to end, so the whole
      // measurement is repeated by toPass until it holds. A null box throws and simply leads to
      // another attempt.
      const top = (await sheet.boundingBox())!.y
      const header = (await form.root().locator('header').first().boundingBox())!
      for (const name of ['车牌第3位', '车牌第4位']) {
        const cell = (await form.root().getByRole('button', { name }).boundingBox())!
        // Each cell must lie between the header and the sheet. With the sheet's top at 380, a cell
        // at 300 that is 48 high ends at 348 and passes; the next check keeps it from hiding under
        // the header.
        expect(cell.y + cell.height).toBeLessThanOrEqual(top)
        expect(cell.y).toBeGreaterThanOrEqual(header.y + header.height)
      }
    }).toPass({ timeout: 5_000 })
    await expect(form.root().getByRole('button', { name: '车牌第3位' })).toHaveText('7')
  })
})
