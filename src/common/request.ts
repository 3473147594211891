import type { AppConfig } from '@/config'
import type { HttpFailure, HttpMethod, Platform } from '@/platform/types'
import { StorageKeys } from '@/storage-keys'

/** Reply envelope of the main server. */
export interface Envelope<T = unknown> {
  type?: string
  data: T
  message?: string
  count?: number
  prompt?: string
  date?: string
  [key: string]: unknown
}

/** Reply envelope of the partner service. */
export interface PartnerEnvelope<T = unknown> {
  code?: unknown
  data: T
  msg?: string
  [key: string]: unknown
}

export const REQUEST_TIMEOUT = 60000
export const LOGIN_PAGE = 'pages/public/login/login'
export const UPLOAD_KINDS: Record<string, string> = {
  headPortrait: '/x_organization_assemble_personal/jaxrs/person/icon',
}

/** a JSON body: a record, or a list for the batch operations */
export type Body = Record<string, unknown> | unknown[]

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function transportText(path: string, failure: unknown): string {
  const desc = isObject(failure) && typeof (failure as HttpFailure).errMsg === 'string' ? (failure as HttpFailure).errMsg : ''
  if (!desc) return '网络异常'
  return desc.includes('timeout') ? '请求超时' : path + '网络异常'
}

export function createRequest(platform: Platform, config: AppConfig) {
  const { storage, ui, http, nav } = platform
  // A page that makes several signed-in calls gets one login page, not one per failing call.
  let loginOpening = false

  function openLogin() {
    if (loginOpening || nav.current()?.path === LOGIN_PAGE) return
    loginOpening = true
    nav
      .navigateTo(LOGIN_PAGE)
      .catch(() => undefined)
      .finally(() => {
        loginOpening = false
      })
  }

  function toast(text: string) {
    ui.toast(text, { icon: 'none' })
  }

  /** Main server: success is decided from the body alone. */
  async function requestFn<T = unknown>(path: string, body: Body = {}, method?: string, withoutToken = true): Promise<Envelope<T>> {
    const m = (method ? method.toUpperCase() : 'GET') as HttpMethod
    const token = withoutToken === false ? storage.getText(StorageKeys.token) : ''
    const req = { url: config.webUrl + path, method: m, headers: { 'x-token': token }, data: body ?? {}, timeout: REQUEST_TIMEOUT }
    // The page may have asked for this already while the app loaded; if that got no reply, ask again.
    const early = http.takeEarly?.(req)
    let res = early ? await early.catch(() => undefined) : undefined
    if (!res) {
      try {
        res = await http.request(req)
      } catch (failure) {
        const text = transportText(path, failure)
        toast(text)
        throw text
      }
    }
    const envelope = res.data
    if (isObject(envelope) && envelope.type === 'success') return envelope as Envelope<T>
    const message = isObject(envelope) && typeof envelope.message === 'string' ? envelope.message : ''
    toast(message !== '' ? message : path + '系统异常')
    if (message.includes('已过期') || message.includes('未登录')) {
      storage.remove(StorageKeys.token)
      openLogin()
    }
    throw message === '' ? undefined : message
  }

  let offering = false
  /**
   * A demo over HTTPS: a partner request that cannot connect is most likely the partner port's
   * certificate, not yet accepted on this phone. Offer to open that address (once at a time).
   */
  function offerPartnerPage(failure: unknown) {
    if (config.partnerTrustHint !== 'open' || offering) return
    // a time-out reached the server; a refused certificate never does
    if (transportText('', failure) === '请求超时') return
    offering = true
    ui.modal({ title: '无法连接合作方服务', content: '首次使用需在浏览器中打开合作方服务地址并接受其安全证书，完成后返回本页重试。', confirmText: '打开', cancelText: '取消' })
      .then((r) => (r.confirm ? platform.browser.openURL(config.tripartiteUrl + '/') : undefined))
      .catch(() => undefined)
      .finally(() => (offering = false))
  }

  /**
   * Main server, sent and forgotten: no toast and no session rule whatever the answer (log-out,
   * where the app has already let go of the session). The token is read at the call.
   */
  function quietRequestFn(path: string, body: Body = {}, method?: string, withoutToken = true): Promise<void> {
    const m = (method ? method.toUpperCase() : 'GET') as HttpMethod
    const token = withoutToken === false ? storage.getText(StorageKeys.token) : ''
    const req = { url: config.webUrl + path, method: m, headers: { 'x-token': token }, data: body ?? {}, timeout: REQUEST_TIMEOUT }
    return http.request(req).then(
      () => undefined,
      () => undefined,
    )
  }

  /** Partner service: sorts replies only; callers show their own texts. */
  async function otherRequestFn<T = unknown>(path: string, body: Body = {}, partnerToken = '', method = 'POST'): Promise<PartnerEnvelope<T>> {
    let res
    try {
      res = await http.request({
        url: config.tripartiteUrl + path,
        method: (method || 'POST').toUpperCase() as HttpMethod,
        headers: { 'zeus-token': partnerToken ?? '' },
        data: body ?? {},
        timeout: REQUEST_TIMEOUT,
      })
    } catch (failure) {
      offerPartnerPage(failure)
      throw 'error'
    }
    const envelope = res.data
    if (isObject(envelope) && envelope.code === '200') return envelope as PartnerEnvelope<T>
    throw envelope
  }

  /** Multipart upload to the main server; resolves with the reply's data, or undefined when refused. */
  async function uploadFile(filePath: string, kind: string, fieldName = 'file'): Promise<unknown> {
    const address = Object.prototype.hasOwnProperty.call(UPLOAD_KINDS, kind) ? UPLOAD_KINDS[kind] : undefined
    if (!address) {
      toast('上传失败')
      return undefined
    }
    ui.showLoading('上传中...')
    let res
    try {
      res = await http.upload({
        url: config.webUrl + address,
        filePath,
        name: fieldName,
        headers: { 'x-token': storage.getText(StorageKeys.token) },
        timeout: REQUEST_TIMEOUT,
      })
    } catch {
      ui.hideLoading()
      return undefined
    }
    ui.hideLoading()
    let parsed: unknown
    try {
      parsed = JSON.parse(res.data)
    } catch {
      parsed = null
    }
    if (isObject(parsed) && (parsed.code === 200 || parsed.code === '200')) return parsed.data
    ui.toast('上传失败', { icon: 'none', mask: true })
    return undefined
  }

  return { requestFn, quietRequestFn, otherRequestFn, uploadFile }
}

export type RequestClient = ReturnType<typeof createRequest>
