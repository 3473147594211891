/*
 * Checks two journeys in a real browser: printing place codes on A4 sheets, and registering a
 * visit that fails once and is kept in a diary on the phone. Both begin by creating a place
 * through the server, which yields the text inside each code's picture. The print tests compare
 * that text with what is read back from a screenshot of the sheet, while the visit test opens the
 * address it contains. Print counting and request listening have to be set up before the app is
 * opened, or the first events would be lost.
 */
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import type { Page } from '@playwright/test'
import { test, expect, DEMO, type Server } from '../support/fixtures'
import { AppFrame } from '../pages/app'
import { PlaceListPage, RegisterPage, type PrintPage } from '../pages/location-code'
import { MINE_PATH, MineScreen } from '../pages/mine'
import { ScanDiaryPage } from '../pages/scan-diary'

const API = '/x_locationcode_assemble_control/jaxrs'
const LIST = API + '/place/list/pagingByUserCondition/1/size/10'
/**
 * CSS fixes an inch at 96 px, so a centimetre is about 37.8 px; the 12 cm minimum is about 454 px
 * and the 21 cm paper width about 794 px.
 */
const CSS_PX_PER_CM = 96 / 2.54

function decode(png: Buffer): string | undefined {
  const p = PNG.sync.read(png)
  // jsQR takes RGBA bytes, the layout pngjs decodes to. It gives null when it finds no code, which
  // `?.` turns into undefined.
  return jsQR(new Uint8ClampedArray(p.data), p.width, p.height)?.data
}

/** A unit with the given codes, applied for through the server as the app does. */
async function unitWithCodes(server: Server, names: string[]) {
  // The place belongs to the account that applies for it here, and the print tests later open the
  // list as that same account.
  const { token } = await server.login(DEMO.resident)
  const street = server.standIn.db.prepare('SELECT value FROM units WHERE level = 1 LIMIT 1').get() as { value: string }
  const joined = names.join(',')
  const added = (await server.call(
    'POST',
    API + '/place',
    {
      applyType: '单位', applyName: '林晓雨', applyPhone: '13800000001', carNumber: '', locationName: 'Osmira县第一中学',
      unifiedSocialCreditCode: '91431124MA4L0XY23K', street: street.value, detailedAddress: 'Osmira县城关镇兴安路1号',
      siteClass: '教育服务场所', carType: '', locationCodeName: joined,
    },
    token,
  )) as { data: { id: string } }
  // Needs the id returned by the first call, and passes the same comma-joined names again.
  await server.call('POST', API + '/locationcode/saveBatch', { placeId: added.data.id, locationCodeName: joined }, token)
  const places = (await server.call('POST', LIST, {}, token)) as { data: { woLocationCodeList: { qrCode: string }[] }[] }
  // Takes the first listed place as the one just made, so a test should call this on a fresh
  // server. The tests also rely on the codes coming back in the order of `names`: they match
  // result `i` with sheet `i`.
  return places.data[0].woLocationCodeList.map((c) => decode(Buffer.from(c.qrCode.replace(/^data:image\/png;base64,/, ''), 'base64'))!)
}

/** Counts the print dialogs the page opens, instead of opening them. */
async function countPrints(page: Page) {
  // An init script runs before the page's own scripts on every load, so this must be called before
  // the app is opened. A reload starts the count at 0 again.
  await page.addInitScript(() => {
    const w = window as unknown as { print: () => void; __prints: number }
    w.__prints = 0
    w.print = () => void w.__prints++
  })
  // Hands back a reader instead of a number, so that `expect.poll` can ask again until a late
  // print call has been counted.
  return () => page.evaluate(() => (window as unknown as { __prints: number }).__prints)
}

/** Reads the code of a sheet from a picture of the whole printed document, cut to that sheet. */
async function printedCode(page: Page, sheet: PrintPage, i: number): Promise<string | undefined> {
  // The rectangle is relative to the viewport; adding the scroll offset turns it into a position
  // in the whole document, which is what the full-page screenshot shows.
  const box = await sheet.sheets().nth(i).evaluate((el) => {
    const r = el.getBoundingClientRect()
    return { x: r.left + window.scrollX, y: r.top + window.scrollY, w: r.width, h: r.height, dpr: window.devicePixelRatio }
  })
  const full = PNG.sync.read(await page.screenshot({ fullPage: true }))
  // The screenshot is in device pixels, the rectangle in CSS pixels. At a ratio of 2, a left edge
  // of 10.5 becomes column 21.
  const [x0, y0] = [Math.round(box.x * box.dpr), Math.round(box.y * box.dpr)]
  // Rounding start and size separately can run past the picture: in one 900 px wide, a left of 0.5
  // and a width of 899.5 round to 1 and 900, ending at 901. The minimum cuts the width to 899.
  const [w, h] = [Math.min(Math.round(box.w * box.dpr), full.width - x0), Math.min(Math.round(box.h * box.dpr), full.height - y0)]
  const cut = new Uint8ClampedArray(w * h * 4)
  // Copies row by row, four bytes to a pixel. In a picture 10 px wide with x0 = 2, y0 = 1 and w =
  // 3, the first row is bytes (10 + 2) * 4 = 48 up to 60.
  for (let y = 0; y < h; y++) cut.set(full.data.subarray(((y0 + y) * full.width + x0) * 4, ((y0 + y) * full.width + x0 + w) * 4), y * w * 4)
  return jsQR(cut, w, h)?.data
}

