/*
 * Checks what a server does as it starts and what it serves from disk and database: seeding and
 * restarts, the built front end, and stored file downloads. Each test starts its own servers,
 * because the data folder, demo mode and static folder are start settings. Servers are closed in
 * `finally`, and the temporary folders are removed together once all tests are done.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import jsQR from 'jsqr'
import { ID_CARD } from '../src/lib/rules'
import { storeQr } from '../src/lib/qr'
import { api, call, login, start } from './helpers'

const LOGIN = '/x_organization_assemble_authentication/jaxrs/authentication'
/**
 * Every folder made by `tempDir` is recorded here so that `afterAll` can delete it, even when a
 * test fails halfway.
 */
const dirs: string[] = []
const tempDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'veltharo-test-'))
  dirs.push(d)
  return d
}
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })))

describe('start-up', () => {
  it('starts clean on an empty data folder without demo accounts, and keeps its data across restarts', async () => {
    // The `data` folder inside the temporary one does not exist yet, so the server has to create
    // it along with the database.
    const dataDir = join(tempDir(), 'data')
    let s = await start({ dataDir, demo: false })
    try {
      expect(existsSync(join(dataDir, 'veltharo.db'))).toBe(true)
      expect(s.demoAccounts).toEqual([])
      expect((s.db.prepare('SELECT COUNT(*) AS n FROM persons').get() as { n: number }).n).toBe(0)
      expect((await api(s, 'POST', LOGIN, { credential: '13800000001', password: 'Demo@123456' })).json.message).toBe('用户名或密码错误')
      // reference data is there in every mode
      const occ = await api(s, 'POST', '/x_occupation_assemble_control/jaxrs/occupation_anonymous/list/paging/1/size/100', {})
      expect(occ.json.count).toBeGreaterThan(10)
      // Leaves a mark for the second start. If the reference data were seeded again, a row named
      // 教师 would come back, and the count of zero further down would fail.
      s.db.prepare("UPDATE occupations SET name = '教师(改)' WHERE name = '教师'").run()
    } finally {
      await s.close()
    }
    // a second start with demo on adds the demo accounts once, and reference data is not seeded again
    s = await start({ dataDir, demo: true })
    try {
      // The first start left `persons` empty, so these four accounts must come from this start on
      // the same folder.
      expect(s.demoAccounts.map((a) => a.mobile)).toEqual(['13800000001', '13800000002', '13800000003', '13800000004'])
      const rows = s.db.prepare('SELECT mobile, employee, roles, description FROM persons ORDER BY mobile').all() as {
        mobile: string
        employee: string
        roles: string
        description: string
      }[]
      expect(rows.map((r) => r.mobile)).toEqual(['13800000001', '13800000002', '13800000003', '13800000004'])
      for (const r of rows) expect(r.employee).toMatch(ID_CARD)
      // Roles are stored as JSON text, and the order follows the mobile numbers sorted above: only
      // the second and third accounts have one.
      expect(rows.map((r) => JSON.parse(r.roles))).toEqual([[], ['SheQu'], ['WuYe'], []])
      expect(rows[3].description).not.toBe('其他')
      expect((s.db.prepare("SELECT COUNT(*) AS n FROM occupations WHERE name = '教师'").get() as { n: number }).n).toBe(0)
      await login(s, '13800000004')
      const pw = s.db.prepare('SELECT password_hash FROM persons').all() as { password_hash: string }[]
      // Only the prefix is checked: it shows that a scrypt hash is stored in place of the
      // password.
      for (const p of pw) expect(p.password_hash).toMatch(/^scrypt\$/)
    } finally {
      await s.close()
    }
  })

  it('serves the built app with the real partner port, and says so when the app is not built', async () => {
    const staticDir = tempDir()
    // The 8088 in the page is to be replaced: the partner port is known only once the server is
    // listening, and the page has to carry that one when served.
    writeFileSync(join(staticDir, 'index.html'), '<html><head><meta name="partner-port" content="8088"></head><body>app</body></html>')
    mkdirSync(join(staticDir, 'assets'))
    writeFileSync(join(staticDir, 'assets', 'main.js'), 'console.log(1)')
    const s = await start({ staticDir })
    try {
      const port = new URL(s.partnerUrl).port
      const index = await call(s.mainUrl + '/')
      expect(index.text).toContain(`<meta name="partner-port" content="${port}">`)
      expect(index.headers.get('content-type')).toContain('text/html')
      expect((await call(s.mainUrl + '/assets/main.js')).text).toBe('console.log(1)')
      const missing = await call(s.mainUrl + '/assets/none.js')
      // A missing asset must be a JSON 404. Answering with the index page would hand a browser
      // HTML where it expects a script.
      expect(missing.status).toBe(404)
      expect(missing.json.type).toBe('error')
      expect((await call(s.mainUrl + '/img/no-such-picture.png')).status).toBe(404)
      expect((await call(s.mainUrl + '/img/../../package.json')).status).toBe(404)
    } finally {
      await s.close()
    }
    // Points at a folder that was never created. The server still starts and answers 200 with a
    // page explaining that the app is not built.
    const bare = await start({ staticDir: join(tempDir(), 'none') })
    try {
      const page = await call(bare.mainUrl + '/')
      expect(page.status).toBe(200)
      expect(page.text).toContain('应用尚未构建')
    } finally {
      await bare.close()
    }
  })

  it('downloads stored files by id with their type, and a real QR code', async () => {
    const s = await start()
    try {
      const id = storeQr(s.db, 'CARD,1,2')
      const r = await fetch(`${s.mainUrl}/x_file_assemble_control/jaxrs/file/${id}/download/stream`)
      expect(r.status).toBe(200)
      expect(r.headers.get('content-type')).toBe('image/png')
      const png = PNG.sync.read(Buffer.from(await r.arrayBuffer()))
      // Decodes the downloaded picture, so the test proves the code can be scanned and holds the
      // exact text, not merely that some PNG was sent.
      expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe('CARD,1,2')
      // The last id is `../../etc` with its slashes percent-encoded. Plain slashes would be
      // resolved away in the URL before sending; encoded, they reach the server as a single id.
      for (const bad of ['0000', 'no%20such', '..%2F..%2Fetc']) {
        const miss = await call(`${s.mainUrl}/x_file_assemble_control/jaxrs/file/${bad}/download/stream`)
        expect(miss.status).toBe(404)
        expect(miss.json.type).toBe('error')
      }
    } finally {
      await s.close()
    }
  })
})
