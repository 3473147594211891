// Per-client request ceilings (by the caller's address) on the routes automation goes for first:
// SMS codes, sign-in, registration and recovery, the partner sign-in and uploads. They sit in
// front of the per-number and per-account limits of lib/limits, which the handlers apply.
import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance } from 'fastify'
import { ApiError } from './envelope'

export const MSG_TOO_MANY_REQUESTS = '请求过于频繁,请稍后再试'

interface Ceiling {
  method: string
  /** route path as registered (with the listener's prefix) */
  url: string
  max: number
  timeWindow: number
}

const MINUTE = 60_000

export function clientCeilings(listener: 'main' | 'partner', apiPrefix: string): Ceiling[] {
  if (listener === 'partner') {
    return [
      { method: 'POST', url: '/osmira/api/user/loginIn', max: 60, timeWindow: MINUTE },
      { method: 'POST', url: '/files/api/file/upload', max: 30, timeWindow: MINUTE },
    ]
  }
  const msg = apiPrefix + '/x_message_assemble_control/jaxrs/message'
  return [
    { method: 'POST', url: msg + '/smscode', max: 20, timeWindow: 10 * MINUTE },
    { method: 'POST', url: msg + '/findpwdsmscode', max: 20, timeWindow: 10 * MINUTE },
    { method: 'POST', url: msg + '/regist', max: 30, timeWindow: 10 * MINUTE },
    { method: 'PUT', url: msg, max: 30, timeWindow: 10 * MINUTE },
    { method: 'POST', url: apiPrefix + '/x_organization_assemble_authentication/jaxrs/authentication', max: 60, timeWindow: MINUTE },
  ]
}

/** Registers the ceilings; call before the routes are added (they are attached as routes appear). */
export async function registerClientLimits(app: FastifyInstance, ceilings: Ceiling[]): Promise<void> {
  const byRoute = new Map(ceilings.map((c) => [`${c.method} ${c.url}`, c]))
  // runs before the plugin's own onRoute hook, so the route carries its ceiling when the plugin looks
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method]
    for (const m of methods) {
      const c = byRoute.get(`${m} ${route.url}`)
      if (c) route.config = { ...(route.config as object), rateLimit: { max: c.max, timeWindow: c.timeWindow } }
    }
  })
  await app.register(rateLimit, {
    global: false,
    // answered as every failure is: an envelope of the listener (the error handler builds it)
    errorResponseBuilder: () => new ApiError(MSG_TOO_MANY_REQUESTS, 429, '429'),
    addHeadersOnExceeding: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
  })
}
