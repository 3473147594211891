/*
 * Drives the personal centre screen against a fake platform and checks what it leaves in state,
 * storage, requests, dialogs and navigation. A test seeds storage through setup, usually runs
 * onShow so that the screen takes up the stored session, then calls one action and reads the
 * fake's records. Answers from the server, the picture picker and dialogs are queued or routed
 * before the action that uses them. Signed-in state comes from the token and userInfo keys
 * together, and several cases supply just one of them.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, route, success, TEST_ORIGIN } from '@/test/context'
import type { DownloadResponse } from '@/platform/types'
import { createMine, type MenuItem } from './mine.screen'

const PERSON = 'GET /x_organization_assemble_personal/jaxrs/person'
/**
 * The key is the method, a blank and the path; the first test cuts off the five characters "POST "
 * to compare the path alone.
 */
const APPROVE = 'POST /x_card_assemble_control/jaxrs/passcard/list/listApprovePagingByCondition/1/size/1'
/**
 * The filled iconMdpi gives an inline portrait, so no download is needed, and the empty role list
 * makes this person one without the community role.
 */
const resident = { id: 'p1', name: '林晓雨', mobile: '13800000001', iconMdpi: 'iVBORw0KGgo=', woRoleList: [] }
/**
 * SheQu stands second on purpose: the expected sheQuRole is 1, its position counted from 0,
 * whereas a missing role gives -1.
 */
const staff = { ...resident, name: '周建国', woRoleList: [{ name: 'WuYe' }, { name: 'SheQu' }] }

/**
 * Each call builds its own context and screen, so one test can compare two sessions without shared
 * storage. The download stub looks up answer at call time, which lets answerDownload change the
 * outcome after the screen has been created.
 */
function setup(storage: Record<string, string> = {}) {
  const { ctx, fake } = createTestContext({ storage })
  const downloads: string[] = []
  let answer: () => Promise<DownloadResponse> = async () => ({ statusCode: 200, tempFilePath: 'blob:head-1' })
  fake.platform.http.download = async (req) => {
    downloads.push(req.url)
    return answer()
  }
  const s = createMine(ctx)
  return { fake, s, downloads, answerDownload: (f: typeof answer) => (answer = f) }
}
/**
 * The non-null assertion only quiets the type checker: a label that is not in the menu yields
 * undefined and the test then fails where the item is used.
 */
const item = (s: ReturnType<typeof createMine>, name: string) => s.state.list.find((i: MenuItem) => i.name === name)!

