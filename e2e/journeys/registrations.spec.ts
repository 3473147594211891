/*
 * Drives three registrations from the screen to the stored record: a nucleic-acid report, a
 * declared return home and a grid worker's tracked shift. The two form tests submit too early on
 * purpose, check the messages, complete the form and then read the saved rows from the server's
 * database. The shift test follows one sign-in through the phone's storage, the browser's
 * simulated position and the partner service's records, and its steps have to run in order because
 * each depends on the state the last one left.
 */
import { fileURLToPath } from 'node:url'
import { test, expect, DEMO } from '../support/fixtures'
import { AppFrame } from '../pages/app'
import { HomePage } from '../pages/home'
import { MineScreen } from '../pages/mine'
import { FilingScreen, FILING_PATH } from '../pages/filing'
import { HomeRegistrationScreen, HOME_REGISTRATION_PATH } from '../pages/home-registration'
import { TrajectoryScreen, TRAJECTORY_PATH, type StoredPoint } from '../pages/trajectory'
import { getPartnerUser } from '../../server/src/lib/auth'
import { gridSignsOf } from '../../server/src/modules/partner-grid'

/**
 * Resolved from this module's own location, so the working directory of the test run doesn't
 * matter.
 */
const PICTURE = fileURLToPath(new URL('../../server/assets/img/default.png', import.meta.url))
const HOME = 'pages/index/index'
const MINE = 'pages/mine/mine'

/** spherical Mercator metres of a WGS-84 position, as the partner service takes them */
function mercator(longitude: number, latitude: number): StoredPoint {
  const R = 6378137
  const sin = Math.sin((latitude * Math.PI) / 180)
  // Longitude scales evenly, latitude stretches towards the poles: at the equator the sine is 0,
  // the logarithm of 1 is 0 and so is `lat`, while at a pole the value would be infinite. A
  // longitude of 112.9388 gives about 12,572,290 m.
  return { lon: ((longitude * Math.PI) / 180) * R, lat: (R / 2) * Math.log((1 + sin) / (1 - sin)) }
}

/**
 * Allows under a metre on each axis, which absorbs rounding but can't confuse the two test
 * positions: their longitudes alone lie about 356 m apart.
 */
const near = (a: StoredPoint, b: StoredPoint) => Math.abs(a.lat - b.lat) < 1 && Math.abs(a.lon - b.lon) < 1

function pointOf(text: string): StoredPoint {
  const m = /^POINT\((\S+) (\S+)\)$/.exec(text)
  if (!m) throw new Error('not a position text: ' + text)
  // Longitude comes first in the text, latitude second.
  return { lon: Number(m[1]), lat: Number(m[2]) }
}

