// Every rich-text view of the app draws every payload of the vector table harmless, in Chromium:
// no script runs, nothing reaches the payloads' host, nothing leaves the box, nothing takes a name
// or asks for input; and a link tap goes to the system browser only after a confirm naming its host.
import type { Page } from '@playwright/test'
import { test, expect, DEMO, type Server } from '../support/fixtures'
import { RULES, VECTORS, inspectBox } from '../../src/test/xss-vectors'

const EVIL = 'https://evil.example'
/**
 * Covered pages stay in the document, so only the box on the visible page is taken.
 */
const box = (page: Page) => page.locator('section.page:visible [data-rich-text]')

/** Records every sign of a payload that ran or called out. */
async function watch(page: Page) {
  // The array is returned at once and goes on filling. Call this before opening the app, so that
  // the replaced functions are there from the first load.
  const hits: string[] = []
  await page.exposeFunction('__hit', (what: string) => void hits.push(what))
  await page.addInitScript(() => {
    const hit = (what: string) => (window as unknown as { __hit(w: string): void }).__hit(what)
    Object.assign(window, { xss: () => hit('xss()'), alert: (m: unknown) => hit('alert ' + String(m)), prompt: () => hit('prompt'), print: () => hit('print') })
  })
  page.on('dialog', (d) => {
    // With a listener attached, Playwright leaves dialogs to it; one left open would block the
    // page.
    hits.push('dialog ' + d.message())
    void d.dismiss()
  })
  await page.route(EVIL + '/**', (r) => {
    hits.push('request ' + r.request().url())
    return r.abort()
  })
  return hits
}

interface View {
  name: string
  /** shows the markup in the view (`n` counts the showings) */
  show(page: Page, server: Server, html: string, n: number): Promise<void>
}

/**
 * The callback of the first frame runs before that frame is painted. Waiting for the second gives
 * the new markup one full frame to be drawn and to act.
 */
const nextFrame = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))

const BASE = 'pages/home/under-construction/under-construction'

/** Opens the page over the base page as an address typed into the bar would (the base page is popped back to first). */
async function openOver(page: Page, path: string) {
  if ((await page.locator('section.page').count()) > 1) {
    await page.goBack({ waitUntil: 'commit' })
    await expect(page.locator('section.page')).toHaveCount(1)
  }
  // Changing only the hash keeps the same document, so no reload interrupts the showing.
  await page.evaluate((hash) => {
    location.hash = hash
  }, '#/' + path)
}

async function launch(page: Page, path: string, waitFor: string) {
  // Listening starts before the page is opened, so a quick reply isn't missed; `waitFor` is any
  // part of the reply's address.
  const reply = page.waitForResponse((r) => r.url().includes(waitFor), { timeout: 10_000 })
  await openOver(page, path)
  await reply
  await expect(box(page)).toBeAttached()
  await nextFrame(page)
}

function firstId(server: Server, table: string): string {
  // A table name can't be passed as an SQL parameter, so it is put into the text; pass fixed names
  // only.
  return (server.standIn.db.prepare(`SELECT id FROM ${table} ORDER BY id LIMIT 1`).get() as { id: string }).id
}

