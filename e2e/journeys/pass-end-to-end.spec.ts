import type { Page } from '@playwright/test'
import { test, expect, DEMO, openOn } from '../support/fixtures'
import { approvedPass, downloadCode } from '../support/passes'
import { AppFrame } from '../pages/app'
import { CheckInCode } from '../pages/check-in-code'
import { ExamineList } from '../pages/examine'
import { HomePage } from '../pages/home'
import { MINE_PATH, MineScreen } from '../pages/mine'

const PASS_HOME = 'pages/home/access-code/index/index'
const APPLY = 'pages/home/access-code/apply/apply'
const CARD = '/x_card_assemble_control/jaxrs'

/**
 * Starts watching for a toast with this text; the returned function waits until it has gone and
 * gives how long it was up. A result toast lives its own time (2 s), or at least until the
 * loading indicator of a slow page may take its place (1.5 s), never just as long as that load.
 */
async function watchToast(page: Page, text: string): Promise<() => Promise<number>> {
  await page.evaluate((text) => {
    const w = window as unknown as { __toast?: { shown: number; hidden: number } }
    const life = (w.__toast = { shown: 0, hidden: 0 })
    const timer = setInterval(() => {
      const up = [...document.querySelectorAll<HTMLElement>('.van-toast')].some((el) => el.textContent?.includes(text) && el.checkVisibility({ opacityProperty: false }))
      if (up && !life.shown) life.shown = performance.now()
      if (!up && life.shown) {
        life.hidden = performance.now()
        clearInterval(timer)
      }
    }, 20)
  }, text)
  return async () => {
    const read = () => page.evaluate(() => (window as unknown as { __toast: { shown: number; hidden: number } }).__toast)
    await expect.poll(async () => (await read()).hidden, { timeout: 10_000 }).toBeGreaterThan(0)
    const { shown, hidden } = await read()
    return hidden - shown
  }
}

/** Every gate registration the phone sends. */
function gateRequests(page: Page): string[] {
  const sent: string[] = []
  page.on('request', (r) => {
    const m = /\/cardrecord\/(checkOut|checkIn)$/.exec(new URL(r.url()).pathname)
    if (m && r.method() === 'POST') sent.push(m[1])
  })
  return sent
}

/** A property-staff phone whose camera shows `code`, on the gate page. */
async function gateKeeper(newPhone: (o?: { camera?: Buffer }) => Promise<Page>, code: Buffer) {
  const phone = await newPhone({ camera: code })
  const sent = gateRequests(phone)
  await openOn(phone, 'pages/index/index', { as: DEMO.property })
  await new HomePage(phone).entry('出入管理').click()
  const gate = new CheckInCode(phone)
  await gate.expectOpen()
  return { phone, gate, sent }
}

