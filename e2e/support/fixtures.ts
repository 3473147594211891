import { test as base, chromium, expect, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { createStandIn, type StandIn } from '../../server/src/app'
import { chromiumPath } from './chromium'

export const DEMO_PASSWORD = 'Demo@123456'
export const DEMO = {
  resident: '13800000001',
  community: '13800000002',
  property: '13800000003',
  grid: '13800000004',
} as const

const DIST = resolve(process.env.E2E_DIST ?? 'dist')

export interface Server {
  standIn: StandIn
  url: string
  api: string
  partner: string
  /** POST/GET a test-mode control route */
  control(path: string, body?: unknown): Promise<unknown>
  /** the last SMS code sent to a number */
  sms(mobile: string): Promise<string>
  /** next N requests whose path starts with `path` misbehave */
  fault(path: string, mode: 'delay' | 'drop' | 'http500' | 'text' | 'expired', count?: number, ms?: number): Promise<void>
  /** signs in through the API and returns token and person record */
  login(mobile: string, password?: string): Promise<{ token: string; userInfo: Record<string, unknown> }>
  /** calls a main-server operation directly */
  call(method: string, path: string, body?: unknown, token?: string): Promise<Record<string, unknown>>
}

export interface AppOptions {
  /** accept the privacy consent beforehand (default true) */
  consent?: boolean
  /** on the home page, leave the guide page of this launch through "跳过" (default true) */
  skipGuide?: boolean
  /** sign in as this demo account before the app starts */
  as?: string
}

interface Fixtures {
  server: Server
  /** opens the app at a page path (default: home) with the given start state */
  openApp: (path?: string, options?: AppOptions) => Promise<void>
  /** a second phone (its own browser context) on the same stand-in */
  newPhone: (options?: { camera?: Buffer }) => Promise<Page>
}

async function json(res: Response): Promise<Record<string, unknown>> {
  const text = await res.text()
  try {
    return JSON.parse(text) as Record<string, unknown>
  } catch {
    return { text }
  }
}

/** Makes a fake-camera video from a picture (Chromium plays it as the camera). */
export function cameraVideo(picture: Buffer, y4m?: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'veltharo-cam-'))
  const png = join(dir, 'code.png')
  y4m ??= join(dir, 'code.y4m')
  writeFileSync(png, picture)
  execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-loop', '1', '-i', png, '-t', '2', '-r', '10', '-vf', 'scale=640:480:force_original_aspect_ratio=decrease,pad=640:480:(ow-iw)/2:(oh-ih)/2:white,format=yuv420p', y4m])
  return y4m
}

async function prepare(context: BrowserContext, server: Server, o: AppOptions) {
  const init: Record<string, string> = {}
  if (o.consent !== false) init.privacyShow = 'false'
  if (o.as) {
    const { token, userInfo } = await server.login(o.as)
    init.token = token
    init.userInfo = JSON.stringify(userInfo)
  }
  await context.addInitScript((init) => {
    // Only the first document of the test gets the start state, so reloads behave as relaunches.
    if (sessionStorage.getItem('__e2e_init')) return
    sessionStorage.setItem('__e2e_init', '1')
    for (const [k, v] of Object.entries(init)) localStorage.setItem(k, v)
  }, init)
}

/** Goes to a page; on the home page with consent given, leaves the guide through "跳过". */
async function open(page: Page, server: Server, path: string, o: AppOptions) {
  // A second open in the same test is a relaunch: a change of hash alone would not reload.
  if (page.url().startsWith(server.url)) await page.goto('about:blank')
  await page.goto(`${server.url}/#/${path.replace(/^\/+/, '')}`)
  const home = path.replace(/^\/+/, '').startsWith('pages/index/index')
  if (home && o.consent !== false && o.skipGuide !== false) {
    const skip = page.getByRole('button', { name: '跳过' })
    await skip.click({ timeout: 15_000 })
    await expect(skip).toBeHidden()
  }
}

