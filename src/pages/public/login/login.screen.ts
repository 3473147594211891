/*
 * Holds the login form and carries a sign-in through to the next page. onShow prefills the form
 * from what remember saved at an earlier attempt: the user name from plain storage, the password
 * from credentials. toIndex checks the form, remembers it, logs in, stores the token, fetches and
 * stores the person, and ends in goOn, which picks the page to open. A failed request ends that
 * chain where it stands, keeping what was stored before it.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { StorageKeys } from '@/storage-keys'
import { oneAtATime } from '@/common/busy'

export const HOME = 'pages/index/index'
export const REGISTER = 'pages/public/register/register'
export const FORGET = 'pages/my/forget/forget'

/** What older releases left under `loginForm`: the password may still be there. */
interface StoredForm {
  credential?: unknown
  password?: unknown
}

const text = (v: unknown) => (typeof v === 'string' ? v : '')

export function createLogin(ctx: AppContext) {
  const { platform, service, utils, config } = ctx
  const { storage, ui, nav, credentials } = platform
  const state = reactive({
    loginForm: { credential: '', password: '' },
    isReal: false,
  })

  /** Prefill from the remembered form; fields the user has already typed in are kept. */
  async function prefill() {
    const stored = storage.getJSON<StoredForm>(StorageKeys.loginForm)
    // Stored JSON may also be a bare string or number, which has no fields to read.
    if (!stored || typeof stored !== 'object') return
    const credential = text(stored.credential)
    if (!credential) return
    const form = state.loginForm
    if (form.credential === '') form.credential = credential
    // The remembered password goes with the remembered name only: if another name has been typed,
    // it is left out.
    if (form.password !== '' || form.credential !== credential) return
    let password = text(stored.password)
    // A password found in the old record wins; otherwise credentials is asked, and a failure there
    // counts as no password.
    if (!password) password = (await credentials.get(credential).catch(() => null)) ?? ''
    // the user may have typed meanwhile
    if (password && form.password === '' && form.credential === credential) form.password = password
  }

  // Writing the record with the name alone also drops a password that an older record held. The
  // credentials write is not awaited, so a failure there neither delays nor stops the login.
  function remember(credential: string, password: string) {
    storage.setJSON(StorageKeys.loginForm, { credential })
    credentials.set(credential, password).catch(() => undefined)
  }

  async function goOn() {
    const target = storage.getText(StorageKeys.pageUrl)
    if (target) {
      try {
        await nav.redirectTo(target)
        return
      } catch {
        // a stale or unknown address: fall back to the home page
      }
    }
    await nav.redirectTo(HOME).catch(() => undefined)
  }

  async function toIndex() {
    const { credential, password } = state.loginForm
    if (credential === '') return utils.showPrompt('请输入用户名')
    if (password === '') return utils.showPrompt('请输入密码')
    ui.showLoading('登录中...')
    // Placed before the request, so the user name is kept even when the login is refused.
    remember(credential, password)
    let token: unknown
    try {
      const res = await service.login({ credential, password })
      token = (res.data as { token?: unknown } | null)?.token
    } catch {
      ui.hideLoading()
      return
    }
    ui.hideLoading()
    // Has to precede fetchUserInfo, which is sent with this token.
    storage.setText(StorageKeys.token, text(token))
    let person: unknown
    try {
      person = (await service.fetchUserInfo()).data
    } catch {
      return
    }
    storage.setText(StorageKeys.userInfo, JSON.stringify(person ?? null))
    await goOn()
  }

  return {
    state,
    toIndex: oneAtATime(toIndex),
    ensureChange() {
      state.isReal = !state.isReal
    },
    toPrivacy() {
      return utils.toExternalPpage('隐私协议', config.imgUrl + 'privacy.htm', '')
    },
    toAgreement() {
      return utils.toExternalPpage('用户服务协议', config.imgUrl + 'agreement.htm', '')
    },
    toRegister() {
      return nav.navigateTo(REGISTER).catch(() => undefined)
    },
    toUpdatePass() {
      return nav.navigateTo(FORGET).catch(() => undefined)
    },
    toHome() {
      return nav.backTo(HOME).catch(() => undefined)
    },
    onShow() {
      return prefill()
    },
  }
}