describe('personal centre: who is signed in', () => {
  it('reads the stored record: name, community role and the inline portrait; asks the server only how many applications wait', async () => {
    const { fake, s } = setup({ token: 't', userInfo: JSON.stringify(staff) })
    route(fake, { [APPROVE]: success([{ id: 'a1' }], { count: 4 }) })
    await s.onShow()
    expect(s.state).toMatchObject({ token: 't', name: '周建国', sheQuRole: 1, headPortrait: 'data:image/png;base64,iVBORw0KGgo=', waitingCount: 4 })
    // Comparing the whole request list also proves that the person record is not fetched again
    // when a stored one exists.
    expect(fake.requests.map((r) => [r.method, r.url.replace(TEST_ORIGIN + '/dev/app', ''), r.data])).toEqual([['POST', APPROVE.slice(5), { approveState: '待审核' }]])
  })

  it('counts nothing for a resident, nor after sign-out; a failed count shows nothing', async () => {
    const { fake, s } = setup({ token: 't', userInfo: JSON.stringify(resident) })
    await s.onShow()
    expect([s.state.waitingCount, fake.requests]).toEqual([0, []])
    // A separate setup is needed because the staff record, unlike the resident's, does lead to a
    // count request; the 502 reply must leave the count at 0 without a toast.
    const other = setup({ token: 't', userInfo: JSON.stringify(staff) })
    route(other.fake, { [APPROVE]: { statusCode: 502, data: '' } })
    await other.s.onShow()
    expect([other.s.state.waitingCount, other.fake.toasts]).toEqual([0, []])
    route(other.fake, { [APPROVE]: success([], { count: 9 }) })
    // The token goes while userInfo stays, and the route now offers 9. A screen that looked only
    // at the stored role would show that 9 instead of 0.
    other.fake.storage.delete('token')
    await other.s.onShow()
    expect(other.s.state.waitingCount).toBe(0)
  })

  it('without a stored record but with a token, loads and stores the record', async () => {
    const { fake, s } = setup({ token: 't' })
    route(fake, { [PERSON]: success(resident) })
    await s.onShow()
    // The whole record is written back, not just the displayed fields, so the next launch can read
    // it from storage.
    expect(JSON.parse(fake.storage.get('userInfo')!)).toEqual(resident)
    expect(s.state.name).toBe('林晓雨')
    expect(fake.loading.log).toEqual(['show:加载中...', 'hide'])
  })

  // JSON.stringify drops a key whose value is undefined, which makes the first case a truly
  // missing field, while null survives as null. The plain string 'SheQu' guards against a text
  // search that would match without there being a list of roles.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['not a list', 'SheQu'],
    ['other roles', [{ name: 'WuYe' }]],
  ])('woRoleList %s counts as no community role', async (_n, roles) => {
    const { s } = setup({ token: 't', userInfo: JSON.stringify({ ...resident, woRoleList: roles }) })
    await s.onShow()
    expect(s.state.sheQuRole).toBe(-1)
  })

  it('downloads the portrait by directory name when none is inline, once; other answers keep the default head', async () => {
    // The empty iconMdpi forces the download path. The directory name holds Chinese characters and
    // "@", so it has to be percent-encoded to fit as one path segment.
    const person = { ...resident, iconMdpi: '', distinguishedName: '林晓雨@p1@P' }
    const { s, downloads } = setup({ token: 't', userInfo: JSON.stringify(person) })
    await s.onShow()
    expect(downloads).toEqual([TEST_ORIGIN + '/dev/app/x_organization_assemble_personal/jaxrs/icon/' + encodeURIComponent('林晓雨@p1@P')])
    expect(s.state.headPortrait).toBe('blob:head-1')
    // Showing the page again must reuse the portrait already fetched, so the number of downloads
    // stays at 1.
    await s.onShow()
    expect(downloads).toHaveLength(1)

    // The 404 answer still carries a temporary file, so having a path is not enough: the status
    // must be checked as well. The second answer rejects, and onShow must still resolve.
    const answers: (() => Promise<DownloadResponse>)[] = [
      async () => ({ statusCode: 404, tempFilePath: 'blob:error-page' }),
      async () => Promise.reject(new Error('offline')),
    ]
    for (const answer of answers) {
      const other = setup({ token: 't', userInfo: JSON.stringify(person) })
      other.answerDownload(answer)
      await other.s.onShow()
      expect(other.s.state.headPortrait).toBe('')
    }
  })

  it('a corrupt stored record reads as absent', async () => {
    // The JSON is cut off after the colon, so parsing fails. With no token either, there is
    // nothing to load the record with, hence no request.
    const { fake, s } = setup({ userInfo: '{"name":' })
    await s.onShow()
    expect(s.state.userInfo).toBeNull()
    expect(fake.requests).toEqual([])
  })
})