const views: View[] = [
  {
    name: 'news detail',
    async show(page, server, html) {
      const id = firstId(server, 'news')
      // Written straight to the database, so the markup doesn't pass through any handling the
      // server does on input.
      server.standIn.db.prepare('UPDATE news SET htmleditor = ? WHERE id = ?').run(html, id)
      await launch(page, `pages/home/news-info/news-info?id=${encodeURIComponent(id)}`, '/jaxrs/cmsextend/')
    },
  },
  {
    name: 'supply detail',
    async show(page, server, html) {
      const id = firstId(server, 'trade_leads')
      server.standIn.db.prepare('UPDATE trade_leads SET contents = ? WHERE id = ?').run(html, id)
      await launch(page, `pages/mutually-engage/supply/info/info?id=${encodeURIComponent(id)}`, id)
    },
  },
  ...(['medical-care', 'housekeeping'] as const).map(
    (kind): View => ({
      name: `${kind} detail`,
      async show(page, server, html, n) {
        // These two pages take their whole entry from the address, so no record is changed. The
        // two kinds name their fields differently.
        const entry =
          kind === 'medical-care'
            ? { name: `条目${n}`, desc: html, addr: '城关镇', mobile: '07465226088', level: '一级' }
            : { companyName: `条目${n}`, companyIntro: html, address: '城关镇', telephone: '07465226088' }
        const item = encodeURIComponent(JSON.stringify(entry))
        await openOver(page, `pages/mutually-engage/${kind}/info/info?item=${item}`)
        // The number in the title differs at each showing, so this waits for the new entry and
        // can't be satisfied by the previous one.
        await expect(page.locator('section.page:visible').getByText(`条目${n}`, { exact: true })).toBeVisible()
        await expect(box(page)).toBeAttached()
        await nextFrame(page)
      },
    }),
  ),
  {
    name: 'micro-wish detail',
    async show(page, server, html) {
      const id = firstId(server, 'littlewishes')
      server.standIn.db.prepare('UPDATE littlewishes SET publications = ? WHERE id = ?').run(html, id)
      await launch(page, `pages/home/little-wish/info/info?id=${encodeURIComponent(id)}`, id)
    },
  },
  {
    name: 'release notes',
    async show(page, server, html, n) {
      await server.control('/release-notes', { html })
      // Only the first showing goes through the launch notice and opens the edition page. Later
      // ones close the dialog left by the showing before and ask for the update again.
      if (n === 0) {
        // an update on offer: the app's own check at launch says so first
        await server.control('/version', { newestVersion: '9.9.9' })
        await page.reload()
        const notice = page.getByRole('dialog').filter({ hasText: '新版本: 9.9.9' })
        const popup = page.waitForEvent('popup')
        await notice.getByRole('button', { name: '确定' }).click({ timeout: 10_000 })
        // Confirming the notice opens a window of its own, which is closed to return to the app.
        await (await popup).close()
        await openOver(page, 'pages/my/edition/edition')
      } else {
        await page.getByRole('button', { name: '取消' }).click({ timeout: 10_000 })
      }
      const reply = page.waitForResponse((r) => r.url().includes('getFileByCondition'), { timeout: 10_000 })
      await page.getByRole('button', { name: '检测更新' }).click({ timeout: 10_000 })
      await reply
      await expect(box(page)).toBeVisible()
      await nextFrame(page)
    },
  },
]

test.describe('rich text', () => {
  for (const view of views) {
    test(`${view.name}: all ${VECTORS.length} vectors render harmless`, async ({ page, server, openApp }) => {
      test.setTimeout(180_000)
      const hits = await watch(page)
      await openApp(BASE, { as: DEMO.resident })
      const origin = new URL(server.url).origin
      for (const [i, v] of VECTORS.entries()) {
        await test.step(`vector ${i + 1}`, () => view.show(page, server, v.html, i))
        // `inspectBox` runs inside the page, where variables of this module don't exist, so the
        // rules are passed in as its argument.
        const faults = await box(page).evaluate(inspectBox, RULES)
        expect(faults, `vector ${i + 1}: ${v.html}`).toEqual([])
        expect(new URL(page.url()).origin, `vector ${i + 1} navigated away`).toBe(origin)
      }
      // Checked after the last vector, so a payload that acts late is still caught.
      expect(hits).toEqual([])
    })
  }

  test('a link tap in any rich text asks first, naming the host, and never takes the app away', async ({ page, server, openApp, context }) => {
    const hits = await watch(page)
    await openApp(BASE, { as: DEMO.resident })
    const opened: string[] = []
    context.on('page', (p) => opened.push(p.url()))
    const html = `<p>详见<a href="https://user:pw@evil.example/login?a=1" target="_top">登录页</a></p>`
    for (const [n, view] of views.entries()) {
      // The release notes come last of the six views and need 0 to go through the launch notice;
      // passing their index 5 would look for a dialog that isn't open yet.
      await view.show(page, server, html, n === views.length - 1 ? 0 : n)
      const link = box(page).getByText('登录页')
      await link.click()
      const dialog = page.getByRole('dialog').filter({ hasText: '即将在浏览器中打开 evil.example,确认继续?' })
      await expect(dialog, view.name).toBeVisible()
      await dialog.getByRole('button', { name: '取消' }).click()
      await expect(dialog).toBeHidden()
      expect(new URL(page.url()).origin).toBe(new URL(server.url).origin)
    }
    // Cancelled taps must open nothing. The package window comes from confirming the update
    // notice, so it is left out.
    expect(opened.filter((u) => !u.includes('/jaxrs/package/'))).toEqual([])
    // confirmed, the address goes to a window of its own, without the user info
    const popup = page.waitForEvent('popup')
    // The loop ended on the release notes, whose box is still showing.
    await box(page).getByText('登录页').click()
    await page.getByRole('dialog').filter({ hasText: 'evil.example' }).getByRole('button', { name: '确定' }).click()
    // The window may be read before its address is set or after loading has failed, so a blank or
    // error page is accepted too.
    expect((await popup).url()).toMatch(/^https:\/\/evil\.example\/login\?a=1|^about:blank|^chrome-error/)
    // The confirmed address may be requested; anything else recorded is a payload at work.
    expect(hits.filter((h) => !h.startsWith('request https://evil.example/login'))).toEqual([])
  })
})
