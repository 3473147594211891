// `npm start -- --lan` as a phone meets it: HTTPS with the stand-in's own certificate on both ports,
// accepted by the browser. The address is overridden to 127.0.0.1, so nothing listens on a network.
import { chromium, expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import { createHash, X509Certificate } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { request as httpsRequest } from 'node:https'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { cameraVideo, DEMO, DEMO_PASSWORD } from '../support/fixtures'
import { chromiumPath } from '../support/chromium'
import { approvedPass } from '../support/passes'
import { AppFrame } from '../pages/app'
import { CheckInCode } from '../pages/check-in-code'
import { HomePage } from '../pages/home'
import { MineScreen, MINE_PATH } from '../pages/mine'
import { TrajectoryScreen, TRAJECTORY_PATH } from '../pages/trajectory'

const DIST = resolve(process.env.E2E_DIST ?? 'dist')

interface LanServer {
  main: string
  partner: string
  cert: string
  banner: string
  stop(): Promise<void>
}

/** The command line with --lan on 127.0.0.1, free ports and a new data folder. */
async function startLan(dataDir: string): Promise<LanServer> {
  const proc: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/src/main.ts', '--demo', '--test-mode', '--lan-address', '127.0.0.1', '--port', '0', '--partner-port', '0', '--data', dataDir, '--static', DIST],
    { env: { ...process.env, HOST: '', PORT: '', PARTNER_PORT: '', DEMO_PASSWORD: '' } },
  )
  let out = ''
  proc.stdout?.on('data', (d: Buffer) => (out += d.toString()))
  proc.stderr?.on('data', (d: Buffer) => (out += d.toString()))
  await expect.poll(() => /certificate SHA-256/.test(out) || proc.exitCode !== null, { timeout: 20_000 }).toBe(true)
  const main = /app and main server\s+(https:\/\/127\.0\.0\.1:\d+)\//.exec(out)?.[1]
  const partner = /partner service\s+(https:\/\/127\.0\.0\.1:\d+)/.exec(out)?.[1]
  if (!main || !partner) throw new Error(`no start: ${out}`)
  return {
    main,
    partner,
    banner: out,
    cert: readFileSync(join(dataDir, 'tls', 'stand-in.cert.pem'), 'utf8'),
    stop: () => new Promise<void>((done) => (proc.exitCode !== null ? done() : (proc.once('exit', () => done()), proc.kill('SIGTERM')))),
  }
}

/** A request from the test itself, trusting only the stand-in's certificate. */
function trusted(cert: string, url: string, method = 'GET', body?: unknown, headers: Record<string, string> = {}): Promise<Buffer> {
  return new Promise((done, fail) => {
    const req = httpsRequest(url, { method, ca: cert, headers: body === undefined ? headers : { ...headers, 'content-type': 'application/json' } }, (res) => {
      const parts: Buffer[] = []
      res.on('data', (d: Buffer) => parts.push(d))
      res.on('end', () => done(Buffer.concat(parts)))
    })
    req.on('error', fail)
    req.end(body === undefined ? undefined : JSON.stringify(body))
  })
}

function api(s: LanServer) {
  const call = async (method: string, path: string, body?: unknown, token = '') =>
    JSON.parse((await trusted(s.cert, `${s.main}/dev/app${path}`, method, method === 'GET' ? undefined : (body ?? {}), { 'x-token': token })).toString()) as Record<string, unknown>
  return {
    call,
    async login(mobile: string, password = DEMO_PASSWORD) {
      const r = await call('POST', '/x_organization_assemble_authentication/jaxrs/authentication', { credential: mobile, password })
      const token = String((r.data as { token?: string }).token)
      const me = await call('GET', '/x_organization_assemble_personal/jaxrs/person', undefined, token)
      return { token, userInfo: me.data as Record<string, unknown> }
    },
    download: (src: string) => trusted(s.cert, src),
  }
}

