import type { Page } from '@playwright/test'
import { test, expect, DEMO, openOn, showOnCamera } from '../support/fixtures'
import { approvedPass } from '../support/passes'
import { CheckInCode } from '../pages/check-in-code'
import { HomePage } from '../pages/home'

/** Every gate registration the phone sends. */
function gateRequests(page: Page): string[] {
  const sent: string[] = []
  page.on('request', (r) => {
    const m = /\/cardrecord\/(checkOut|checkIn)$/.exec(new URL(r.url()).pathname)
    if (m && r.method() === 'POST') sent.push(m[1])
  })
  return sent
}

test.describe('gate scanning at gate speed', () => {
  test('a guard scans two people in a row with "继续扫码", is asked before registering one again, and sees the day\'s tally', async ({ server, newPhone }) => {
    test.setTimeout(90_000)
    const first = await approvedPass(server, 'JMCRK')
    const second = await approvedPass(server, 'JMCRK', '林小宝', 1)
    const phone = await newPhone({ camera: first.code })
    const sent = gateRequests(phone)
    await openOn(phone, 'pages/index/index', { as: DEMO.property })
    await new HomePage(phone).entry('出入管理').click()
    const gate = new CheckInCode(phone)
    await gate.expectOpen()
    await expect(gate.count('出门')).toHaveText('0')

    await gate.scan('出门')
    await expect(gate.verdict()).toContainText('恭喜您，出门登记成功!')
    await expect(gate.value('姓名')).toHaveText('林晓雨')
    await expect(gate.value('身份证号')).toHaveText('4311**********4527')

    // the next person holds up his code; one tap opens the camera in the same direction
    showOnCamera(phone, second.code)
    await gate.again()
    await expect(gate.value('姓名')).toHaveText('林小宝')
    await expect(gate.verdict()).toContainText('恭喜您，出门登记成功!')
    expect(sent).toEqual(['checkOut', 'checkOut'])
    await expect(gate.count('出门')).toHaveText('2')
    await expect(gate.count('进门')).toHaveText('0')
    await expect(gate.tallyRows()).toHaveCount(2)
    await expect(gate.tallyRows().first()).toContainText('林*宝')
    await expect(gate.tallyRows().first()).toContainText('出门')
    await expect(gate.tallyRows().first()).toContainText('成功')

    // the same person again within the minute: asked first, nothing sent on "取消"
    await gate.again()
    const ask = phone.getByRole('dialog').filter({ hasText: '该码刚刚已登记,是否再次登记?' })
    await expect(ask).toBeVisible()
    await ask.getByRole('button', { name: '取消' }).click()
    await expect(ask).toBeHidden()
    expect(sent).toEqual(['checkOut', 'checkOut'])

    // coming in is another direction: no question
    await gate.scan('进门')
    await expect(gate.verdict()).toContainText('恭喜您，进门登记成功!')
    expect(sent).toEqual(['checkOut', 'checkOut', 'checkIn'])
    await expect(gate.count('进门')).toHaveText('1')

    // the tally is kept on the phone: a new visit to the page shows it again
    await gate.root.getByRole('button', { name: '返回' }).click()
    await new HomePage(phone).entry('出入管理').click()
    await expect(gate.count('出门')).toHaveText('2')
    expect(server.standIn.db.prepare('SELECT direction, result FROM card_records ORDER BY created_at').all()).toEqual([
      { direction: 'out', result: 'success' },
      { direction: 'out', result: 'success' },
      { direction: 'in', result: 'success' },
    ])
  })
})
