/*
 * Drives the access pass application from the pass home through the form to the stored row, then
 * measures how the pass screens read on a 320 pixel wide phone. The journeys work through page
 * objects and finish by reading the pass_cards table directly, so a success shown on screen is
 * also checked against what was saved. The narrow-phone tests share contrastOf, which computes a
 * contrast ratio in the browser, through expectReadable, and use expectWhole for long values that
 * must not be cut.
 */
import { fileURLToPath } from 'node:url'
import type { Locator } from '@playwright/test'
import { test, expect, DEMO, openOn } from '../support/fixtures'
import { AppFrame } from '../pages/app'
import { PassHome, PassRecords } from '../pages/access-code'
import { ExamineList } from '../pages/examine'

const HOME = 'pages/home/access-code/index/index'
const COMPOUND = ['Osmira县', '城关街道', '幸福社区', '幸福家园']
/**
 * Resolved from this module's own address, so the picture is found whatever directory the run
 * starts in.
 */
const PICTURE = fileURLToPath(new URL('../../server/assets/img/default.png', import.meta.url))

test.describe('access pass application', () => {
  test('a resident without a pass applies for a resident pass for a room and sees it waiting in the records', async ({ page, server, openApp }) => {
    const app = new AppFrame(page)
    await openApp(HOME, { as: DEMO.resident })
    const home = new PassHome(page)
    await home.expectNoPass()
    await expect(home.root.getByRole('button', { name: '申请记录' })).toBeVisible()

    const form = await home.apply()
    await app.expectTop('pages/home/access-code/apply/apply')
    // identity and mobile come from the session; the resident pass is the first type
    await expect(form.field('身份证号')).toHaveValue('431124199203154527')
    await expect(form.field('手机号码')).toHaveValue(DEMO.resident)
    await expect(form.root.getByRole('radio', { name: '居民出入卡' })).toHaveAttribute('aria-checked', 'true')

    // Rooms belong to a residence, so tapping this field first must only bring the prompt to
    // choose one.
    await form.field('房间号').click()
    await expect(page.getByText('请选择居住地', { exact: true }).last()).toBeVisible()

    await form.field('姓名').fill('林晓雨')
    await form.residence(COMPOUND)
    const rooms = await form.openRooms()
    await expect(rooms.room('1栋101室')).toBeVisible()
    // the back key closes the sheet and leaves the form as it was
    await app.back()
    await expect(rooms.root).toBeHidden()
    await app.expectTop('pages/home/access-code/apply/apply')
    await expect(form.field('姓名')).toHaveValue('林晓雨')
    // The result is not kept because the earlier rooms object still serves: its locators look the
    // sheet up afresh at each use.
    await form.openRooms()
    // the compound has 300 rooms: the end of the first 30 brings the next page
    await rooms.scrollToEnd()
    await expect(rooms.room('1栋601室')).toBeVisible()
    await rooms.search('3栋20')
    await expect(rooms.room('3栋201室')).toBeVisible()
    await expect(rooms.room('1栋101室')).toHaveCount(0)
    // Confirming with no room chosen must be refused and keep the sheet open, since the next step
    // still picks a room in it.
    await rooms.root.getByRole('button', { name: '确认' }).click()
    await expect(page.getByText('请选择房间', { exact: true })).toBeVisible()
    await rooms.choose('3栋205室')
    await expect(form.field('房间号')).toHaveValue('3栋205室')

    // The first submit comes before the declaration is ticked and must only bring the reminder;
    // the same form goes through once declare() has run.
    await form.submit()
    await expect(page.getByText('请保证数据真实性', { exact: true })).toBeVisible()
    await form.declare()
    await form.submit()
    // the pass home's own loading indicator takes the place of the short "申请成功" toast
    await app.expectTop(HOME)
    await expect(home.root.getByRole('button', { name: '出入码申请' })).toHaveCount(0)

    const records = await home.records()
    const entry = records.entry('林晓雨')
    await expect(entry).toContainText('(已申请)')
    await expect(entry).toContainText('城关街道幸福社区幸福家园3栋205室')
    await expect(entry).toContainText('居民出入卡')
    await expect(entry.getByRole('button', { name: '删除' })).toBeVisible()
    await expect(entry.getByRole('button', { name: '变更卡类型' })).toHaveCount(0)

    // Comparing the whole result with a one-element array also catches a double submission, which
    // would give two rows.
    const stored = server.standIn.db
      .prepare("SELECT p.approve_state, p.room_full_name, c.card_category_key FROM pass_cards p JOIN card_categories c ON c.id = p.card_category_id WHERE p.name = '林晓雨'")
      .all()
    expect(stored).toEqual([{ approve_state: '已申请', room_full_name: '3栋205室', card_category_key: 'JMCRK' }])
  })

  test('a session that ends during a room search opens the sign-in with no sheet left over it', async ({ page, server, openApp }) => {
    await openApp(HOME, { as: DEMO.resident })
    const form = await new PassHome(page).apply()
    await form.residence(COMPOUND)
    const rooms = await form.openRooms()
    // Set after the sheet has opened, so that the first list of rooms loads normally and the
    // search is the request that meets the expired session.
    await server.fault('/dev/app/x_room_assemble_control', 'expired')
    await rooms.search('3栋')
    await new AppFrame(page).expectTop('pages/public/login/login')
    await expect(rooms.root).toBeHidden()
  })

  test('a special pass without a picture is refused with the attachment message; with one it goes through', async ({ page, server, openApp }) => {
    await openApp(HOME, { as: DEMO.resident })
    const form = await new PassHome(page).apply()
    await form.field('姓名').fill('林晓雨')
    await form.residence(COMPOUND)
    const rooms = await form.openRooms()
    await rooms.choose('1栋102室')
    await form.cardType('特殊通行卡')
    await form.field('申请原因').fill('外出就医')
    await form.submit()
    // The form reports a missing expiry date first. The attachment message can be checked only
    // after the date is filled and the declaration ticked, which is why those steps come before
    // the second submit.
    await expect(form.error('有效期不能为空')).toBeVisible()
    await form.field('有效期').click()
    // Confirms whatever date the picker offers. That date depends on the day of the run, so only
    // its format is checked afterwards.
    await page.getByRole('dialog').filter({ hasText: '请选择有效期' }).getByRole('button', { name: '确认' }).click()
    await expect(form.field('有效期')).toHaveValue(/^\d{4}-\d{2}-\d{2}$/)
    await form.declare()
    await form.submit()
    await expect(form.root.getByText('附件不能为空', { exact: true })).toBeVisible()
    // An absent toast cannot be waited for: a count of 0 would pass at once. The pause gives a
    // wrongly sent application time to show its toast and reach the table before both are checked.
    await page.waitForTimeout(500)
    await expect(page.getByText('申请成功', { exact: true })).toHaveCount(0)
    expect(server.standIn.db.prepare("SELECT COUNT(*) AS n FROM pass_cards WHERE name = '林晓雨'").get()).toEqual({ n: 0 })

    // The wait is started before the click and awaited after it; started later, it could miss the
    // event and hang until the timeout.
    const chooser = page.waitForEvent('filechooser')
    await form.root.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles(PICTURE)
    await expect(form.root.getByRole('img', { name: '图片1' })).toBeVisible()
    await expect(form.root.getByText('附件不能为空', { exact: true })).toHaveCount(0)
    // typed values survive the picker
    await expect(form.field('申请原因')).toHaveValue('外出就医')
    // There is no second declare() here: the tick from before the refusal has to survive both the
    // refusal and the picture picker.
    await form.submit()
    await new AppFrame(page).expectTop(HOME)
    const row = server.standIn.db.prepare("SELECT approve_state, apply_reason, prove FROM pass_cards WHERE name = '林晓雨'").get() as Record<string, string>
    expect([row.approve_state, row.apply_reason]).toEqual(['已申请', '外出就医'])
    // The chosen file is a .png, yet the stored proof is a JPEG data URL, so the picture is
    // expected to be converted on its way to the table.
    expect(row.prove).toMatch(/^data:image\/jpeg;base64,/)
  })
})