describe('personal centre: head portrait change', () => {
  it('does nothing without a token or when the picker is cancelled', async () => {
    const { fake, s } = setup({ userInfo: JSON.stringify(resident) })
    await s.onShow()
    await s.changeImage()
    expect(fake.uploads).toEqual([])
    // This session has a token but no queued pick, which the fake treats as a cancelled picker;
    // the empty loading log shows that the progress message waits for a chosen picture.
    const signed = setup({ token: 't', userInfo: JSON.stringify(resident) })
    await signed.s.onShow()
    await signed.s.changeImage()
    expect(signed.fake.uploads).toEqual([])
    expect(signed.fake.loading.log).toEqual([])
  })

  it('uploads the picture with the token and refreshes the record', async () => {
    const { fake, s } = setup({ token: 't', userInfo: JSON.stringify(resident) })
    await s.onShow()
    const changed = { ...resident, iconMdpi: 'TkVX' }
    // The route is set after the first onShow, so the new portrait can only come from the reload
    // that follows the upload.
    route(fake, { [PERSON]: success(changed) })
    fake.picks.push(['blob:picked'])
    await s.changeImage()
    expect(fake.uploads).toEqual([
      { url: TEST_ORIGIN + '/dev/app/x_message_assemble_control/jaxrs/person/icon', filePath: 'blob:picked', name: 'file', headers: { 'x-token': 't' }, timeout: 60000 },
    ])
    expect(fake.toasts.map((t) => t.text)).toEqual(['修改成功'])
    expect(s.state.headPortrait).toBe('data:image/png;base64,TkVX')
    expect(JSON.parse(fake.storage.get('userInfo')!)).toEqual(changed)
    // The order matters: the upload message is hidden before the reload shows its own, so the two
    // never overlap.
    expect(fake.loading.log).toEqual(['show:修改中...', 'hide', 'show:加载中...', 'hide'])
  })

  // A refusal resolves with an error status while a transport failure rejects, so the screen has
  // to handle both ways. Neither may reload the record, which the empty request list confirms.
  it.each([
    ['a refusal', async () => ({ statusCode: 413, data: '{}' })],
    ['a transport failure', async () => Promise.reject({ errMsg: 'uploadFile:fail' })],
  ])('%s shows "修改失败"', async (_n, answer) => {
    const { fake, s } = setup({ token: 't', userInfo: JSON.stringify(resident) })
    await s.onShow()
    fake.http.uploadHandler = answer
    fake.picks.push(['blob:picked'])
    await s.changeImage()
    expect(fake.toasts.map((t) => t.text)).toEqual(['修改失败'])
    expect(fake.loading.shown).toBe(false)
    expect(fake.requests).toEqual([])
  })
})

describe('personal centre: menu rules', () => {
  // Each row gives storage, label and outcome: toast for a refusal, push for direct navigation,
  // back for the value left in backPageType, login for the address to return to. 我的审核 needs both a
  // login and the role; signed out, it leads to the login prompt and not to the refusal, so the
  // login check comes first.
  it.each([
    ['signed in without the role, 我的审核', { token: 't', userInfo: JSON.stringify(resident) }, '我的审核', { toast: '你没有操作权限' }],
    ['signed in with the role, 我的审核', { token: 't', userInfo: JSON.stringify(staff) }, '我的审核', { push: 'pages/my/examine/index/index', back: 'mine' }],
    ['signed out, 我的审核', {}, '我的审核', { login: 'pages/my/examine/index/index' }],
    ['signed out, 修改资料', {}, '修改资料', { login: 'pages/my/modify-data/modify-data?type=mine' }],
    ['signed out, 版本升级', {}, '版本升级', { push: 'pages/my/edition/edition' }],
    ['signed out, 我的扫码记录 (kept on the phone, not the account)', {}, '我的扫码记录', { push: 'pages/my/scan-diary/scan-diary' }],
    ['signed in, 我的轨迹', { token: 't', userInfo: JSON.stringify(resident) }, '我的轨迹', { push: 'pages/my/trajectory/trajectory' }],
  ])('%s', async (_n, storage, label, expected: { toast?: string; push?: string; back?: string; login?: string }) => {
    const { fake, s } = setup(storage as Record<string, string>)
    await s.onShow()
    await s.toSubpage(item(s, label))
    expect(fake.toasts.map((t) => t.text)).toEqual(expected.toast ? [expected.toast] : [])
    if (expected.push) expect(fake.nav.calls).toEqual([{ kind: 'navigateTo', url: expected.push }])
    // Rows without back expect undefined, so the key must not be written for them.
    expect(fake.storage.get('backPageType')).toBe(expected.back)
    if (expected.login) {
      expect(fake.modals[0].content).toBe('您未登录，去登录?')
      expect(fake.storage.get('pageUrl')).toBe(expected.login)
      expect(fake.nav.calls).toEqual([{ kind: 'navigateTo', url: 'pages/public/login/login' }])
    }
    if (expected.toast) expect(fake.nav.calls).toEqual([])
  })

  it('lists the items in order with their icons', () => {
    const { s } = setup()
    // The two flags are hasLogin and hasJurisdiction, the conditions the menu rules above depend
    // on; only 我的审核 sets both.
    expect(s.state.list.map((i: MenuItem) => [i.name, i.imgUrl.replace(TEST_ORIGIN + '/img/', ''), i.hasLogin, i.hasJurisdiction])).toEqual([
      ['我的轨迹', 'trajectory-icon.png', true, false],
      ['修改资料', 'modify-data.png', true, false],
      ['密码管理', 'update-pass.png', true, false],
      ['我的审核', 'mine-examine.png', true, true],
      ['我的发布', 'release.png', true, false],
      ['我的扫码记录', 'scan-diary.png', false, false],
      ['版本升级', 'edition.png', false, false],
    ])
  })

  it('the name line asks signed-out users to sign in and returns here; signed in it does nothing', async () => {
    const { fake, s } = setup()
    await s.onShow()
    await s.toLogin()
    expect(fake.storage.get('pageUrl')).toBe('/pages/mine/mine')
    const signed = setup({ token: 't', userInfo: JSON.stringify(resident) })
    await signed.s.onShow()
    await signed.s.toLogin()
    expect(signed.fake.modals).toEqual([])
  })
})

