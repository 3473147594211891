/*
 * Drives the account pages in a browser: registration, sign-in, recovery, profile and password
 * changes, the version page and log-out. The tests act through screen objects, then read the app's
 * stored values to confirm that what is shown and what is kept agree. Control runs from the
 * personal centre to the login page and back, with the stored `pageUrl` remembering where a
 * refused visitor was heading. `browserStorage` serves the log-out test, which compares a snapshot
 * taken while signed in with one taken afterwards.
 */
import type { Page } from '@playwright/test'
import { test, expect, DEMO, DEMO_PASSWORD } from '../support/fixtures'
import { AppFrame } from '../pages/app'
import { EditionScreen } from '../pages/edition'
import { LoginScreen, LOGIN_PATH } from '../pages/login'
import { MineScreen, MINE_PATH } from '../pages/mine'
import { ModifyDataScreen } from '../pages/modify-data'
import { PasswordScreen } from '../pages/password'
import { RegisterScreen } from '../pages/register'

/** Everything the browser keeps for the app's origin, as text, for looking for secrets. */
async function browserStorage(page: Page) {
  // The callback runs inside the page, so its result has to travel back to the test as plain data;
  // that is why stored values become text here and not in the test.
  return page.evaluate(async () => {
    const dump = (s: Storage) => Object.fromEntries(Array.from({ length: s.length }, (_, i) => [s.key(i)!, s.getItem(s.key(i)!) ?? '']))
    const idb: { db: string; store: string; values: string[] }[] = []
    // Opening a listed database without a version number opens it as it stands, so the reading
    // triggers no upgrade. An entry without a name cannot be opened and is skipped.
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue
      const db = await new Promise<IDBDatabase>((res, rej) => {
        const r = indexedDB.open(info.name!)
        r.onsuccess = () => res(r.result)
        r.onerror = () => rej(r.error)
      })
      // Each store gets its own transaction, in the default read-only mode, so the dump changes
      // nothing.
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((res, rej) => {
          const r = db.transaction(store).objectStore(store).getAll()
          r.onsuccess = () => res(r.result)
          r.onerror = () => rej(r.error)
        })
        // bytes are read as text too, so a password kept in a buffer would show
        const asText = (v: unknown): string => {
          // A bare ArrayBuffer is not a view, so `isView` below would miss it and it needs a
          // branch of its own.
          if (v instanceof ArrayBuffer) return new TextDecoder().decode(v)
          if (ArrayBuffer.isView(v)) return new TextDecoder().decode(v as Uint8Array)
          // Nested objects are walked down to their leaves: `{ a: 1, b: { c: 'x' } }` becomes
          // `1|x`. The first test on `v` keeps null out, whose type is also 'object'. A CryptoKey
          // has no readable fields of its own, so it goes to `String` and still leaves a visible
          // entry.
          if (v && typeof v === 'object' && !(v instanceof CryptoKey)) return Object.values(v).map(asText).join('|')
          return String(v)
        }
        idb.push({ db: info.name, store, values: values.map(asText) })
      }
      // An open connection would hold up a later upgrade or deletion of the same database by the
      // app.
      db.close()
    }
    return { local: dump(localStorage), session: dump(sessionStorage), cookies: document.cookie, idb }
  })
}

