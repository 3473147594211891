// @vitest-environment happy-dom
// @vitest-environment-options { "url": "http://phone.test:5173/some/path/" }
import { afterEach, describe, expect, it } from 'vitest'
import { createConfig, envName, type AppConfig } from './config'

describe('configuration', () => {
  // The document is shared by the tests of this file, so a leftover meta element would change the
  // partner port for the next one.
  afterEach(() => document.head.querySelector('meta[name="partner-port"]')?.remove())

  it('points at the stand-in relative to the page origin, the partner on the same host', () => {
    const c = createConfig({})
    // The page address has a path, yet the expected addresses start from the origin alone. Without
    // a meta element the partner port is 8088.
    expect([c.webUrl, c.imgUrl, c.webImgUrl, c.tripartiteUrl]).toEqual([
      'http://phone.test:5173/dev/app',
      'http://phone.test:5173/img/',
      'http://phone.test:5173/',
      'http://phone.test:8088',
    ])
    const meta = document.createElement('meta')
    meta.name = 'partner-port'
    meta.content = '18088'
    document.head.appendChild(meta)
    // The meta element is read at each createConfig call, so a new config sees port 18088.
    expect(createConfig({}).tripartiteUrl).toBe('http://phone.test:18088')
    expect([c.versionName, c.versionCode]).toEqual(['1.2.7', '100'])
  })

  it.each([
    ['webUrl', 'VITE_WEB_URL'],
    ['webImgUrl', 'VITE_WEB_IMG_URL'],
    ['tripartiteUrl', 'VITE_TRIPARTITE_URL'],
    ['weatherCityCode', 'VITE_WEATHER_CITY_CODE'],
    ['mapServiceKey', 'VITE_MAP_SERVICE_KEY'],
    ['gridWorkerPassword', 'VITE_GRID_WORKER_PASSWORD'],
    ['ruralRevitalizationUrl', 'VITE_RURAL_REVITALIZATION_URL'],
    ['workLinks', 'VITE_WORK_LINKS'],
    ['payLinks', 'VITE_PAY_LINKS'],
  ])('%s is read from %s', (key, name) => {
    // Each capital starts a new word: `webImgUrl` becomes WEB_IMG_URL behind the VITE_ prefix.
    expect(envName(key)).toBe(name)
  })

  it('takes every key from its variable, and keeps the default for an empty one', () => {
    // The keys come from the config itself, so a key added later is tested without a change here.
    const keys = Object.keys(createConfig({})) as (keyof AppConfig)[]
    const env = Object.fromEntries(keys.map((k) => [envName(k), 'set-' + k]))
    const set = createConfig(env)
    for (const k of keys) expect(set[k]).toBe('set-' + k)
    expect(createConfig({ VITE_WEB_URL: '' }).webUrl).toBe('http://phone.test:5173/dev/app')
  })
})