describe('personal centre: log-out and back key', () => {
  it('refuses while the grid worker is signed in and offers the trajectory page', async () => {
    const { fake, s } = setup({ token: 't', userInfo: JSON.stringify(resident), signInEd: 'true' })
    // The stored secret is there to show that a refused log-out leaves it, like the token,
    // untouched.
    fake.secrets.set('13800000001', 'Secret123')
    await s.onShow()
    await s.logOut()
    expect(fake.modals).toEqual([{ title: '', content: '检测到您还未签退,请先进行签退', showCancel: true, cancelText: '取消', confirmText: '去签退' }])
    expect(fake.nav.calls).toEqual([{ kind: 'navigateTo', url: 'pages/my/trajectory/trajectory' }])
    expect(fake.storage.get('token')).toBe('t')
    expect(fake.secrets.size).toBe(1)
  })

  it('ends the session and leaves no password behind', async () => {
    const { fake, s } = setup({
      token: 't',
      userInfo: JSON.stringify(resident),
      loginForm: JSON.stringify({ credential: '13800000001', password: 'OldPass1' }),
      pageUrl: '/pages/mine/mine',
      offlinePass: JSON.stringify({ owner: 'p1', savedAt: 1, qrSource: '', pass: { name: '林晓雨' } }),
      homeContent: JSON.stringify({ owner: 'person:p1', noticeTitle: '停水通知', noticeId: 'n1', newsList: [], bannerList: [] }),
    })
    fake.secrets.set('13800000001', 'Secret123')
    await s.onShow()
    await s.logOut()
    expect(fake.storage.has('token')).toBe(false)
    expect(fake.storage.has('userInfo')).toBe(false)
    expect(fake.storage.has('offlinePass')).toBe(false)
    expect(fake.storage.has('homeContent')).toBe(false)
    // The login form is rewritten rather than removed: the credential stays to be offered again,
    // and the old password field disappears.
    expect(fake.storage.get('loginForm')).toBe(JSON.stringify({ credential: '13800000001' }))
    expect(fake.secrets.size).toBe(0)
    expect(fake.nav.calls).toEqual([{ kind: 'redirectTo', url: 'pages/public/login/login' }])
  })

  // Both answers complete the log-out; the cancel button here means delete, not abort. Kept
  // entries must be the identical stored string.
  it.each([
    ['保留', { confirm: true, cancel: false }, true],
    ['删除', { confirm: false, cancel: true }, false],
  ])('asks whether to keep the scan diary; answered %s', async (_, answer, kept) => {
    const diary = JSON.stringify([{ id: 'a', time: 0, placeName: '城关小学', codeName: '', address: '', ok: true, message: '登记成功' }])
    const { fake, s } = setup({ token: 't', userInfo: JSON.stringify(resident), scanDiary: diary })
    fake.modalAnswers.push(answer)
    await s.onShow()
    await s.logOut()
    expect(fake.modals).toEqual([{ title: '', content: '是否保留本机的扫码记录?', showCancel: true, confirmText: '保留', cancelText: '删除' }])
    expect(fake.storage.get('scanDiary')).toBe(kept ? diary : undefined)
    expect(fake.storage.has('token')).toBe(false)
    expect(fake.nav.calls).toEqual([{ kind: 'redirectTo', url: 'pages/public/login/login' }])
  })

  // If logOut awaited the server, the first case would hang until the test timed out. The other
  // two check that a 401 or a rejected request raises no toast.
  it.each([
    ['a reply that never comes', () => new Promise(() => undefined)],
    ['the session already unknown', () => ({ statusCode: 401, data: { type: 'error', message: '用户未登录' } })],
    ['no network', () => Promise.reject({ errMsg: 'request:fail' })],
  ])('tells the server with the old token, without waiting and silently, whatever the answer: %s', async (_case, reply) => {
    const { fake, s } = setup({ token: 't', userInfo: JSON.stringify(resident) })
    await s.onShow()
    // Setting the length to 0 empties the fake's own arrays in place, so only what the log-out
    // causes is checked.
    fake.requests.length = 0
    fake.toasts.length = 0
    fake.http.handler = (req) => (req.method === 'DELETE' ? reply() : { statusCode: 200, data: { type: 'success', data: null } })
    await s.logOut()
    // logOut resolves without the reply, so pending work needs a flush before a late toast could
    // be noticed.
    await fake.flush()
    const sent = fake.requests.filter((r) => r.method === 'DELETE')
    // The header still carries 't' although log-out removes the token from storage, so the request
    // has to take its token before that removal.
    expect(sent.map((r) => [r.url, r.headers])).toEqual([['https://app.test/dev/app/x_organization_assemble_authentication/jaxrs/authentication', { 'x-token': 't' }]])
    expect(fake.toasts).toEqual([])
    expect(fake.nav.calls).toEqual([{ kind: 'redirectTo', url: 'pages/public/login/login' }])
  })

  it('the back key asks before quitting', async () => {
    const { fake, s } = setup()
    // The handler answers true at once, while the question and the quit follow asynchronously,
    // hence the flush.
    expect(s.onBackPress()).toBe(true)
    await fake.flush()
    expect(fake.modals[0].content).toBe('确认退出系统吗?')
    expect(fake.quitCount).toBe(1)
  })
})