test.describe('accounts', () => {
  test('register with the texted code, sign in through "请登录" and land on the personal centre', async ({ page, server, openApp }) => {
    // The fake clock goes in before the app loads, so that the countdown started later runs on it
    // and the test can skip the minute.
    await page.clock.install()
    const app = new AppFrame(page)
    const mine = new MineScreen(page)
    await openApp(MINE_PATH)
    await mine.expectSignedOut()
    await mine.askToSignIn()
    await app.expectTop(LOGIN_PATH)
    // The refused page is kept as the return target. That is why the sign-in below ends on the
    // personal centre, while a login page opened directly, as in the next test, leads to the home
    // page.
    expect(await app.storage('pageUrl')).toBe('/pages/mine/mine')

    const login = new LoginScreen(page)
    await login.toRegister()
    const register = new RegisterScreen(page)
    await register.expectOpen()
    await register.fillMobile('13912345678')
    await register.requestCode()
    await expect(register.codeButton).toHaveCount(0)
    // the button comes back once the minute is over
    await page.clock.runFor(61_000)
    await expect(register.codeButton).toBeVisible()
    // The code is compared as text, six digits exactly, so one with a leading zero would pass too.
    const code = await server.sms('13912345678')
    expect(code).toMatch(/^\d{6}$/)
    await register.finish(code, 'Newuser123')

    // Registering does not sign the user in: it leads back to the login page, and the new account
    // has to be used there.
    await app.expectTop(LOGIN_PATH)
    const again = new LoginScreen(page)
    await again.signIn('13912345678', 'Newuser123')
    await app.expectTop(MINE_PATH)
    await mine.expectSignedIn('13912345678')
    expect(await app.storage('token')).toBeTruthy()
    expect(JSON.parse((await app.storage('userInfo'))!).mobile).toBe('13912345678')
    // a successful login replaces the login page: back does not return to it
    await app.back()
    await expect(page.locator(`section.page[data-page="${LOGIN_PATH}"]:visible`)).toHaveCount(0)
  })

  test('a wrong password shows the stand-in\'s message and keeps the form; the user name is remembered', async ({ page, openApp }) => {
    const app = new AppFrame(page)
    await openApp(LOGIN_PATH)
    const login = new LoginScreen(page)
    await login.signIn(DEMO.resident, 'Wrong-pass1')
    await expect(page.getByText('用户名或密码错误', { exact: true })).toBeVisible()
    await app.expectTop(LOGIN_PATH)
    await expect(login.user).toHaveValue(DEMO.resident)
    await expect(login.password).toHaveValue('Wrong-pass1')
    expect(await app.storage('token')).toBeNull()
    // `toEqual` allows no further defined key, so a password stored next to the user name after a
    // failed attempt would fail here.
    expect(JSON.parse((await app.storage('loginForm'))!)).toEqual({ credential: DEMO.resident })

    await login.password.fill(DEMO_PASSWORD)
    // Clicked directly instead of through `signIn`, so that the user name left in the form is the
    // one submitted. The pattern accepts a space between the two characters of the label.
    await login.root.getByRole('button', { name: /登\s*录/ }).click()
    await app.expectTop('pages/index/index')

    // After a successful sign-in a new launch fills in the password as well, which the failed
    // attempt above had not stored.
    await openApp(LOGIN_PATH)
    await expect(new LoginScreen(page).user).toHaveValue(DEMO.resident)
    await expect(new LoginScreen(page).password).toHaveValue(DEMO_PASSWORD)
  })

  test('the back key on the recovery page returns to the login page that opened it, with what was typed', async ({ page, openApp }) => {
    const app = new AppFrame(page)
    await openApp(LOGIN_PATH)
    const login = new LoginScreen(page)
    await login.user.fill(DEMO.resident)
    // The depth tells a return from a fresh login page pushed on top: both would show the same
    // path, but the second would make the stack deeper.
    const depth = await app.depth()
    await login.root.getByRole('button', { name: '忘记密码,去找回' }).click()
    await app.expectTop('pages/my/forget/forget')
    await app.back()
    await app.expectTop(LOGIN_PATH)
    expect(await app.depth()).toBe(depth)
    await expect(login.user).toHaveValue(DEMO.resident)
  })

  test('on the recovery page the first tap on "获取验证码" after a bad number is taken, though the number\'s message appears', async ({ page, openApp }) => {
    const app = new AppFrame(page)
    await openApp('pages/my/forget/forget')
    const form = app.top()
    await form.getByPlaceholder('请输入手机号码').fill('12345')
    await form.getByRole('button', { name: '获取验证码' }).tap()
    await expect(page.getByText('请输入正确的手机号码')).toBeVisible()
  })

  test('edit the profile and see the new name; change the password and sign in with the new one', async ({ page, server, openApp }) => {
    const app = new AppFrame(page)
    await openApp(MINE_PATH, { as: DEMO.resident })
    const mine = new MineScreen(page)
    await mine.expectSignedIn('林晓雨')

    await mine.open('修改资料')
    const profile = new ModifyDataScreen(page)
    await profile.expectOpen()
    await expect(profile.field('姓名')).toHaveValue('林晓雨')
    // Digits 7 to 14 are the birth date: 19920332 names a 32nd of March and is refused, while
    // 19920315 below passes. The second number also ends in a small x, which the form accepts.
    await profile.field('身份证号').fill('43112419920332452X')
    await profile.submit()
    await expect(profile.message('身份证号格式不正确')).toBeVisible()
    await profile.field('身份证号').fill('43112419920315452x')
    await profile.field('姓名').fill('林晓雪')
    await profile.pickOccupation('医生')
    await profile.submit()
    await expect(page.getByText('修改成功', { exact: true })).toBeVisible({ timeout: 8000 })
    await app.expectTop(MINE_PATH)
    await mine.expectSignedIn('林晓雪')
    const me = JSON.parse((await app.storage('userInfo'))!)
    // The ID number is stored under `employee`, with its small x unchanged, and the occupation
    // under `description`.
    expect([me.name, me.employee, me.description]).toEqual(['林晓雪', '43112419920315452x', '医生'])

    await mine.open('密码管理')
    const password = new PasswordScreen(page)
    await password.expectOpen()
    // Nine characters lie within 8 to 16, so length is not what gets this one refused; it has no
    // capital letter, while the accepted `Fresh2026x` has one.
    await password.change(DEMO_PASSWORD, 'abcdefgh1')
    await expect(password.root.getByText('8-16位大小写字母、数字或符号').first()).toBeVisible()
    await password.change(DEMO_PASSWORD, 'Fresh2026x')
    await app.expectTop(LOGIN_PATH)
    const login = new LoginScreen(page)
    // The old password is tried first: if it still worked, the change would have added a password
    // and not replaced one.
    await login.signIn(DEMO.resident, DEMO_PASSWORD)
    await expect(page.getByText('用户名或密码错误', { exact: true })).toBeVisible()
    await login.signIn(DEMO.resident, 'Fresh2026x')
    await app.expectTop('pages/index/index')
    // Asks the server directly, so the result does not depend on what the login page shows.
    expect((await server.call('POST', '/x_organization_assemble_authentication/jaxrs/authentication', { credential: DEMO.resident, password: 'Fresh2026x' })).type).toBe('success')
  })

  test('the version page says "当前为最新版本", and shows the release notes when a newer version is offered', async ({ page, server, openApp }) => {
    await openApp('pages/my/edition/edition')
    const edition = new EditionScreen(page)
    await edition.expectOpen('1.2.7')
    await edition.check()
    await expect(page.getByText('当前为最新版本', { exact: true })).toBeVisible()
    await expect(edition.dialog).toHaveCount(0)

    await server.control('/version', { newestVersion: '1.3.0' })
    await edition.check()
    await expect(edition.dialog).toBeVisible()
    await expect(edition.dialog.getByRole('heading', { name: '发现新版本' })).toBeVisible()
    await expect(edition.dialog.getByText('新版本: 1.3.0')).toBeVisible()
    await expect(edition.dialog.getByRole('listitem')).toHaveCount(3)
    await edition.dialog.getByRole('button', { name: '取消' }).click()
    await expect(edition.dialog).toHaveCount(0)

    await edition.check()
    // The wait starts before the click and is awaited after it; started later, it could miss a tab
    // that opens at once.
    const opened = page.context().waitForEvent('page')
    await edition.dialog.getByRole('button', { name: '确定' }).click()
    const pkg = await opened
    await pkg.waitForLoadState()
    expect(pkg.url()).toBe(server.api + '/x_cms_assemble_control/jaxrs/package/1.3.0')
    await pkg.close()
  })

  test('log-out ends the session and leaves no token and no password in the browser', async ({ page, openApp }) => {
    const app = new AppFrame(page)
    await openApp(LOGIN_PATH)
    await new LoginScreen(page).signIn(DEMO.community, DEMO_PASSWORD)
    await app.expectTop('pages/index/index')

    const before = await browserStorage(page)
    expect(before.local.token).toBeTruthy()
    // IndexedDB is left out of this text because its `secrets` store is checked separately below.
    const everything = (s: typeof before) => JSON.stringify([s.local, s.session, s.cookies])
    expect(everything(before)).not.toContain(DEMO_PASSWORD)
    const secrets = before.idb.filter((x) => x.store === 'secrets').flatMap((x) => x.values)
    // Exactly one entry must exist, since an empty list would join to an empty text and the next
    // check would prove nothing.
    expect(secrets).toHaveLength(1)
    expect(secrets.join('')).not.toContain(DEMO_PASSWORD)

    await app.tab('我的').click()
    const mine = new MineScreen(page)
    await mine.expectSignedIn('周建国')
    await mine.logOut()
    await app.expectTop(LOGIN_PATH)
    // the user name alone is prefilled
    await expect(new LoginScreen(page).user).toHaveValue(DEMO.community)
    // Signing in had made the password available for prefilling, as the second test shows; logging
    // out takes that away and keeps the name.
    await expect(new LoginScreen(page).password).toHaveValue('')

    const after = await browserStorage(page)
    expect(after.local.token).toBeUndefined()
    expect(after.local.userInfo).toBeUndefined()
    expect(everything(after)).not.toContain(DEMO_PASSWORD)
    // An emptied store and a removed one both give an empty list here, so either way of clearing
    // passes.
    expect(after.idb.filter((x) => x.store === 'secrets').flatMap((x) => x.values)).toEqual([])
  })

  test('log-out is refused while the grid worker is still signed in', async ({ page, openApp }) => {
    const app = new AppFrame(page)
    await openApp(MINE_PATH, { as: DEMO.grid })
    // Writes the flag for an open duty sign-in straight into storage, so the test needs no real
    // check-in. Storage holds text, hence the string 'true'.
    await page.evaluate(() => localStorage.setItem('signInEd', 'true'))
    const mine = new MineScreen(page)
    await mine.expectSignedIn('王海燕')
    await mine.logOut()
    const d = page.getByRole('dialog').filter({ hasText: '检测到您还未签退,请先进行签退' })
    await d.getByRole('button', { name: '取消' }).click()
    // Cancelling the question must leave the session as it was: same page, token still there.
    await app.expectTop(MINE_PATH)
    expect(await app.storage('token')).toBeTruthy()
  })
})
