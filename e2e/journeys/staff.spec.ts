/*
 * Runs browser journeys for several demo accounts: a resident, property staff, community staff and
 * a worker on patrol. Each test opens the app at a page through openApp, moves on with page
 * objects and reads the result from the section that is visible. State is carried inside a test by
 * the app itself, so an approval given in the detail must show up later on the home menu and the
 * personal tab. The patrol test also drives the browser's clock and position, and the last test
 * prepares its data through the server before the page opens.
 */
import { DEMO, expect, test } from '../support/fixtures'
import { AppFrame } from '../pages/app'
import { ExamineList } from '../pages/examine'
import { MineScreen, MINE_PATH } from '../pages/mine'
import { TrajectoryScreen, TRAJECTORY_PATH } from '../pages/trajectory'

const HOME = 'pages/index/index'

/**
 * The locator is resolved anew at each use, so the same call still finds the menu after the
 * journey has left the home page and come back. The :visible filter matters because covered pages
 * keep their sections in the document.
 */
function menu(page: import('@playwright/test').Page) {
  return page.locator(`section.page[data-page="${HOME}"]:visible`).getByRole('region', { name: '更多功能' })
}

test.describe('staff tools', () => {
  // One test is registered per row. The title is built from the row, so two rows must not share
  // both description and tile, since Playwright refuses duplicate titles.
  for (const [who, as, firstTile] of [
    ['a resident', DEMO.resident, '党建云'],
    ['property staff', DEMO.property, '出入管理'],
  ] as const) {
    test(`${who} finds "${firstTile}" first in the menu, with a cue that the rows scroll`, async ({ page, openApp }) => {
      await openApp(HOME, { as })
      const tiles = menu(page).getByRole('button')
      await expect(tiles.first()).toHaveText(firstTile)
      const thumb = menu(page).locator('.home__menu-thumb')
      await expect(thumb).toBeVisible()
      const before = await thumb.evaluate((e) => e.getBoundingClientRect().left)
      // scrollWidth is more than the largest possible scroll offset, so the browser clamps it to
      // the right end. The thumb is polled afterwards because it may follow the scroll a moment
      // later.
      await menu(page).locator('.home__menu').evaluate((e) => e.scrollTo({ left: e.scrollWidth }))
      await expect.poll(async () => thumb.evaluate((e) => e.getBoundingClientRect().left)).toBeGreaterThan(before)
    })
  }

  test('community staff see how many applications wait on both of their entries, and the count goes once decided', async ({ page, openApp }) => {
    const app = new AppFrame(page)
    await openApp(HOME, { as: DEMO.community })
    const tool = menu(page).getByRole('button').first()
    await expect(tool).toHaveAccessibleName('制卡审核')
    // The count of 1 relies on the demo data holding exactly one waiting application for this
    // account. It is checked in the accessible description as well as in the visible badge.
    await expect(tool).toHaveAccessibleDescription('1条待审核')
    await expect(tool.locator('.van-badge')).toHaveText('1')

    await tool.click()
    const list = new ExamineList(page)
    await list.expectOpen('制卡审核')
    const info = await list.open('李小萌')
    await info.decide('通过', '同意')
    // The list object made before the decision is used again here: its locator looks the section
    // up afresh. One step back must reach home, so the detail may not remain on the stack beneath
    // the list.
    await list.back()
    await app.expectTop(HOME)
    await expect(menu(page).getByRole('button').first()).toHaveAccessibleName('制卡审核')
    await expect(menu(page).getByRole('button').first()).toHaveAccessibleDescription('')
    await expect(menu(page).locator('.van-badge')).toHaveCount(0)

    await app.tab('我的').click()
    await app.expectTop(MINE_PATH)
    const mine = new MineScreen(page)
    // Proves that the page has rendered before the next line looks for an absent count, which
    // would also pass on an empty page.
    await expect(mine.root.getByRole('button', { name: '我的审核', exact: true })).toBeVisible()
    await expect(mine.root.locator('.mine__waiting')).toHaveCount(0)
  })

  test('the duty screen shows the worker on duty with the track drawn as he moves, and the summary after sign-out', async ({ page, context, server, openApp }) => {
    test.setTimeout(90_000)
    // The clock is installed before the app opens, so the timers the app starts are under the
    // test's control. Permission and a first position are likewise in place before the duty page
    // can ask for them.
    await page.clock.install()
    await context.grantPermissions(['geolocation'], { origin: server.url })
    const route = [
      { longitude: 112.9388, latitude: 28.2282 },
      { longitude: 112.9402, latitude: 28.2291 },
      { longitude: 112.9418, latitude: 28.2303 },
      { longitude: 112.9431, latitude: 28.2318 },
    ]
    await context.setGeolocation(route[0])
    const app = new AppFrame(page)
    await openApp(MINE_PATH, { as: DEMO.grid })
    await new MineScreen(page).open('我的轨迹')
    await app.expectTop(TRAJECTORY_PATH)
    const track = new TrajectoryScreen(page)
    await expect(track.root.getByRole('heading', { name: '未签到' })).toBeVisible()

    await track.signIn()
    await expect(page.getByText('签到成功', { exact: true })).toBeVisible()
    await expect(track.root.getByRole('heading', { name: '执勤中' })).toBeVisible()
    await expect(track.root.getByText('签到时间')).toBeVisible()
    const clock = track.root.locator('.duty__clock')
    // A snapshot of the text, not a live locator, so the clock can be compared with it after two
    // seconds have been run.
    const shown = await clock.textContent()
    await page.clock.runFor(2_000)
    await expect(clock).not.toHaveText(shown ?? '')

    const map = track.root.getByRole('region', { name: '本次执勤轨迹' })
    // Position first, then time: whatever the app samples during the ten seconds sees the new
    // place. With i = 1 the second route entry is set and "1 个" is expected. The starting entry
    // adds no point, so four positions end as three points.
    for (let i = 1; i <= 3; i++) {
      await context.setGeolocation(route[i])
      await page.clock.runFor(10_000)
      await expect(track.root.getByText(`${i} 个`, { exact: true })).toBeVisible()
    }
    await expect(map).toHaveAttribute('data-points', '3')
    // the line has three vertices; the latest position is drawn as a dot
    const line = map.locator('path.leaflet-interactive, path').first()
    // Each M or L in the path data starts one vertex, so "M1 1L2 2L3 3" counts 3. A missing
    // attribute or no match gives 0 and the poll tries again.
    await expect.poll(async () => ((await line.getAttribute('d')) ?? '').match(/[ML]/g)?.length ?? 0).toBe(3)
    await expect(map.locator('path')).toHaveCount(2)

    await track.signOut()
    await expect(page.getByText('签退成功', { exact: true })).toBeVisible()
    await expect(track.root.getByRole('heading', { name: '未签到' })).toBeVisible()
    await expect(track.root.getByText(/上次执勤：.*记录3个轨迹点/)).toBeVisible()
    await expect(map).toHaveCount(0)
  })

  test('in 我的发布 a housekeeping firm not yet approved is marked 待审核, an approved one is not', async ({ page, server, openApp }) => {
    const { token } = await server.login(DEMO.resident)
    const created = await server.call(
      'POST',
      '/x_house_assemble_control/jaxrs/housecompany',
      { companyName: '好邻居保洁', companyIntro: '<p>日常保洁</p>', address: 'Osmira县城关街道1号', telephone: '13800000001', status: '', createrId: '', createrName: '' },
      token,
    )
    expect(created.type).toBe('success')
    // Approves the new firm directly in the database, which must happen before the page opens and
    // loads its rows. The other firm, 家家乐家政, is not created here and comes from the data already
    // present.
    server.standIn.db.prepare("UPDATE house_companies SET status = '通过' WHERE company_name = ?").run('好邻居保洁')
    await openApp('pages/my/my-release/index/index?type=3', { as: DEMO.resident })
    const rows = page.locator('section.page[data-page="pages/my/my-release/index/index"]:visible').getByRole('listitem')
    await expect(rows.filter({ hasText: '家家乐家政' })).toContainText('待审核')
    await expect(rows.filter({ hasText: '好邻居保洁' })).toBeVisible()
    await expect(rows.filter({ hasText: '好邻居保洁' })).not.toContainText('待审核')
  })
})
