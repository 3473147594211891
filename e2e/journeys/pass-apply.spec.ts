import { fileURLToPath } from 'node:url'
import { test, expect, DEMO } from '../support/fixtures'
import { AppFrame } from '../pages/app'
import { PassHome } from '../pages/access-code'

const HOME = 'pages/home/access-code/index/index'
const COMPOUND = ['Osmira县', '城关街道', '幸福社区', '幸福家园']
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

    await form.field('房间号').click()
    await expect(page.getByText('请选择居住地', { exact: true }).last()).toBeVisible()

    await form.field('姓名').fill('林晓雨')
    await form.residence(COMPOUND)
    const rooms = await form.openRooms()
    await expect(rooms.room('1栋101室')).toBeVisible()
    // the compound has 300 rooms: the end of the first 30 brings the next page
    await rooms.scrollToEnd()
    await expect(rooms.room('1栋601室')).toBeVisible()
    await rooms.search('3栋20')
    await expect(rooms.room('3栋201室')).toBeVisible()
    await expect(rooms.room('1栋101室')).toHaveCount(0)
    await rooms.root.getByRole('button', { name: '确认' }).click()
    await expect(page.getByText('请选择房间', { exact: true })).toBeVisible()
    await rooms.choose('3栋205室')
    await expect(form.field('房间号')).toHaveValue('3栋205室')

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

    const stored = server.standIn.db
      .prepare("SELECT p.approve_state, p.room_full_name, c.card_category_key FROM pass_cards p JOIN card_categories c ON c.id = p.card_category_id WHERE p.name = '林晓雨'")
      .all()
    expect(stored).toEqual([{ approve_state: '已申请', room_full_name: '3栋205室', card_category_key: 'JMCRK' }])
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
    await expect(form.error('有效期不能为空')).toBeVisible()
    await form.field('有效期').click()
    await page.getByRole('dialog').filter({ hasText: '请选择有效期' }).getByRole('button', { name: '确认' }).click()
    await expect(form.field('有效期')).toHaveValue(/^\d{4}-\d{2}-\d{2}$/)
    await form.declare()
    await form.submit()
    await expect(form.root.getByText('附件不能为空', { exact: true })).toBeVisible()
    await page.waitForTimeout(500)
    await expect(page.getByText('申请成功', { exact: true })).toHaveCount(0)
    expect(server.standIn.db.prepare("SELECT COUNT(*) AS n FROM pass_cards WHERE name = '林晓雨'").get()).toEqual({ n: 0 })

    const chooser = page.waitForEvent('filechooser')
    await form.root.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles(PICTURE)
    await expect(form.root.getByRole('img', { name: '图片1' })).toBeVisible()
    await expect(form.root.getByText('附件不能为空', { exact: true })).toHaveCount(0)
    // typed values survive the picker
    await expect(form.field('申请原因')).toHaveValue('外出就医')
    await form.submit()
    await new AppFrame(page).expectTop(HOME)
    const row = server.standIn.db.prepare("SELECT approve_state, apply_reason, prove FROM pass_cards WHERE name = '林晓雨'").get() as Record<string, string>
    expect([row.approve_state, row.apply_reason]).toEqual(['已申请', '外出就医'])
    expect(row.prove).toMatch(/^data:image\/jpeg;base64,/)
  })
})
