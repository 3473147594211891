/*
 * Builds the state and actions of the personal page. Showing the page reads the token and the
 * person record from storage and fetches the record only when there is a token without one. Either
 * way the record passes through one step that sets name, role position and portrait, and the
 * waiting count follows because it depends on that role. The actions share this state and one
 * remembered portrait download; logging out empties the session's storage before it leaves for the
 * login page.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { COLOR_SCHEMES } from '@/common/look'
import { exitOnBack } from '@/common/main-page'
import { REQUEST_TIMEOUT } from '@/common/request'
import { fetchWaitingCount } from '@/common/waiting'
import { createScanDiary } from '@/common/scan-diary'
import { StorageKeys } from '@/storage-keys'
import { oneAtATime } from '@/common/busy'

export const LOGIN = 'pages/public/login/login'
/**
 * The first row of MENU writes this same address out by itself, so a change of path has to be made
 * in both places.
 */
export const TRAJECTORY = 'pages/my/trajectory/trajectory'
export const UPLOAD_PATH = '/x_message_assemble_control/jaxrs/person/icon'
export const DOWNLOAD_PATH = '/x_organization_assemble_personal/jaxrs/icon/'

export interface MenuItem {
  name: string
  url: string
  imgUrl: string
  /**
   * Signed out, toSubpage hands such an item's address to the login instead of opening it.
   */
  hasLogin: boolean
  /**
   * Signed in but without the community role, toSubpage answers such an item with a prompt and
   * opens nothing.
   */
  hasJurisdiction: boolean
}

/**
 * Records come from storage or a reply and are only cast to this type, which is why the code below
 * tests each field with typeof before using it.
 */
export interface Person {
  name?: string
  woRoleList?: { name?: string }[] | null
  iconMdpi?: string
  distinguishedName?: string
  [key: string]: unknown
}

/**
 * Column order is name, page address, icon file, needs sign-in, needs the community role. The icon
 * is a bare file name; createMine puts config.imgUrl in front of it.
 */
const MENU: [string, string, string, boolean, boolean][] = [
  ['我的轨迹', 'pages/my/trajectory/trajectory', 'trajectory-icon.png', true, false],
  ['修改资料', 'pages/my/modify-data/modify-data?type=mine', 'modify-data.png', true, false],
  ['密码管理', 'pages/my/password/password', 'update-pass.png', true, false],
  ['我的审核', 'pages/my/examine/index/index', 'mine-examine.png', true, true],
  ['我的发布', 'pages/my/my-release/index/index', 'release.png', true, false],
  ['我的扫码记录', 'pages/my/scan-diary/scan-diary', 'scan-diary.png', false, false],
  ['版本升级', 'pages/my/edition/edition', 'edition.png', false, false],
]

/** Position of the community role in the person's roles; -1 without it (an absent list counts as empty). */
export function roleIndex(person: Person | null, role: string): number {
  const list = person && Array.isArray(person.woRoleList) ? person.woRoleList : []
  // Null or non-object entries are passed over but still take up a position: [null, { name:
  // 'SheQu' }] gives 1 for 'SheQu'.
  return list.findIndex((r) => !!r && typeof r === 'object' && r.name === role)
}

