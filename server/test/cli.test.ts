// The command line as npm start runs it: a real process on free loopback ports, stopped by Ctrl-C.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { REPO_ROOT } from '../src/app'
import { call, sleep } from './helpers'

/**
 * A single data folder serves the whole file on purpose: the second launch has no --demo and is
 * expected to warn about accounts that the first launch left here.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'veltharo-cli-'))
const running: ChildProcess[] = []
// Processes still running after a failed test are killed before their folder is removed; exitCode
// stays null while a child runs.
afterAll(() => {
  for (const p of running) if (p.exitCode === null) p.kill('SIGKILL')
  rmSync(dataDir, { recursive: true, force: true })
})

interface Run {
  proc: ChildProcess
  out: () => string
  mainUrl: string
  exited: Promise<number | null>
}

/**
 * Port 0 lets the system choose free ports, so the real address is known only from the printed
 * text. The caller's args come last on the command line.
 */
async function launch(args: string[]): Promise<Run> {
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', '--port', '0', '--partner-port', '0', '--data', dataDir, ...args], {
    cwd: REPO_ROOT,
    env: { ...process.env, PORT: '', PARTNER_PORT: '', HOST: '', SESSION_TTL: '' },
  })
  running.push(proc)
  let text = ''
  proc.stdout?.on('data', (d: Buffer) => (text += d.toString()))
  proc.stderr?.on('data', (d: Buffer) => (text += d.toString()))
  // Registered before the wait below, so an exit during startup is still caught by whoever awaits
  // it later.
  const exited = new Promise<number | null>((resolve) => proc.on('exit', (code) => resolve(code)))
  // Polls for at most 200 × 50 ms = 10 s, and ends early once both servers are announced or the
  // process has exited.
  for (let i = 0; i < 200 && !/is running[\s\S]*partner service/.test(text) && proc.exitCode === null; i++) await sleep(50)
  const m = /app and main server\s+(http:\/\/127\.0\.0\.1:\d+)\//.exec(text)
  if (!m) throw new Error(`no start: ${text}`)
  return { proc, out: () => text, mainUrl: m[1], exited }
}

describe('the command line', () => {
  // the environment's settings are set but empty (launch): they must read as unset, so the
  // listeners stay on 127.0.0.1 and the data stays in the folder given
  it('prints the demo accounts, honours --session-ttl, and stops cleanly on Ctrl-C; without --demo it warns of demo accounts left', async () => {
    const demo = await launch(['--demo', '--session-ttl', '1'])
    for (const mobile of ['13800000001', '13800000002', '13800000003', '13800000004']) expect(demo.out()).toContain(mobile)
    const login = await call(demo.mainUrl + '/dev/app/x_organization_assemble_authentication/jaxrs/authentication', {
      method: 'POST',
      body: { credential: '13800000001', password: 'Demo@123456' },
    })
    const token = login.json.data.token as string
    expect(demo.out()).not.toContain(token)
    // 1100 ms outlasts the one-second session lifetime given above.
    await sleep(1100)
    const later = await call(demo.mainUrl + '/dev/app/x_organization_assemble_personal/jaxrs/person', { headers: { 'x-token': token } })
    expect(later.json.message).toContain('已过期')
    demo.proc.kill('SIGINT')
    // A process ended by the signal itself would report null, so 0 shows that it handled the
    // signal and exited on its own.
    expect(await demo.exited).toBe(0)
    expect(demo.out()).toContain('SIGINT: stopping')

    const plain = await launch([])
    expect(plain.out()).toMatch(/warning .*demo accounts/)
    plain.proc.kill('SIGTERM')
    expect(await plain.exited).toBe(0)
    expect(plain.out()).toContain(`data                 ${dataDir}`)
  }, 30_000)

  // Each string is split at spaces, so "--port 70000" reaches the program as two arguments.
  it.each([['--session-ttl 0'], ['--port 70000'], ['--bogus'], ['--lan-address my-laptop'], ['--lan --host 0.0.0.0']])('refuses "%s" with a message', async (args) => {
    const proc = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', '--data', dataDir, ...args.split(' ')], { cwd: REPO_ROOT })
    running.push(proc)
    let err = ''
    proc.stderr?.on('data', (d: Buffer) => (err += d.toString()))
    const code = await new Promise<number | null>((resolve) => proc.on('exit', resolve))
    expect(code).toBe(2)
    expect(err.split('\n')[0]).toMatch(/must be|unknown option|cannot be given/)
  })
})