/**
 * Counts page objects in the raw bytes, read as latin1 so that each byte stays one character.
 * `/Type /Pages`, the node that groups pages, is not counted, because `\b` fails between `e` and
 * `s`. It only sees objects stored uncompressed.
 */
const pdfPages = (pdf: Buffer) => (pdf.toString('latin1').match(/\/Type\s*\/Page\b(?!s)/g) ?? []).length

test.describe('A4 place-code posters', () => {
  test('the poster offers saving and an A4 print whose code is a vector at least 12 cm wide, holding the same text', async ({ page, server, openApp }) => {
    const [eastCode] = await unitWithCodes(server, ['东门', '西门', '北门'])
    const prints = await countPrints(page)
    await openApp(PlaceListPage.path, { as: DEMO.resident })
    const list = new PlaceListPage(page)
    const poster = await list.see('Osmira县第一中学', '东门')
    await expect(page.getByText('长按海报保存到相册')).toBeVisible()
    await poster.expectReady()
    // The wait starts before the click; started afterwards, it could miss a quick download.
    const download = page.waitForEvent('download')
    await poster.saveButton().click()
    expect((await download).suggestedFilename()).toMatch(/\.png$/)
    await expect(page.getByText('保存成功,请到相册中查看')).toBeVisible()

    const sheet = await poster.print()
    await expect(sheet.sheets()).toHaveCount(1)
    // The dialog has been asked for once by the time the sheet is up, before "打印" on the sheet is
    // touched. That is why the next press must bring the count to 2.
    await expect.poll(prints).toBe(1)
    const one = sheet.sheets().first()
    await expect(one).toContainText('数字Osmira场所码')
    await expect(one).toContainText('东门')
    await expect(one).toContainText('Osmira县城关镇兴安路1号')
    await expect(one).toContainText('进入前请扫码登记')
    await expect(one).toContainText('请使用微信扫码')
    await expect(one).toContainText('1.2至1.5米')
    await expect(one).toContainText('反光的玻璃')
    // "打印" opens the dialog again
    await sheet.root().getByRole('button', { name: '打印', exact: true }).click()
    await expect.poll(prints).toBe(2)

    // Measurements from here on are taken under the print styles, not the screen ones.
    await page.emulateMedia({ media: 'print' })
    const size = await sheet.code().evaluate((svg) => {
      const box = svg.getBoundingClientRect()
      const paper = svg.closest('article')!.getBoundingClientRect()
      return { w: box.width, h: box.height, paperW: paper.width, paperH: paper.height, tag: svg.tagName, images: svg.querySelectorAll('image').length }
    })
    expect(size.tag).toBe('svg')
    // An svg could still wrap a bitmap, so the absence of `image` elements is what shows the code
    // to be drawn as shapes.
    expect(size.images).toBe(0)
    expect(size.w / CSS_PX_PER_CM).toBeGreaterThanOrEqual(12)
    expect(size.h).toBeCloseTo(size.w, 1)
    // One decimal in `toBeCloseTo` allows a difference below 0.05, here half a millimetre.
    expect(size.paperW / CSS_PX_PER_CM).toBeCloseTo(21, 1)
    expect(size.paperH / CSS_PX_PER_CM).toBeCloseTo(29.7, 1)
    // only the sheet prints: no bar, no print button
    await expect(sheet.root().getByRole('button', { name: '打印', exact: true })).toBeHidden()
    await expect(sheet.root().getByRole('button', { name: '返回' })).toBeHidden()
    // the printed code holds what the server's picture holds (a window as wide as the paper sees all of it)
    await page.setViewportSize({ width: 900, height: 1200 })
    expect(await printedCode(page, sheet, 0)).toBe(eastCode)

    // Makes the page size declared in the CSS win; otherwise Playwright would fall back to its own
    // default format and the size check below would say nothing about the sheet.
    const pdf = await page.pdf({ preferCSSPageSize: true })
    expect(pdfPages(pdf)).toBe(1)
    // A4 is 595 x 842 points
    const [, w, h] = /\/MediaBox\s*\[\s*0 0 ([\d.]+) ([\d.]+)\s*\]/.exec(pdf.toString('latin1'))!
    // Zero decimals allow a difference below 0.5 points.
    expect(Number(w)).toBeCloseTo(595.3, 0)
    expect(Number(h)).toBeCloseTo(841.9, 0)
  })

  test('"打印全部" prints every code of the place, one A4 page each', async ({ page, server, openApp }) => {
    const codes = await unitWithCodes(server, ['东门', '西门', '北门'])
    const prints = await countPrints(page)
    await openApp(PlaceListPage.path, { as: DEMO.resident })
    const sheet = await new PlaceListPage(page).printAll('Osmira县第一中学')
    await expect(sheet.sheets()).toHaveCount(3)
    // An array makes this check the order as well as the names; the loop below depends on that
    // order when it compares sheet `i` with `codes[i]`.
    await expect(sheet.sheets().locator('.a4-sheet__name')).toHaveText(['东门', '西门', '北门'])
    await expect.poll(prints).toBe(1)

    await page.emulateMedia({ media: 'print' })
    await page.setViewportSize({ width: 900, height: 1200 })
    for (let i = 0; i < 3; i++) {
      const w = await sheet.code(i).evaluate((svg) => svg.getBoundingClientRect().width)
      expect(w / CSS_PX_PER_CM).toBeGreaterThanOrEqual(12)
      expect(await printedCode(page, sheet, i)).toBe(codes[i])
    }
    const pdf = await page.pdf({ preferCSSPageSize: true })
    expect(pdfPages(pdf)).toBe(3)

    // a phone in dark mode still prints dark on white
    await page.emulateMedia({ media: 'print', colorScheme: 'dark' })
    // The app starts anew under the dark scheme, and the sheets have to come back from the address
    // alone.
    await page.reload()
    await expect(sheet.sheets()).toHaveCount(3)
    await expect(page.locator('html')).toHaveClass(/\bdark\b/)
    const look = await sheet.sheets().first().evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color, getComputedStyle(document.body).backgroundColor])
    expect(look).toEqual(['rgb(255, 255, 255)', 'rgb(0, 0, 0)', 'rgb(255, 255, 255)'])
    expect(await printedCode(page, sheet, 0)).toBe(codes[0])
  })
})


