export type RequestBody = NonNullable<RequestInit['body']>

import { createStandIn, type StandIn, type StandInOptions } from '../src/app'

export interface Answer {
  status: number
  text: string
  json: any // eslint-disable-line @typescript-eslint/no-explicit-any -- replies are checked field by field in tests
  headers: Headers
}

/** A stand-in on free loopback ports with test mode on and a silent console. */
export function start(opts: StandInOptions = {}): Promise<StandIn> {
  // The caller's options are spread last, so a test can override these defaults, for example with
  // testMode: false.
  return createStandIn({ host: '127.0.0.1', port: 0, partnerPort: 0, testMode: true, log: () => {}, ...opts })
}

async function answer(res: Response): Promise<Answer> {
  // A response body can be read only once, so it is taken as text and parsed from that; the text
  // remains available for failure messages.
  const text = await res.text()
  let json: unknown
  try {
    json = JSON.parse(text)
  } catch {
    json = undefined
  }
  return { status: res.status, text, json, headers: res.headers }
}

export async function call(
  url: string,
  init: { method?: string; body?: unknown; headers?: Record<string, string>; raw?: RequestBody } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...init.headers }
  let payload: RequestBody | undefined = init.raw
  // A body given here takes precedence over raw. Raw input is sent as it is, without a content
  // type being set.
  if (init.body !== undefined) {
    headers['content-type'] = 'application/json'
    payload = JSON.stringify(init.body)
  }
  return answer(await fetch(url, { method: init.method ?? 'GET', headers, body: payload }))
}

/** A main-server operation as the app sends it: x-token always present (empty without a session). */
export function api(s: StandIn, method: string, path: string, body?: unknown, token = ''): Promise<Answer> {
  // fetch throws on a GET or HEAD request with a body, so any body passed for those is dropped.
  const withBody = method !== 'GET' && method !== 'HEAD'
  return call(s.apiUrl + path, { method, body: withBody ? (body ?? {}) : undefined, headers: { 'x-token': token } })
}

export function partner(s: StandIn, path: string, body: unknown = {}, token = ''): Promise<Answer> {
  return call(s.partnerUrl + path, { method: 'POST', body, headers: { 'zeus-token': token } })
}

export function control(s: StandIn, method: 'GET' | 'POST', path: string, body?: unknown): Promise<Answer> {
  return call(s.mainUrl + '/__test' + path, { method, body: method === 'POST' ? (body ?? {}) : undefined })
}

export const DEMO_PASSWORD = 'Demo@123456'

export async function login(s: StandIn, credential: string, password = DEMO_PASSWORD): Promise<string> {
  const r = await api(s, 'POST', '/x_organization_assemble_authentication/jaxrs/authentication', { credential, password })
  // The optional access covers replies that are not JSON, where json is undefined.
  if (r.json?.type !== 'success') throw new Error(`login failed: ${r.text}`)
  return r.json.data.token as string
}

export async function smsCode(s: StandIn, mobile: string): Promise<string> {
  const r = await control(s, 'GET', `/sms/${mobile}`)
  if (r.json?.type !== 'success') throw new Error(`no sms code: ${r.text}`)
  return r.json.data.code as string
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
