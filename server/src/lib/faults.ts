// Misbehaviour on request, for tests of the app's failure paths. A rule matches a request whose
// URL path equals its path or starts with it, on either listener, and applies to the next `count`
// matching requests. Preflight requests and the test-control routes are never touched, so a rule
// is spent on the request the app really makes.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { errorEnvelope, MSG_SESSION_EXPIRED, partnerError } from './envelope'
import { PARTNER_MSG_EXPIRED } from './auth'

export const FAULT_MODES = ['delay', 'drop', 'http500', 'text', 'expired'] as const
export type FaultMode = (typeof FAULT_MODES)[number]

export interface FaultRule {
  path: string
  mode: FaultMode
  count: number
  ms: number
}

export type Listener = 'main' | 'partner'

export class FaultInjector {
  private rules: FaultRule[] = []

  add(rule: FaultRule): void {
    this.rules.push({ ...rule })
  }

  reset(): void {
    this.rules = []
  }

  list(): FaultRule[] {
    return this.rules.map((r) => ({ ...r }))
  }

  /** Takes one use of the first rule matching the path, if any. */
  take(path: string): FaultRule | undefined {
    const i = this.rules.findIndex((r) => path === r.path || path.startsWith(r.path))
    if (i < 0) return undefined
    const rule = this.rules[i]
    rule.count -= 1
    if (rule.count <= 0) this.rules.splice(i, 1)
    return rule
  }

  /** An onRequest hook; register it after CORS so that failure answers still carry CORS headers. */
  hook(listener: Listener) {
    return async (req: FastifyRequest, reply: FastifyReply): Promise<void> => {
      if (this.rules.length === 0 || req.method === 'OPTIONS') return
      const path = req.url.split('?')[0]
      if (path.startsWith('/__test/')) return
      const rule = this.take(path)
      if (!rule) return
      switch (rule.mode) {
        case 'delay':
          await new Promise((r) => setTimeout(r, rule.ms))
          return
        case 'drop':
          reply.hijack()
          req.raw.socket.destroy()
          return
        case 'http500':
          await reply.code(500).type('text/plain; charset=utf-8').send('Internal Server Error')
          return
        case 'text':
          await reply.code(200).type('text/plain; charset=utf-8').send('Service Temporarily Unavailable')
          return
        case 'expired':
          await reply
            .code(401)
            .send(listener === 'main' ? errorEnvelope(MSG_SESSION_EXPIRED) : partnerError('401', PARTNER_MSG_EXPIRED))
          return
      }
    }
  }
}
