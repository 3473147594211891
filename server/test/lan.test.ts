// Trying the app on a phone: the certificate kept in the data folder, both listeners over HTTPS, and
// the banner. Everything listens on 127.0.0.1 only (--lan-address), never on a real network.
import { spawn, type ChildProcess } from 'node:child_process'
import { X509Certificate } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:https'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { REPO_ROOT, servedIndex } from '../src/app'
import { lanAddress } from '../src/lan'
import { altNamesOf, CERT_FILES, ensureCertificate } from '../src/lib/tls'
import { sleep, start } from './helpers'

/**
 * Folders and child processes are collected here as they are made, so afterAll can remove them
 * even when a test fails halfway.
 */
const dirs: string[] = []
const running: ChildProcess[] = []
// Processes are signalled before their folders are removed. An exitCode of null picks out those
// that have not exited by themselves, and force keeps an already missing folder from raising an
// error.
afterAll(() => {
  for (const p of running) if (p.exitCode === null) p.kill('SIGKILL')
  for (const d of dirs) rmSync(d, { recursive: true, force: true })
})
const tempDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'veltharo-lan-'))
  dirs.push(d)
  return d
}

/** GET over HTTPS trusting only the given certificate: a wrong or missing name fails the request. */
function getTrusting(url: string, ca: string): Promise<{ status: number; text: string }> {
  // Passing ca replaces Node's built-in root certificates for this request. A failed handshake
  // arrives as an 'error' event and rejects the promise, so a test fails instead of getting a
  // status.
  return new Promise((resolve, reject) => {
    const req = request(url, { ca, method: 'GET' }, (res) => {
      let text = ''
      // Decoding on the stream keeps a multi-byte character whole when it is split between two
      // chunks; the partner page checked below holds Chinese text.
      res.setEncoding('utf8')
      res.on('data', (d: string) => (text += d))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }))
    })
    req.on('error', reject)
    req.end()
  })
}

const DAY = 24 * 3600 * 1000

describe('the certificate in the data folder', () => {
  // The steps share one folder and build on each other: make, reuse, then three reasons to make
  // anew.
  it('is made once with the LAN address, localhost and 127.0.0.1, then reused until it no longer fits', async () => {
    const dir = tempDir()
    const first = await ensureCertificate(dir, ['192.168.31.20'])
    expect(first.made).toBe(true)
    const x = new X509Certificate(first.cert)
    // Sorting makes the check independent of the order of names in the certificate; digits sort
    // before letters, so localhost comes last.
    expect([...altNamesOf(x)].sort()).toEqual(['127.0.0.1', '192.168.31.20', 'localhost'])
    // phones refuse server certificates valid for more than 398 days
    expect(Date.parse(x.validTo) - Date.parse(x.validFrom)).toBeLessThanOrEqual(398 * DAY)
    expect(readFileSync(join(dir, CERT_FILES.dir, CERT_FILES.cert), 'utf8')).toBe(first.cert)

    // Same folder and same address: key, certificate and spki must come back unchanged, since a
    // phone that accepted the certificate would otherwise be asked again.
    const again = await ensureCertificate(dir, ['192.168.31.20'])
    expect(again).toMatchObject({ made: false, cert: first.cert, key: first.key, spki: first.spki })

    // Each case is a function, so it runs when the loop reaches it and starts from what the
    // previous case left. The second keeps the address of the first and moves the clock by 390
    // days: of at most 398 days, no more than 8 are left. The third overwrites the key file just
    // before asking.
    const cases: [string, () => Promise<unknown>][] = [
      ['another address', () => ensureCertificate(dir, ['10.0.0.7'])],
      ['close to running out', () => ensureCertificate(dir, ['10.0.0.7'], Date.now() + 390 * DAY)],
      ['a damaged key file', async () => {
        writeFileSync(join(dir, CERT_FILES.dir, CERT_FILES.key), 'not a key')
        return ensureCertificate(dir, ['10.0.0.7'])
      }],
    ]
    // previous moves along with the loop, so each certificate is compared with the one directly
    // before it and not just with the first.
    let previous = first.cert
    for (const [why, make] of cases) {
      const c = (await make()) as Awaited<ReturnType<typeof ensureCertificate>>
      expect(c.made, why).toBe(true)
      expect(c.cert, why).not.toBe(previous)
      previous = c.cert
    }
  })
})

