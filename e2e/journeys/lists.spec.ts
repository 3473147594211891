/*
 * Checks lists at their edges: more rows than one page, a failed first or later page, no position,
 * and an unknown index. Rows and faults are put into the test server before the app opens, because
 * the list sends its first request as soon as it is shown. The assertions then compare the visible
 * rows, the messages and, in one case, the requests sent.
 */
import { test, expect, DEMO, type Server } from '../support/fixtures'
import { AppFrame } from '../pages/app'

const CO_RESIDENTS = 'pages/home/access-code/co-residents/co-residents'
const FAMILY = '/x_card_assemble_control/jaxrs/passcard/list/listFamilyPagingByCondition/'

/** Gives the grid worker's room `extra` more approved residents; returns her own pass record. */
function fillRoom(db: Server['standIn']['db'], extra: number): string {
  const own = db.prepare("SELECT p.id, p.room_id FROM pass_cards p JOIN persons s ON s.id = p.person_id WHERE s.mobile = ? AND p.is_master_card = '1'").get(DEMO.grid) as { id: string; room_id: string }
  // An existing resident of the same room is the template, so the copies inherit every column
  // value not replaced below, including the approval the list depends on.
  const model = db.prepare("SELECT * FROM pass_cards WHERE room_id = ? AND name = '李明'").get(own.room_id) as Record<string, unknown>
  const keys = Object.keys(model)
  // Column names come from the template row, so the insert follows the table without listing its
  // columns here; the values themselves are bound as parameters.
  const insert = db.prepare(`INSERT INTO pass_cards (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`)
  for (let i = 1; i <= extra; i++) {
    // For i = 1 this gives id lists-co-1 and a card number ending in 1001. Each copy is created
    // one unit later than the one before, so the rows have distinct times to sort by.
    const row = { ...model, id: `lists-co-${i}`, name: `同住${i}号`, card_no: `43112419900101${String(1000 + i)}`, created_at: Number(model.created_at) + i }
    insert.run(...keys.map((k) => row[k as keyof typeof row]))
  }
  return own.id
}

test.describe('paged lists', () => {
  test('a room of 12 co-residents shows all 12, although the first page of 10 fits on the screen', async ({ page, server, openApp }) => {
    // Eleven copies and one resident already listed make 12, two more than a page of 10 holds.
    const pass = fillRoom(server.standIn.db, 11)
    const asked: string[] = []
    // Attached before the app opens, otherwise the request for page 1 would be missed.
    page.on('request', (r) => {
      if (r.url().includes(FAMILY)) asked.push(r.url().split(FAMILY)[1])
    })
    await openApp(`${CO_RESIDENTS}?id=${pass}`, { as: DEMO.grid })
    const app = new AppFrame(page)
    await app.expectTop(CO_RESIDENTS)
    const rows = app.top().locator('.people__row')
    await expect(rows).toHaveCount(12)
    await expect(app.top().getByText('没有更多了')).toBeVisible()
    // What follows the prefix is kept, such as "1/size/10". Comparing the whole array also rules
    // out a repeated page or a needless third one.
    expect(asked).toEqual(['1/size/10', '2/size/10'])
    // one indicator only: the list's footer, never the blocking loading toast
    await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  })

  test('a page that fails says so at the end of the list, and a tap asks it again', async ({ page, server, openApp }) => {
    const pass = fillRoom(server.standIn.db, 11)
    // Page 2 alone is made to fail, and just once, so page 1 fills normally and the later tap can
    // succeed.
    await server.fault(`/dev/app${FAMILY}2/size/10`, 'http500', 1)
    await openApp(`${CO_RESIDENTS}?id=${pass}`, { as: DEMO.grid })
    const app = new AppFrame(page)
    const rows = app.top().locator('.people__row')
    const retry = app.top().getByRole('button', { name: '加载失败,点击重试' })
    await expect(retry).toBeVisible()
    // The ten rows of page 1 must stay on screen while page 2 is in error.
    await expect(rows).toHaveCount(10)
    await retry.click()
    await expect(rows).toHaveCount(12)
    await expect(app.top().getByText('没有更多了')).toBeVisible()
  })

  test('a list whose first page failed shows the empty state with 重试, which loads it', async ({ page, server, openApp }) => {
    await server.fault('/dev/app/x_cms_extend_assemble_control/jaxrs/cmsextend/list/pagingByCondition/', 'http500', 1)
    await openApp('pages/home/news-list/news-list?name=' + encodeURIComponent('通知公告'))
    const app = new AppFrame(page)
    // The exact match keeps this apart from the longer retry text shown at the end of a partly
    // loaded list.
    await expect(app.top().getByText('加载失败', { exact: true })).toBeVisible()
    await app.top().getByRole('button', { name: '重试' }).click()
    await expect(app.top().locator('.news-item')).toHaveCount(10)
    await expect(app.top().getByText('加载失败', { exact: true })).toHaveCount(0)
  })
})

test.describe('lists that need a position', () => {
  test('without a position the toilet finder says so, and 重试 loads it once the phone has one', async ({ page, context, server, openApp }) => {
    // Takes the geolocation permission away before the page opens, so its first attempt to find a
    // position fails.
    await context.clearPermissions()
    await openApp('pages/home/toilet/toilet')
    const app = new AppFrame(page)
    await app.expectTop('pages/home/toilet/toilet')
    await expect(page.getByText('位置获取失败，请退出重试!')).toBeVisible()
    const retry = app.top().getByRole('button', { name: '重试' })
    // The toast above begins with the same words, so the exact match is what singles out the
    // lasting empty state.
    await expect(app.top().getByText('位置获取失败', { exact: true })).toBeVisible()
    // Permission and coordinates must both be in place before the tap, since the retry asks for
    // the position again.
    await context.grantPermissions(['geolocation'], { origin: server.url })
    await context.setGeolocation({ latitude: 25.52, longitude: 111.59 })
    await retry.click()
    await expect(app.top().locator('.toilet').first()).toBeVisible()
    await expect(app.top().getByText('位置获取失败', { exact: true })).toHaveCount(0)
  })
})

test('a department list with an unknown index says so instead of a blank page', async ({ page, openApp }) => {
  await openApp('pages/handle-affairs/list/list?index=99')
  const app = new AppFrame(page)
  await app.expectTop('pages/handle-affairs/list/list')
  await expect(app.top().getByText('未找到该部门的业务')).toBeVisible()
})
