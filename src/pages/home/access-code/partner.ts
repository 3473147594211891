// The partner service's sign-in and permanent-resident check, as plain requests: here an HTTP
// status of 200 is what counts as an answer, whatever the envelope says.
import type { AppContext } from '@/app/context'
import { REQUEST_TIMEOUT } from '@/common/request'
import type { TimerId } from '@/platform/types'

export const LOGIN_PATH = '/osmira/api/user/loginIn'
export const CHECK_PATH = '/osmira/api/personType/check'
/** sign-in attempts after transport failures, and the pause between them */
export const LOGIN_ATTEMPTS = 3
export const LOGIN_RETRY_MS = 2000

export type ResidentAnswer = 'resident' | 'notResident' | 'error' | 'transport'

function field(data: unknown, name: string): unknown {
  if (typeof data !== 'object' || data === null) return undefined
  const inner = (data as { data?: unknown }).data
  if (typeof inner !== 'object' || inner === null) return undefined
  return (inner as Record<string, unknown>)[name]
}

export function createPartner(ctx: AppContext) {
  const { http, timers } = ctx.platform
  let retry: TimerId | null = null
  let generation = 0
  let settle: (() => void) | null = null

  /** Stops a pending retry and makes the answers of earlier sign-ins be ignored. */
  function cancel() {
    timers.clearTimeout(retry)
    retry = null
    generation++
    settle?.()
    settle = null
  }

  /**
   * Signs in with the service account. `onToken` gets the token of an answered attempt (empty for a
   * refusal) and the empty text after each transport failure; only transport failures are retried.
   * Resolves when the last attempt has ended.
   */
  function login(onToken: (token: string) => void): Promise<void> {
    cancel()
    const gen = generation
    let attempt = 0
    return new Promise<void>((done) => {
      const resolve = () => {
        if (settle === resolve) settle = null
        done()
      }
      settle = resolve
      const run = async () => {
        attempt++
        try {
          const res = await http.request({
            url: ctx.config.tripartiteUrl + LOGIN_PATH,
            method: 'POST',
            headers: { 'zeus-token': '' },
            data: { username: ctx.config.partnerUsername, password: ctx.config.partnerPassword },
            timeout: REQUEST_TIMEOUT,
          })
          if (gen !== generation) return resolve()
          const token = field(res.data, 'token')
          onToken(res.statusCode === 200 && typeof token === 'string' ? token : '')
          resolve()
        } catch {
          if (gen !== generation) return resolve()
          onToken('')
          if (attempt >= LOGIN_ATTEMPTS) return resolve()
          retry = timers.setTimeout(() => {
            retry = null
            void run()
          }, LOGIN_RETRY_MS)
        }
      }
      void run()
    })
  }

  /** Asks whether the person is a permanent resident of the county. */
  async function checkPermanent(token: string, name: string, idcard: string): Promise<ResidentAnswer> {
    let res
    try {
      res = await http.request({
        url: ctx.config.tripartiteUrl + CHECK_PATH,
        method: 'POST',
        headers: { 'zeus-token': token },
        data: { name, idcard },
        timeout: REQUEST_TIMEOUT,
      })
    } catch {
      return 'transport'
    }
    if (res.statusCode !== 200) return 'error'
    const flag = field(res.data, 'flag')
    // an answer without a clear flag is no verdict: never turn it into "not a resident"
    if (flag === true) return 'resident'
    if (flag === false) return 'notResident'
    return 'error'
  }

  return { login, checkPermanent, cancel }
}

/** Toasts of a check that does not let the application go on; true when it may. */
export function residentVerdict(ctx: AppContext, answer: ResidentAnswer): boolean {
  if (answer === 'resident') return true
  if (answer === 'notResident') ctx.utils.showPrompt('您不是常住人口,请选择外地临时卡')
  else if (answer === 'error') ctx.utils.showPrompt('接口错误,稍后重试')
  return false
}