export const test = base.extend<Fixtures>({
  server: async ({}, use) => {
    const standIn = await createStandIn({ port: 0, partnerPort: 0, demo: true, testMode: true, staticDir: DIST, log: () => {} })
    const url = standIn.mainUrl
    const server: Server = {
      standIn,
      url,
      api: standIn.apiUrl,
      partner: standIn.partnerUrl,
      async control(path, body) {
        const res = await fetch(url + '/__test' + path, body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
        return json(res)
      },
      async sms(mobile) {
        const r = (await server.control('/sms/' + mobile)) as { data?: unknown }
        const d = r.data as { code?: string } | string | undefined
        return typeof d === 'string' ? d : String(d?.code ?? '')
      },
      async fault(path, mode, count = 1, ms) {
        await server.control('/faults', { path, mode, count, ms })
      },
      async call(method, path, body, token = '') {
        const res = await fetch(standIn.apiUrl + path, {
          method,
          headers: { 'content-type': 'application/json', 'x-token': token },
          body: method === 'GET' ? undefined : JSON.stringify(body ?? {}),
        })
        return json(res)
      },
      async login(mobile, password = DEMO_PASSWORD) {
        const r = await server.call('POST', '/x_organization_assemble_authentication/jaxrs/authentication', { credential: mobile, password })
        const token = String((r.data as { token?: string } | undefined)?.token ?? '')
        if (!token) throw new Error('demo login failed: ' + JSON.stringify(r))
        const me = await server.call('GET', '/x_organization_assemble_personal/jaxrs/person', undefined, token)
        return { token, userInfo: me.data as Record<string, unknown> }
      },
    }
    await use(server)
    await standIn.close()
  },

  openApp: async ({ page, server }, use) => {
    await use(async (path = 'pages/index/index', options = {}) => {
      await prepare(page.context(), server, options)
      await open(page, server, path, options)
    })
  },

  newPhone: async ({ server, playwright }, use) => {
    const opened: { browser?: Browser; context: BrowserContext }[] = []
    await use(async (options = {}) => {
      let browser: Browser | undefined
      let context: BrowserContext
      let video: string | undefined
      const phone = { viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, locale: 'zh-CN', deviceScaleFactor: 2 }
      if (options.camera) {
        video = cameraVideo(options.camera)
        browser = await chromium.launch({
          executablePath: chromiumPath(),
          args: [
            '--disable-gpu',
            '--no-first-run',
            '--disable-background-networking',
            '--use-fake-ui-for-media-stream',
            '--use-fake-device-for-media-stream',
            `--use-file-for-fake-video-capture=${video}`,
          ],
        })
        context = await browser.newContext({ ...phone, permissions: ['camera'] })
      } else {
        browser = await playwright.chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
        context = await browser.newContext(phone)
      }
      opened.push({ browser, context })
      const page = await context.newPage()
      if (video) (page as Page & { cameraFile?: string }).cameraFile = video
      ;(page as Page & { openApp?: unknown }).openApp = async (path = 'pages/index/index', o: AppOptions = {}) => {
        await prepare(context, server, o)
        await open(page, server, path, o)
      }
      return page
    })
    for (const o of opened) {
      await o.context.close().catch(() => undefined)
      await o.browser?.close().catch(() => undefined)
    }
  },
})

/**
 * Puts another picture before a phone's fake camera: Chromium reads the video file again each time
 * the camera starts, so the next scan sees it.
 */
export function showOnCamera(page: Page, picture: Buffer) {
  const file = (page as Page & { cameraFile?: string }).cameraFile
  if (!file) throw new Error('page was not made by newPhone with a camera')
  cameraVideo(picture, file)
}

/** Opens the app on a page made by newPhone. */
export async function openOn(page: Page, path = 'pages/index/index', options: AppOptions = {}) {
  const fn = (page as Page & { openApp?: (p: string, o: AppOptions) => Promise<void> }).openApp
  if (!fn) throw new Error('page was not made by newPhone')
  await fn(path, options)
}

export { expect }