describe('personal centre: the look settings, signed in or not', () => {
  it('"深色模式" offers the three choices; a choice is kept, a cancel changes nothing', async () => {
    const { fake, s } = setup()
    // Queued answers are positions in the sheet: 2 picks 深色, -1 stands for a cancel and 0 picks
    // 跟随系统. Following the system is stored as the absence of the key, not as a value of its own.
    fake.sheetAnswers.push(2)
    await s.chooseScheme()
    expect(fake.sheets.at(-1)).toMatchObject({ title: '深色模式', items: ['跟随系统', '浅色', '深色'] })
    expect(fake.storage.get('colorScheme')).toBe('dark')
    expect(s.look.schemeLabel()).toBe('深色')
    fake.sheetAnswers.push(-1)
    await s.chooseScheme()
    expect(fake.storage.get('colorScheme')).toBe('dark')
    fake.sheetAnswers.push(0)
    await s.chooseScheme()
    expect(fake.storage.has('colorScheme')).toBe(false)
  })

  it('"关怀模式" turns the care version on and off, signed out too', () => {
    const { fake, s } = setup()
    s.toggleCare()
    expect(fake.storage.get('careMode')).toBe('on')
    expect(fake.display.looks.at(-1)).toEqual({ care: true, dark: false })
    s.toggleCare()
    // Off is likewise the missing key, so nothing reads "off" from storage.
    expect(fake.storage.has('careMode')).toBe(false)
  })
})