/** Contrast of a text (or of its "*" mark) against what lies beneath it. */
function contrastOf(loc: Locator, pseudo?: '::before'): Promise<number> {
  // The callback runs in the browser and cannot see this module's scope, so its helpers are
  // defined inside it and pseudo is handed over as an argument.
  return loc.evaluate((el, pseudo) => {
    const rgba = (c: string) => {
      // Computed colours arrive as text: "rgb(238, 10, 36)" gives [238, 10, 36, 1], with alpha 1
      // when none is written, while "rgba(0, 0, 0, 0)" gives alpha 0 and is skipped as a layer
      // below.
      const v = (c.match(/[\d.]+/g) ?? []).map(Number)
      return [v[0] ?? 0, v[1] ?? 0, v[2] ?? 0, v[3] ?? 1]
    }
    const layers: number[][] = []
    // Collects backgrounds from the element outwards and stops at the first opaque one, since
    // nothing behind that can show through.
    for (let e: Element | null = el; e; e = e.parentElement) {
      const c = rgba(getComputedStyle(e).backgroundColor)
      if (c[3] > 0) layers.push(c)
      if (c[3] === 1) break
    }
    let bg = [255, 255, 255]
    // Layers were gathered innermost first, so they are reversed to paint from the back forwards,
    // starting on white. Half-transparent black on white gives 0 * 0.5 + 255 * 0.5 = 127.5 per
    // channel.
    for (const l of layers.reverse()) bg = bg.map((x, i) => l[i] * l[3] + x * (1 - l[3]))
    const fg = rgba(getComputedStyle(el, pseudo ?? null).color)
    // Translucent text is blended with its background too, because the eye sees the mixed colour
    // and not the declared one.
    const text = bg.map((x, i) => fg[i] * fg[3] + x * (1 - fg[3]))
    const lum = (c: number[]) => {
      // Undoes the sRGB curve per channel before weighting, as the WCAG definition of relative
      // luminance requires.
      const [r, g, b] = c.map((x) => (x / 255 <= 0.03928 ? x / 255 / 12.92 : ((x / 255 + 0.055) / 1.055) ** 2.4))
      return 0.2126 * r + 0.7152 * g + 0.0722 * b
    }
    // Sorted brightest first, so the ratio is at least 1 whether the text is lighter or darker
    // than its ground. Black on white gives (1 + 0.05) / (0 + 0.05) = 21.
    const [hi, lo] = [lum(text), lum(bg)].sort((x, y) => y - x)
    return (hi + 0.05) / (lo + 0.05)
  }, pseudo)
}