test.describe('registering a visit: sent again after a fault, and noted on the phone', () => {
  test('a server fault offers "重新登记", which registers once; the diary lists both attempts, deletes, and outlives a log-out when kept', async ({
    page,
    server,
    openApp,
  }) => {
    const [code] = await unitWithCodes(server, ['东门'])
    // Set for a single call: the first registration fails and the repeat goes through.
    await server.fault('/dev/app/x_locationcode_assemble_control/jaxrs/locationcoderecord', 'http500', 1)
    // Collects the body of each registration sent. The listener is attached before the app opens,
    // and the method check leaves out any preflight.
    const sent: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/locationcoderecord') && r.method() === 'POST') sent.push(r.postData() ?? '')
    })
    // a phone's camera opens the code's address
    await openApp(code.slice(code.indexOf('#/') + 2), { as: DEMO.community })
    await page.getByRole('dialog').filter({ hasText: '确认在东门登记?' }).getByRole('button', { name: '确定' }).click()
    const frame = new AppFrame(page)
    await frame.expectTop(RegisterPage.path)
    const result = new RegisterPage(page)
    await expect(result.root().getByText('登记失败')).toBeVisible()
    const retry = result.root().getByRole('button', { name: '重新登记' })
    await retry.click()
    await expect(result.root().getByText('登记成功')).toBeVisible()
    await expect(retry).toHaveCount(0)
    expect(sent).toHaveLength(2)
    // The repeat must carry the same data as the failed attempt. Parsing first keeps the order of
    // keys from mattering.
    expect(JSON.parse(sent[1])).toEqual(JSON.parse(sent[0]))
    expect(((await server.control('/location-visits')) as { data: unknown[] }).data).toHaveLength(1)

    await frame.back()
    await frame.tab('我的').click()
    const mine = new MineScreen(page)
    await mine.open('我的扫码记录')
    await frame.expectTop(ScanDiaryPage.path)
    const diary = new ScanDiaryPage(page)
    await expect(diary.day('今天').getByRole('listitem')).toHaveCount(2)
    // Newest first: the successful repeat stands at 0 and the failed attempt at 1, so deleting
    // entry 1 leaves the success.
    await expect(diary.entries().nth(0)).toContainText('登记成功')
    await expect(diary.entries().nth(0)).toContainText('Osmira县第一中学（东门）')
    await expect(diary.entries().nth(0)).toContainText('Osmira县城关镇兴安路1号')
    await expect(diary.entries().nth(1)).toContainText('登记失败')
    await diary.deleteEntry(1)
    await expect(diary.entries()).toHaveCount(1)

    await frame.back()
    await frame.expectTop(MINE_PATH)
    await mine.logOut()
    const ask = page.getByRole('dialog').filter({ hasText: '是否保留本机的扫码记录?' })
    await ask.getByRole('button', { name: '保留' }).click()
    await frame.expectTop('pages/public/login/login')

    // kept on the phone, signed out
    await openApp(ScanDiaryPage.path)
    await expect(diary.entries()).toHaveCount(1)
    await diary.deleteAll()
    await expect(diary.root.getByText('暂无扫码记录')).toBeVisible()
    // Clearing the diary must remove the stored key itself, not leave an empty list behind.
    expect(await frame.storage('scanDiary')).toBeNull()
  })
})