export function createMine(ctx: AppContext) {
  const { platform, service, utils, config } = ctx
  const { storage, ui, nav, http, image, credentials } = platform
  const state = reactive({
    list: MENU.map(([name, url, icon, hasLogin, hasJurisdiction]): MenuItem => ({ name, url, imgUrl: config.imgUrl + icon, hasLogin, hasJurisdiction })),
    userInfo: null as Person | null,
    token: '',
    name: '',
    sheQuRole: -1,
    headPortrait: '',
    defaultHead: config.imgUrl + 'default-head.png',
    mineIcon: config.imgUrl + 'mine-icon.png',
    backgroundImg: config.imgUrl + 'mine-bg.png',
    /** applications waiting for community staff, shown on "我的审核"; 0 shows nothing */
    waitingCount: 0,
  })
  // the portrait downloaded for a directory name, so a plain return to the page fetches nothing again
  let downloaded: { dn: string; path: string } | null = null

  function apply(person: Person) {
    // Has to be set before showHeadPortrait runs, as that reads the person from the state and
    // takes no argument.
    state.userInfo = person
    state.sheQuRole = roleIndex(person, 'SheQu')
    state.name = typeof person.name === 'string' ? person.name : ''
    return showHeadPortrait()
  }

  // Tries the sources in order: the icon inside the record, the remembered download, a new
  // download. An empty headPortrait means none of them gave a picture.
  async function showHeadPortrait() {
    // Read back through the reactive state, so this is Vue's proxy of the record. The identity
    // checks after the download compare proxy with proxy; the raw object would never be equal.
    const person = state.userInfo
    if (!person) return
    const icon = typeof person.iconMdpi === 'string' ? person.iconMdpi : ''
    if (icon) {
      state.headPortrait = 'data:image/png;base64,' + icon
      return
    }
    const dn = typeof person.distinguishedName === 'string' ? person.distinguishedName : ''
    if (!dn) {
      state.headPortrait = ''
      return
    }
    if (downloaded && downloaded.dn === dn) {
      state.headPortrait = downloaded.path
      return
    }
    try {
      const res = await http.download({ url: config.webUrl + DOWNLOAD_PATH + encodeURIComponent(dn), timeout: REQUEST_TIMEOUT })
      // A 200 without a file path falls through to the last line and counts as no portrait.
      if (res.statusCode === 200 && res.tempFilePath) {
        // Remembered even if another record was applied during the download, since it is keyed by
        // directory name; only the display depends on the record still being current.
        downloaded = { dn, path: res.tempFilePath }
        if (state.userInfo === person) state.headPortrait = res.tempFilePath
        return
      }
    } catch {
      // no portrait: the default head stays
    }
    // Without this check a late failure would blank the portrait of a record applied in the
    // meantime.
    if (state.userInfo === person) state.headPortrait = ''
  }

  async function getUserInfo() {
    ui.showLoading('加载中...')
    try {
      const res = await service.fetchUserInfo()
      const person = (res.data && typeof res.data === 'object' ? res.data : {}) as Person
      // A reply without data is stored as the text "null", while the state gets an empty record.
      storage.setText(StorageKeys.userInfo, JSON.stringify(res.data ?? null))
      // Waiting here keeps the loading indicator up until the portrait has been settled too.
      await apply(person)
    } catch {
      // the request layer has shown why
    } finally {
      ui.hideLoading()
    }
  }

  function showPerson() {
    state.token = storage.getText(StorageKeys.token)
    const stored = storage.getJSON<Person>(StorageKeys.userInfo)
    if (stored && typeof stored === 'object' && !Array.isArray(stored)) return apply(stored)
    // Cleared before the fetch, so a failed getUserInfo leaves an empty person and not the
    // previous one.
    state.userInfo = null
    state.name = ''
    state.sheQuRole = -1
    state.headPortrait = ''
    if (state.token !== '') return getUserInfo()
  }

  async function onShow() {
    await showPerson()
    // Must follow showPerson, which sets both token and role. The role is compared with -1 because
    // position 0 is a valid role.
    state.waitingCount = state.token !== '' && state.sheQuRole !== -1 ? await fetchWaitingCount(ctx) : 0
  }

  async function changeImage() {
    if (!state.token) return
    let path: string | undefined
    try {
      path = (await image.chooseImage({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })).tempFilePaths[0]
    } catch {
      return
    }
    if (!path) return
    ui.showLoading('修改中...')
    // Stays 0 when the upload throws, so the one test against 200 covers both a refusal and a
    // broken connection.
    let status = 0
    try {
      const res = await http.upload({
        url: config.webUrl + UPLOAD_PATH,
        filePath: path,
        name: 'file',
        headers: { 'x-token': storage.getText(StorageKeys.token) },
        timeout: REQUEST_TIMEOUT,
      })
      status = res.statusCode
    } catch {
      // a transport failure counts as a refusal
    }
    ui.hideLoading()
    if (status !== 200) return utils.showPrompt('修改失败')
    utils.showPrompt('修改成功')
    // The directory name is unchanged after an upload, so without this reset showHeadPortrait
    // would show the old file again.
    downloaded = null
    await getUserInfo()
  }

  async function toSubpage(item: MenuItem) {
    const signedIn = state.token !== ''
    // Signed out, "我的审核" passes this line and reaches the login step below; signed in with role -1
    // it stops here.
    if (item.hasJurisdiction && signedIn && state.sheQuRole === -1) return utils.showPrompt('你没有操作权限')
    if (item.hasJurisdiction && state.sheQuRole !== -1) storage.setText(StorageKeys.backPageType, 'mine')
    if (item.hasLogin && !signedIn) return utils.toLogin(item.url)
    await nav.navigateTo(item.url).catch(() => undefined)
  }

  function toLogin() {
    if (state.token !== '') return
    return utils.toLogin('/pages/mine/mine')
  }

  /** The scan diary is the phone's, not the session's: the one leaving decides whether it stays. */
  async function askKeepDiary() {
    const diary = createScanDiary(storage, () => platform.timers.now())
    if (diary.list().length === 0) return
    const r = await ui.modal({ title: '', content: '是否保留本机的扫码记录?', showCancel: true, confirmText: '保留', cancelText: '删除' })
    // Everything except a confirmed "保留" clears the diary.
    if (!r.confirm) diary.clear()
  }

  async function logOut() {
    // An open sign-in stops the log-out whichever button is pressed; nothing has been removed at
    // this point.
    if (storage.getBool(StorageKeys.signInEd)) {
      const r = await ui.modal({ title: '', content: '检测到您还未签退,请先进行签退', showCancel: true, cancelText: '取消', confirmText: '去签退' })
      if (r.confirm) await nav.navigateTo(TRAJECTORY).catch(() => undefined)
      return
    }
    await askKeepDiary()
    // the server ends the session too; not waited for, and silent whatever it answers
    if (storage.getText(StorageKeys.token)) void ctx.service.logout()
    // Comes after the check above, which needs the stored token to decide whether the server is
    // told.
    storage.remove(StorageKeys.token)
    storage.remove(StorageKeys.userInfo)
    // the home page's kept content is this person's: the next one never sees it
    storage.remove(StorageKeys.homeContent)
    // the pass kept for showing offline and the gate's tally belong to this session
    storage.remove(StorageKeys.offlinePass)
    storage.remove(StorageKeys.gateTally)
    // no password outlives the session: neither the protected one nor one left by an older release
    const form = storage.getJSON<{ credential?: unknown; password?: unknown }>(StorageKeys.loginForm)
    // The typeof test comes first because "in" throws on a primitive. A form without a password
    // key is left as it is; { credential: 'a', password: 'b' } becomes { credential: 'a' }.
    if (form && typeof form === 'object' && 'password' in form) {
      storage.setJSON(StorageKeys.loginForm, { credential: typeof form.credential === 'string' ? form.credential : '' })
    }
    // A failure is swallowed so that the token is still emptied and the login page still opens.
    await credentials.clear().catch(() => undefined)
    state.token = ''
    await nav.redirectTo(LOGIN).catch(() => undefined)
  }

  // the look settings: signed in or not, kept on this phone
  const look = ctx.look
  const chooseScheme = oneAtATime(async () => {
    const i = await ui.actionSheet({ title: '深色模式', items: COLOR_SCHEMES.map((c) => c.label), cancelText: '取消' })
    // The labels were listed in the order of COLOR_SCHEMES, so the index fits both. An index
    // outside the array gives undefined and the scheme stays.
    const choice = COLOR_SCHEMES[i]
    if (choice) look.setScheme(choice.value)
  })

  return {
    state,
    look,
    toggleCare: () => look.setCare(!look.state.care),
    chooseScheme,
    getUserInfo,
    showHeadPortrait,
    changeImage: oneAtATime(changeImage),
    toSubpage,
    toLogin,
    logOut: oneAtATime(logOut),
    onShow,
    onBackPress: exitOnBack(ctx),
  }
}