describe('serving over HTTPS', () => {
  it('answers on both listeners with the kept certificate, and tells a demo app it may open the partner address', async () => {
    const cert = await ensureCertificate(tempDir(), ['127.0.0.1'])
    // The pair from the data folder is handed over as it is, so the requests below, which trust
    // cert.cert alone, succeed only if both listeners present it.
    const s = await start({ demo: true, tls: { key: cert.key, cert: cert.cert }, partnerTrustHint: true })
    try {
      expect(s.mainUrl).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/)
      expect(s.partnerUrl).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/)
      const weather = await getTrusting(s.mainUrl + '/weather/v3/weather/weatherInfo?key=k&city=431124', cert.cert)
      expect(weather.status).toBe(200)
      // An unknown path on the partner listener still answers with JSON; parsing would throw on an
      // HTML error page.
      const partner = await getTrusting(s.partnerUrl + '/no-such-path', cert.cert)
      expect(JSON.parse(partner.text)).toMatchObject({ code: 'error' })
      // where the app sends the phone to accept the partner port's certificate
      expect((await getTrusting(s.partnerUrl + '/', cert.cert)).text).toContain('已接受合作方服务的安全证书')
    } finally {
      await s.close()
    }
  })

  // Both rows start from a page naming port 8088 and expect 47001 in its place. The hint alone
  // decides whether the partner-trust tag follows.
  it.each([
    ['a demo over HTTPS', 47001, true, '<meta name="partner-port" content="47001" /><meta name="partner-trust" content="open">'],
    ['otherwise', 47001, false, '<meta name="partner-port" content="47001" />'],
  ])('writes the partner tags into the page: %s', (_what, port, hint, tags) => {
    expect(servedIndex('<head><meta name="partner-port" content="8088" /></head>', port, hint)).toBe(`<head>${tags}</head>`)
  })

  it('finds a private address of the machine and passes over loopback, container bridges and link-local ones', () => {
    // Builds an entry in the shape of Node's networkInterfaces(), with the fields that do not
    // matter here left blank.
    const nic = (address: string, internal = false) => ({ address, family: 'IPv4' as const, internal, netmask: '', mac: '', cidr: null })
    // The expected address comes last, so taking the first usable entry would fail. docker0 has a
    // private address too and must be ruled out as a bridge, while the second address of eth1 is
    // neither link-local nor private and loses to wlan0.
    expect(
      lanAddress({ lo: [nic('127.0.0.1', true)], docker0: [nic('172.17.0.1')], eth1: [nic('169.254.3.3'), nic('203.0.113.9')], wlan0: [nic('192.168.1.23')] }),
    ).toBe('192.168.1.23')
    // The same non-private address is the answer when nothing better exists; with loopback alone
    // there is none.
    expect(lanAddress({ eth0: [nic('203.0.113.9')] })).toBe('203.0.113.9')
    expect(lanAddress({ lo: [nic('127.0.0.1', true)] })).toBeUndefined()
  })
})