async function expectReadable(messages: Locator) {
  // all() does not wait and returns an empty list when nothing matches yet; without this line the
  // loop could pass having checked nothing. The text passed to expect names the failing message.
  await expect(messages.first()).toBeVisible()
  for (const m of await messages.all()) expect(await contrastOf(m), await m.innerText()).toBeGreaterThanOrEqual(4.5)
}

/** A read-only field whose whole text shows, wrapping rather than cut. */
async function expectWhole(field: Locator, text: string) {
  await expect(field).toHaveValue(text)
  // Content larger than the visible box means cut text. Both directions are tested, with one pixel
  // of slack for rounding.
  expect(await field.evaluate((el) => el.scrollHeight <= el.clientHeight + 1 && el.scrollWidth <= el.clientWidth + 1)).toBe(true)
}

test.describe('the pass forms on a narrow phone', () => {
  test.use({ viewport: { width: 320, height: 568 } })

  test('the application shows the whole residence and former residence, and its messages and marks are readable', async ({ page, openApp }) => {
    await openApp(HOME, { as: DEMO.resident })
    const form = await new PassHome(page).apply()
    // Submitting the untouched form is what brings up the error messages to be measured.
    await form.submit()
    await expectReadable(form.root.locator('.van-field__error-message'))
    expect(await contrastOf(form.root.locator('.van-field__label--required').first(), '::before')).toBeGreaterThanOrEqual(4.5)

    await form.residence(COMPOUND)
    await expectWhole(form.field('居住地'), COMPOUND.join('/'))
    await form.cardType('外地临时卡')
    await form.field('原居住地').click()
    const regions = page.getByRole('dialog').filter({ hasText: '请选择原居住地' })
    // Each level is chosen in turn, as a province has to be picked before its cities can be
    // offered.
    for (const name of ['内蒙古自治区', '呼伦贝尔市', '莫力达瓦达斡尔族自治旗']) await regions.getByRole('menuitemradio', { name, exact: true }).click()
    await expectWhole(form.field('原居住地'), '内蒙古自治区/呼伦贝尔市/莫力达瓦达斡尔族自治旗')
  })

  test('the records, the change sheet, card making and the approval detail show readable reds', async ({ page, openApp, newPhone }) => {
    await openApp('pages/home/access-code/records/records', { as: DEMO.grid })
    const records = new PassRecords(page)
    const entry = records.entry('李明')
    await expectReadable(entry.getByRole('button', { name: '删除' }))

    await entry.getByRole('button', { name: '变更卡类型' }).click()
    const sheet = page.getByRole('dialog', { name: '变更卡类型' })
    await sheet.getByRole('button', { name: '确认变更' }).click()
    await expectReadable(sheet.getByText('变更卡类型不能为空', { exact: true }))
    await sheet.getByRole('radio', { name: '外地临时卡' }).click()
    await sheet.getByLabel('原居住地', { exact: true }).click()
    const regions = page.getByRole('dialog').filter({ hasText: '请选择原居住地' })
    for (const name of ['内蒙古自治区', '呼伦贝尔市', '莫力达瓦达斡尔族自治旗']) await regions.getByRole('menuitemradio', { name, exact: true }).click()
    // The picker must be gone before the tap at (10, 10) below, or that tap could land on the
    // picker's layer instead of the sheet's shade.
    await expect(regions).toBeHidden()
    await expectWhole(sheet.getByLabel('原居住地', { exact: true }), '内蒙古自治区/呼伦贝尔市/莫力达瓦达斡尔族自治旗')
    // a tap on the shade above the sheet closes it
    await page.mouse.click(10, 10)
    await expect(sheet).toBeHidden()

    await entry.getByRole('button', { name: '制卡' }).click()
    const making = page.locator('section.page[data-page="pages/home/access-code/business-card/business-card"]:visible')
    await making.getByRole('button', { name: '申请', exact: true }).click()
    await expectReadable(making.getByText('制卡原因不能为空', { exact: true }))

    const staff = await newPhone()
    // The viewport set for this group applies to its page fixture; the second phone is given the
    // same size by hand.
    await staff.setViewportSize({ width: 320, height: 568 })
    await openOn(staff, 'pages/my/examine/index/index', { as: DEMO.community })
    const info = await new ExamineList(staff).open('李小萌')
    await info.decision('不通过').click()
    await expectReadable(info.root.getByText('审核原因不能为空', { exact: true }))
  })
})