/** The base64 SHA-256 of the certificate's public key: Chromium accepts that key and no other. */
const spkiOf = (cert: string) => createHash('sha256').update(new X509Certificate(cert).publicKey.export({ type: 'spki', format: 'der' })).digest('base64')

const dataDir = mkdtempSync(join(tmpdir(), 'veltharo-lan-e2e-'))
let server: LanServer
const browsers: Browser[] = []
test.beforeAll(async () => {
  server = await startLan(dataDir)
})
test.afterAll(async () => {
  for (const b of browsers) await b.close().catch(() => undefined)
  await server?.stop()
  rmSync(dataDir, { recursive: true, force: true })
})

/** A phone whose browser accepts the stand-in's certificate, signed in as a demo account. */
async function phone(as: string, camera?: Buffer): Promise<{ page: Page; context: BrowserContext }> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      `--ignore-certificate-errors-spki-list=${spkiOf(server.cert)}`,
      ...(camera ? ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${cameraVideo(camera)}`] : []),
    ],
  })
  browsers.push(browser)
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    deviceScaleFactor: 2,
    permissions: camera ? ['camera'] : [],
  })
  const { token, userInfo } = await api(server).login(as)
  await context.addInitScript((init) => {
    if (sessionStorage.getItem('__e2e_init')) return
    sessionStorage.setItem('__e2e_init', '1')
    for (const [k, v] of Object.entries(init)) localStorage.setItem(k, v)
  }, { privacyShow: 'false', token, userInfo: JSON.stringify(userInfo) })
  return { page: await context.newPage(), context }
}

test.describe('npm start -- --lan', () => {
  test('the gate scans a pass with the camera over HTTPS, the app finding both servers on the address', async () => {
    expect(server.banner).toContain('Demo@123456')
    const pass = await approvedPass(api(server), 'LSCXK')
    const { page } = await phone(DEMO.property, pass.code)
    await page.goto(`${server.main}/#/pages/index/index`)
    await page.getByRole('button', { name: '跳过' }).click({ timeout: 15_000 })
    // the camera, the service worker and WebCrypto need a secure context
    expect(await page.evaluate(() => window.isSecureContext && location.protocol)).toBe('https:')
    await expect(page.locator('meta[name="partner-port"]')).toHaveAttribute('content', new URL(server.partner).port)

    await new HomePage(page).entry('出入管理').click()
    const gate = new CheckInCode(page)
    await gate.expectOpen()
    await gate.scan('出门')
    await expect(gate.verdict()).toContainText('恭喜您，出门登记成功!')
    await expect(gate.value('姓名')).toHaveText('林晓雨')
  })

  test('a partner request the phone cannot make yet offers to open the partner address; after that the duty sign-in goes through', async () => {
    const { page, context } = await phone(DEMO.grid)
    await context.grantPermissions(['geolocation'], { origin: server.main })
    await context.setGeolocation({ longitude: 111.585, latitude: 25.523 })
    // as on a phone that has accepted the app's address but not yet the partner port's
    const refuse = (route: import('@playwright/test').Route) => route.abort('failed')
    await context.route(`${server.partner}/**`, refuse)
    await page.goto(`${server.main}/#/${MINE_PATH}`)
    await new MineScreen(page).open('我的轨迹')
    await new AppFrame(page).expectTop(TRAJECTORY_PATH)
    const track = new TrajectoryScreen(page)
    await track.signIn()

    const offer = page.getByRole('dialog').filter({ hasText: '无法连接合作方服务' })
    await expect(offer).toBeVisible()
    await context.unroute(`${server.partner}/**`, refuse)
    const [opened] = await Promise.all([context.waitForEvent('page'), offer.getByRole('button', { name: '打开' }).click()])
    await expect(opened.getByRole('heading', { name: '已接受合作方服务的安全证书' })).toBeVisible()
    expect(opened.url()).toBe(`${server.partner}/`)
    await opened.close()

    await track.signIn()
    // the duty banner, not the short toast, which a slow machine may take down before it is looked for
    await expect(track.root.getByRole('heading', { name: '执勤中' })).toBeVisible()
  })
})