test.describe('one access pass, end to end', () => {
  test('a resident applies, community staff approve with an opinion, the gate registers going out and coming in', async ({ page, server, openApp, newPhone }) => {
    test.setTimeout(120_000)
    const app = new AppFrame(page)
    const home = new HomePage(page)

    // The resident without a pass applies for a resident pass for a room.
    await openApp('pages/index/index', { as: DEMO.resident })
    await home.entry('电子通行卡').click()
    await app.expectTop(PASS_HOME)
    await app.top().getByRole('button', { name: '出入码申请' }).click()
    await app.expectTop(APPLY)
    const form = app.top()
    await form.getByPlaceholder('请输入姓名').fill('林晓雨')
    await expect(form.getByPlaceholder('请输入手机号码')).toHaveValue(DEMO.resident)
    await form.getByPlaceholder('请选择居住地').click()
    for (const level of ['Osmira县', '城关街道', '幸福社区', '金桂苑']) await page.getByRole('menuitemradio', { name: level }).click()
    await expect(form.getByPlaceholder('请选择居住地')).toHaveValue(/金桂苑/)
    await form.getByPlaceholder('请选择房间号').click()
    await page.getByRole('option', { name: '1. 1栋101室' }).click()
    await page.getByRole('button', { name: '确认' }).click()
    await expect(form.getByPlaceholder('请选择房间号')).toHaveValue('1栋101室')
    await form.getByRole('radio', { name: '居民出入卡' }).click()
    await form.getByRole('checkbox', { name: /本人同意提供以上信息/ }).click()
    const applied = await watchToast(page, '申请成功')
    await form.getByRole('button', { name: '申请', exact: true }).click()
    await app.expectTop(PASS_HOME)
    await expect(app.top().getByRole('button', { name: '申请记录' })).toBeVisible()
    await expect(app.top().getByRole('button', { name: '出入码申请' })).toHaveCount(0)
    // the result stays readable over the loading of the page it returns to
    expect(await applied()).toBeGreaterThan(1200)
    expect(server.standIn.db.prepare('SELECT name, approve_state AS state FROM pass_cards WHERE telephone = ?').all(DEMO.resident)).toEqual([{ name: '林晓雨', state: '已申请' }])

    // Community staff decide from "制卡审核" on the home page.
    const staff = await newPhone()
    await openOn(staff, 'pages/index/index', { as: DEMO.community })
    await new HomePage(staff).entry('制卡审核').click()
    const list = new ExamineList(staff)
    await list.expectOpen('制卡审核')
    await expect(list.tab('待审核')).toHaveAttribute('aria-selected', 'true')
    const info = await list.open('林晓雨')
    await expect(info.value('居住地址')).toHaveText(/金桂苑1栋101室$/)
    await expect(info.value('卡类型')).toHaveText('居民出入卡')
    await expect(info.root.getByText('申请原因')).toHaveCount(0)
    // the opinion is required for either decision
    await info.decision('通过').click()
    await expect(info.root.getByText('审核原因不能为空')).toBeVisible()
    const approved = await watchToast(staff, '审核成功')
    const back = await info.decide('通过', '信息属实,同意')
    // the list loads page 1 again (another application still waits), and "审核成功" stays readable
    await expect(back.entry('李小萌')).toBeVisible()
    await expect(back.entry('林晓雨')).toHaveCount(0)
    expect(await approved()).toBeGreaterThan(1200)
    await back.showTab('已审核')
    const decided = await back.open('林晓雨')
    await expect(decided.value('审核状态')).toHaveText('通过')
    await expect(decided.value('审核意见')).toHaveText('信息属实,同意')
    await expect(decided.opinion()).toHaveCount(0)
    await decided.root.getByRole('button', { name: '返回' }).click()
    await list.back()
    await new AppFrame(staff).expectTop('pages/index/index')

    // The resident's pass home now shows the code the card service issued.
    await app.back()
    await app.expectTop('pages/index/index')
    await home.entry('电子通行卡').click()
    await app.expectTop(PASS_HOME)
    const picture = app.top().getByRole('img', { name: '出入码 林晓雨' })
    await expect(picture).toBeVisible()
    const code = await downloadCode((await picture.getAttribute('src')) ?? '')

    // Property staff scan the code with the camera at "出入管理", going out and coming in.
    const { phone, gate, sent } = await gateKeeper(newPhone, code)
    await gate.scan('出门')
    await expect(gate.verdict()).toContainText('恭喜您，出门登记成功!')
    await expect(gate.value('姓名')).toHaveText('林晓雨')
    // whoever stands at the gate can read the guard's screen: the numbers are masked
    await expect(gate.value('手机号码')).toHaveText('138****0001')
    await expect(gate.value('身份证号')).toHaveText('4311**********4527')
    await expect(gate.value('居住地址')).toHaveText(/金桂苑1栋101室$/)
    await expect(gate.value('卡类型')).toHaveText('居民出入卡')
    await gate.scan('进门')
    await expect(gate.verdict()).toContainText('恭喜您，进门登记成功!')
    await expect(gate.value('姓名')).toHaveText('林晓雨')
    await expect(gate.value('出行时间')).not.toHaveText('-')
    expect(sent).toEqual(['checkOut', 'checkIn'])

    const rows = server.standIn.db.prepare('SELECT direction, result FROM card_records ORDER BY created_at').all()
    expect(rows).toEqual([
      { direction: 'out', result: 'success' },
      { direction: 'in', result: 'success' },
    ])
    await phone.getByRole('button', { name: '返回' }).click()
    await new AppFrame(phone).expectTop('pages/index/index')
  })

  test('a temporary outing pass goes out but is refused coming in, without asking the server; a withdrawn one is refused by the server', async ({ server, newPhone }) => {
    const pass = await approvedPass(server, 'LSCXK')
    const { gate, sent } = await gateKeeper(newPhone, pass.code)

    await gate.scan('进门')
    await expect(gate.page.getByText('临时放行卡,不允许进入')).toBeVisible()
    await expect(gate.verdict()).toHaveCount(0)
    expect(sent).toEqual([])

    await gate.scan('出门')
    await expect(gate.verdict()).toContainText('恭喜您，出门登记成功!')
    await expect(gate.value('卡类型')).toHaveText('临时出行卡')
    expect(sent).toEqual(['checkOut'])

    // Once the pass is withdrawn the server refuses it: the reason in red, no holder details.
    const resident = await server.login(DEMO.resident)
    expect((await server.call('DELETE', `${CARD}/passcard/${pass.id}`, {}, resident.token)).type).toBe('success')
    await gate.scan('出门')
    // the same code went out a moment ago: the guard is asked before it is sent again
    const ask = gate.page.getByRole('dialog').filter({ hasText: '该码刚刚已登记,是否再次登记?' })
    await ask.getByRole('button', { name: '确定' }).click()
    await expect(gate.verdict()).toContainText('失败原因:')
    await expect(gate.verdict()).toContainText('无效的出入码')
    await expect(gate.verdict().locator('dt')).toHaveCount(0)
    expect(sent).toEqual(['checkOut', 'checkOut'])
  })

  test('the back key closes the attachment preview of an approval and leaves the detail in place', async ({ page, openApp }) => {
    const app = new AppFrame(page)
    await openApp(MINE_PATH, { as: DEMO.community })
    await new MineScreen(page).open('我的审核')
    const info = await new ExamineList(page).open('李小萌')
    await info.root.getByRole('button', { name: '查看附件' }).click()
    const preview = page.locator('.van-image-preview')
    await expect(preview).toBeVisible()
    await app.back()
    await expect(preview).toBeHidden()
    await app.expectTop('pages/my/examine/info/info')
    await expect(info.value('申请原因')).toHaveText('外出就医')
    // the next back key leaves the detail as usual
    await app.back()
    await app.expectTop('pages/my/examine/index/index')
  })

  test('opened as "我的审核" from the personal centre, the list returns there', async ({ page, openApp }) => {
    await openApp(MINE_PATH, { as: DEMO.community })
    await new MineScreen(page).open('我的审核')
    const list = new ExamineList(page)
    await list.expectOpen('我的审核')
    await expect(list.entry('李小萌')).toBeVisible()
    await list.back()
    await new AppFrame(page).expectTop(MINE_PATH)
  })
})