describe('npm start -- --lan', () => {
  // a built app of one page, so the test does not depend on a build having run before it
  function appDir(): string {
    const dir = tempDir()
    // The page carries a port to be rewritten but no partner-trust tag, so finding that tag in an
    // answer shows that the server added it.
    writeFileSync(join(dir, 'index.html'), '<!doctype html><html><head><meta name="partner-port" content="8088"></head><body></body></html>')
    return dir
  }

  // Starts the real entry point as a child process and returns once its banner is out or the
  // process has ended.
  async function launch(dataDir: string, env: Record<string, string> = {}): Promise<{ out: string; proc: ChildProcess; exited: Promise<number | null> }> {
    // Port 0 lets the system pick free ports, so tests have to read the real ones from the output.
    // The four settings are blanked to keep the values of the developer's shell out, and env is
    // spread last so a test can still set one.
    const proc = spawn(
      process.execPath,
      ['--import', 'tsx', 'server/src/main.ts', '--demo', '--lan-address', '127.0.0.1', '--port', '0', '--partner-port', '0', '--data', dataDir, '--static', appDir()],
      { cwd: REPO_ROOT, env: { ...process.env, PORT: '', PARTNER_PORT: '', HOST: '', DEMO_PASSWORD: '', ...env } },
    )
    running.push(proc)
    let out = ''
    proc.stdout?.on('data', (d: Buffer) => (out += d.toString()))
    proc.stderr?.on('data', (d: Buffer) => (out += d.toString()))
    // The listener is attached right after the spawn, so an exit during the wait below is not
    // missed. The promise gives null if a signal ended the process.
    const exited = new Promise<number | null>((resolve) => proc.on('exit', resolve))
    // Waits at most 300 × 50 ms, or 15 seconds, for the fingerprint line. Running out of time
    // throws nothing here; the caller's checks then fail on the output collected so far.
    for (let i = 0; i < 300 && !/certificate SHA-256/.test(out) && proc.exitCode === null; i++) await sleep(50)
    // Leaves a moment for lines printed after the fingerprint.
    await sleep(100)
    // out is a getter because the string keeps growing; a plain property would hold the text as it
    // was at this point.
    return { get out() { return out }, proc, exited }
  }

  // Two launches may wait up to 15 seconds each, hence the longer timeout.
  it('prints the address, its QR code, the built-in demo password and how to accept the certificate; a second start keeps the certificate', async () => {
    const dataDir = tempDir()
    const first = await launch(dataDir)
    // The capture stops before the slash after the port, so paths can be appended to it.
    const main = /app and main server\s+(https:\/\/127\.0\.0\.1:\d+)\//.exec(first.out)?.[1]
    const partner = /partner service\s+(https:\/\/127\.0\.0\.1:\d+)/.exec(first.out)?.[1]
    expect(main, first.out).toBeDefined()
    expect(first.out).toContain('Demo@123456')
    expect(first.out).toContain(`accept the certificate warning once for this address and once for ${partner}/`)
    expect(first.out).toMatch(/▄|▀|█/)
    expect(first.out).toContain('made now')
    // The certificate is read from disk and not from the banner: the request after it succeeds
    // only if the running server presents the stored one.
    const cert = readFileSync(join(dataDir, CERT_FILES.dir, CERT_FILES.cert), 'utf8')
    expect((await getTrusting(`${main}/`, cert)).text).toContain('<meta name="partner-trust" content="open">')
    // An interrupt must end in a clean exit with code 0. Waiting for it also keeps two servers
    // from using the same data folder at once.
    first.proc.kill('SIGINT')
    expect(await first.exited).toBe(0)

    const second = await launch(dataDir)
    expect(second.out).not.toContain('made now')
    expect(readFileSync(join(dataDir, CERT_FILES.dir, CERT_FILES.cert), 'utf8')).toBe(cert)
    second.proc.kill('SIGINT')
    await second.exited
  }, 40_000)

  it('never prints a password given by DEMO_PASSWORD', async () => {
    const run = await launch(tempDir(), { DEMO_PASSWORD: 'Kept$ecret-931' })
    // These two checks show that the banner was printed at all; without them the absence checks
    // below would pass on empty output.
    expect(run.out).toContain('13800000001')
    expect(run.out).toContain('DEMO_PASSWORD setting')
    expect(run.out).not.toContain('Kept$ecret-931')
    expect(run.out).not.toContain('Demo@123456')
    run.proc.kill('SIGINT')
    await run.exited
  }, 30_000)
})