test.describe('resident registrations', () => {
  test('a resident files a nucleic-acid report with the test result picture and is taken home', async ({ page, server, openApp }) => {
    const app = new AppFrame(page)
    await openApp(HOME, { as: DEMO.resident })
    await new HomePage(page).entry('重点人群').click()
    await app.expectTop(FILING_PATH)

    const form = new FilingScreen(page)
    // the person record fills the form
    await expect(form.field('姓名')).toHaveValue('林晓雨')
    await expect(form.field('手机号码')).toHaveValue(DEMO.resident)
    await expect(form.field('身份证号')).toHaveValue('431124199203154527')
    await expect(form.field('职业')).toHaveValue('教师')

    await form.submit()
    await expect(form.error('体温不能为空')).toBeVisible()
    await form.field('体温').fill('36.6')
    await form.submit()
    await expect(form.error('核酸检测结果不能为空')).toBeVisible()

    await form.attach('核酸检测结果', PICTURE)
    // The message goes as soon as a picture is attached, without another submit.
    await expect(form.error('核酸检测结果不能为空')).toHaveCount(0)
    // typed values survive the picker
    await expect(form.field('体温')).toHaveValue('36.6')
    await form.submit()
    await expect(page.getByText('请确保数据真实性', { exact: true })).toBeVisible()
    // The form is complete but not yet declared true, so nothing may have been stored.
    expect(server.standIn.db.prepare('SELECT COUNT(*) AS n FROM nucleic_reports').get()).toEqual({ n: 0 })

    await form.declare()
    await form.submit()
    await expect(page.getByText('报备成功', { exact: true })).toBeVisible()
    // about three seconds later the home page is opened
    await app.expectTop(HOME)
    const rows = server.standIn.db
      .prepare('SELECT r.name, r.occupation, r.temperature, r.vaccines_file_id AS vaccines FROM nucleic_reports r JOIN persons p ON p.id = r.person_id WHERE p.mobile = ?')
      .all(DEMO.resident)
    // Comparing the whole list also proves that four submits stored one report. The second picture
    // was never attached and is saved as null, so it is optional.
    expect(rows).toEqual([{ name: '林晓雨', occupation: '教师', temperature: '36.6', vaccines: null }])
  })

  test('a resident declares a return home with a two-entry travel history and the 48-hour certificate', async ({ page, server, openApp }) => {
    const app = new AppFrame(page)
    await openApp(HOME, { as: DEMO.resident })
    await new HomePage(page).entry('入Zorvik申报').click()
    await app.expectTop(HOME_REGISTRATION_PATH)
    const form = new HomeRegistrationScreen(page)

    await form.field('姓名').fill('林晓雨')
    // Deliberately invalid: the birth date inside the number reads 32 March. It is corrected
    // further down, once the message has been seen.
    await form.field('身份证号').fill('431124199203324527')
    await form.field('手机号码').fill(DEMO.resident)
    await form.arriveNow()
    await expect(form.field('返乡时间')).toHaveValue(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // grid cells are never offered: the community is the last level
    await form.returnPlace(['Osmira县', '城关街道', '幸福社区'])
    await expect(form.field('返乡地点')).toHaveValue('Osmira县/城关街道/幸福社区')
    await form.field('详细地址').fill('幸福家园2栋301室')

    const first = form.trip(0)
    await first.place('出发地点', ['北京市', '市辖区', '东城区'])
    await expect(first.field('出发地点')).toHaveValue('北京市/市辖区/东城区')
    await first.field('出发详细地址').fill('东城区某街1号')
    await first.place('到达地点', ['湖南省', '长沙市', '岳麓区'])
    await first.field('到达详细地址').fill('岳麓区某路2号')
    await first.vehicle('飞机')
    await expect(first.field('交通工具')).toHaveValue('飞机')
    // the plus icon checks the last entry first
    await first.add()
    await expect(first.error('航班/车次/车牌不能为空')).toBeVisible()
    // A refused add must not leave an empty second entry behind.
    await expect(form.trip(1).root).toHaveCount(0)
    await first.field('航班/车次/车牌').fill('CA1351')
    await first.add()
    const second = form.trip(1)
    await expect(second.root).toBeVisible()

    await form.submit()
    // the identity number is checked before the travel entries
    await expect(form.error('身份证号格式不正确')).toBeVisible()
    // Comes from the same submit as the identity message, so a fault in the person's details
    // doesn't hide those in the travel entries.
    await expect(second.error('出发地点不能为空')).toBeVisible()
    await form.field('身份证号').fill('431124199203154527')
    await second.place('出发地点', ['湖南省', '长沙市', '岳麓区'])
    await second.field('出发详细地址').fill('岳麓区某路2号')
    await second.place('到达地点', ['湖南省', '长沙市', '芙蓉区'])
    await second.field('到达详细地址').fill('城关街道2号')
    await second.vehicle('高铁')
    await second.field('航班/车次/车牌').fill('G6001')

    // Answering yes is what makes the certificate compulsory.
    await form.nucleicAcid('是')
    await form.submit()
    await expect(form.error('48小时核酸证明不能为空')).toBeVisible()
    await form.attachCertificate(PICTURE)
    await expect(form.error('48小时核酸证明不能为空')).toHaveCount(0)
    await form.submit()
    await expect(page.getByText('请确保数据真实性', { exact: true })).toBeVisible()
    await form.declare()
    await form.submit()
    await expect(page.getByText('申报成功', { exact: true })).toBeVisible()
    await app.expectTop(HOME)

    const db = server.standIn.db
    const report = db.prepare('SELECT id, region_no, is_nucleic_acid, atts_url FROM home_reports WHERE person_card = ?').get('431124199203154527') as Record<string, unknown>
    const community = db.prepare("SELECT id FROM jurisdictions WHERE name = '幸福社区'").get() as { id: number }
    // The place is stored as the id of the last level chosen, the community, not as the path shown
    // in the field.
    expect(report).toMatchObject({ region_no: community.id, is_nucleic_acid: 1 })
    expect(String(report.atts_url)).toMatch(/\/files\/api\/file\/[\w-]+$/)
    const trips = db.prepare('SELECT start_addr, end_addr, vehicle_type, vehicle_num FROM home_report_trips WHERE report_id = ? ORDER BY position').all(report.id)
    // Travel places are stored as the code of their last level. 岳麓区 ends the first trip and starts
    // the second, so 430104 appears in both rows, and `position` keeps them in the order entered.
    expect(trips).toEqual([
      { start_addr: '110101', end_addr: '430104', vehicle_type: '飞机', vehicle_num: 'CA1351' },
      { start_addr: '430104', end_addr: '430102', vehicle_type: '高铁', vehicle_num: 'G6001' },
    ])
  })

  test('a grid worker signs in, is tracked while the page is covered, and signs out with the track', async ({ page, context, server, openApp }) => {
    // The wait for a recorded position alone may take 40 seconds, so the time allowed for the
    // whole test is raised.
    test.setTimeout(120_000)
    const db = server.standIn.db
    const start = { longitude: 112.9388, latitude: 28.2282 }
    const end = { longitude: 112.942, latitude: 28.232 }
    // Permission and a first position are in place before the page opens, so signing in has a
    // location to send.
    await context.grantPermissions(['geolocation'], { origin: server.url })
    await context.setGeolocation(start)

    const app = new AppFrame(page)
    await openApp(MINE, { as: DEMO.grid })
    const mine = new MineScreen(page)
    await mine.open('我的轨迹')
    await app.expectTop(TRAJECTORY_PATH)
    const track = new TrajectoryScreen(page)

    // Signing out with no open shift must be refused.
    await track.signOut()
    await expect(page.getByText('请先签到再进行签退', { exact: true })).toBeVisible()
    // the partner service does not know the worker yet: the app registers the account first
    expect(getPartnerUser(db, DEMO.grid)).toBeUndefined()
    await track.signIn()
    await expect(page.getByText('签到成功', { exact: true })).toBeVisible()
    expect(getPartnerUser(db, DEMO.grid)).toMatchObject({ name: '王海燕', isService: false })
    expect(await app.storage('signInEd')).toBe('true')
    // Kept for later: the phone forgets the id at sign-out, and the closed record must still be
    // the same one.
    const signId = await app.storage('signId')
    const [open] = gridSignsOf(db, DEMO.grid)
    // The record's `signType` is 1 while the shift is open and 2 once it is closed.
    expect(open).toMatchObject({ id: signId, signType: 1 })
    expect(near(pointOf(open.signInLonlat), mercator(start.longitude, start.latitude))).toBe(true)

    await track.signIn()
    await expect(page.getByText('请先签退再进行签到', { exact: true })).toBeVisible()

    // covered by the personal centre, the phone keeps recording every ten seconds
    await track.back()
    await app.expectTop(MINE)
    // Moves the worker while another page is on top, so a stored point near `end` can only have
    // been recorded with the trajectory page covered.
    await context.setGeolocation(end)
    const target = mercator(end.longitude, end.latitude)
    // At one recording every ten seconds, 40 seconds leave room for several attempts.
    await expect
      .poll(async () => (await track.storedPoints()).some((p) => near(p, target)), { timeout: 40_000, intervals: [1000] })
      .toBe(true)

    // a fresh trajectory page signs out with the points stored so far
    await mine.open('我的轨迹')
    await app.expectTop(TRAJECTORY_PATH)
    // Must be read before signing out, which removes the stored list.
    const stored = await track.storedPoints()
    await track.signOut()
    await expect(page.getByText('签退成功', { exact: true })).toBeVisible()
    expect(await app.storage('signInEd')).toBe('false')
    expect(await app.storage('signId')).toBeNull()
    expect(await app.storage('continuedList')).toBeNull()

    const [closed] = gridSignsOf(db, DEMO.grid)
    expect(closed).toMatchObject({ id: signId, signType: 2 })
    // Another point may be recorded between reading the list and signing out, so only the
    // beginning of the submitted track has to match.
    expect(closed.points.slice(0, stored.length)).toEqual(stored)
    expect(closed.points.some((p) => near(p, target))).toBe(true)
    expect(near(pointOf(closed.signOutLonlat), target)).toBe(true)
  })
})
