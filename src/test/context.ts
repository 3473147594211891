/*
 * Builds an app context over a fake platform and scripts what its fake server answers.
 * createTestContext hands back the context together with the fake, so a test drives screens
 * through the one and sets replies through the other. route replaces the fake's single http
 * handler and cuts off the base URL using a config of its own, so a test that overrides webUrl or
 * tripartiteUrl must pass the same config to it.
 */
import { createAppContext, type AppContext } from '@/app/context'
import { createApiService } from '@/api/service'
import { createConfig, type AppConfig } from '@/config'
import { registry } from '@/pages'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import type { HttpRequest } from '@/platform/types'

export const TEST_ORIGIN = 'https://app.test'

export function testConfig(over: Partial<AppConfig> = {}): AppConfig {
  return {
    ...createConfig({}),
    webUrl: `${TEST_ORIGIN}/dev/app`,
    imgUrl: `${TEST_ORIGIN}/img/`,
    webImgUrl: `${TEST_ORIGIN}/`,
    tripartiteUrl: 'https://partner.test:8088',
    mapServiceUrl: `${TEST_ORIGIN}/mapws`,
    weatherUrl: `${TEST_ORIGIN}/weather`,
    ...over,
  }
}

/** A context on the fake platform, for screen tests. */
export function createTestContext(opts: { storage?: Record<string, string>; config?: Partial<AppConfig> } = {}): { ctx: AppContext; fake: FakePlatform } {
  const fake = createFakePlatform({ storage: opts.storage, registry })
  const ctx = createAppContext(fake.platform, testConfig(opts.config), createApiService)
  return { ctx, fake }
}

type Reply = unknown | ((req: HttpRequest) => unknown)

/**
 * Scripts the fake server by path: keys are paths after webUrl (or tripartiteUrl), with or
 * without the method ("POST /x/..."); a key ending in "*" matches a prefix.
 */
export function route(fake: FakePlatform, table: Record<string, Reply>, config: AppConfig = testConfig()) {
  fake.http.handler = (req) => {
    const path = req.url.startsWith(config.webUrl)
      ? req.url.slice(config.webUrl.length)
      : req.url.startsWith(config.tripartiteUrl)
        ? req.url.slice(config.tripartiteUrl.length)
        : req.url
    // The query string stays in the path, so a request for '/x/list?page=2' needs that full text
    // or a prefix key such as '/x/list*'.
    const candidates = [`${req.method} ${path}`, path]
    // The first matching key in table order wins, so a specific path has to stand before a prefix
    // that covers it.
    for (const [k, v] of Object.entries(table)) {
      const hit = candidates.some((c) => (k.endsWith('*') ? c.startsWith(k.slice(0, -1)) : c === k))
      if (hit) return typeof v === 'function' ? (v as (r: HttpRequest) => unknown)(req) : v
    }
    return { statusCode: 404, data: { type: 'error', message: 'no route ' + path } }
  }
}

export const success = (data: unknown = null, extra: Record<string, unknown> = {}) => ({ type: 'success', data, ...extra })
